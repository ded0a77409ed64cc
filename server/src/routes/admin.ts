import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { sameText, sha256 } from '../crypto.js';
import { fields, jsonBody, params, refusals, text, textOrNull } from '../schemas.js';
import { beneficiaryIdByNumber, LIST_MAX, staffList, staffRecord, unknownRegistration } from '../status.js';
import { appointmentAnswer } from './status.js';
import { STATUS_TEXT_LIMITS } from '../../../src/models/registrationStages.js';

const string = { type: 'string' };
const stringOrNull = { type: ['string', 'null'] };
const integer = { type: 'integer' };

const numberParams = {
  params: params('number', {
    type: 'string',
    pattern: '^[A-Za-z0-9]{1,32}$',
    faults: { default: 'A registration number is letters and digits, such as VEL202600001.' },
  }),
};

const listAnswer = {
  type: 'object',
  properties: {
    data: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          registration_number: string,
          name: string,
          mobile_number: string,
          district: string,
          state: string,
          stage: string,
          since: string,
        },
      },
    },
  },
  required: ['data'],
};

const staffEntry = {
  type: 'object',
  properties: {
    position: integer,
    stage: string,
    at: string,
    note: string,
    correction: stringOrNull,
    appointment: appointmentAnswer,
    changed_by: string,
    notices: {
      type: 'array',
      items: { type: 'object', properties: { channel: string, language: string, state: string } },
    },
  },
};

const recordAnswer = {
  type: 'object',
  properties: {
    data: {
      type: 'object',
      properties: {
        registration_number: string,
        name: string,
        mobile_number: string,
        gender: string,
        dob: string,
        address_1: string,
        address_2: string,
        district: string,
        state: string,
        pin_code: string,
        aadhar: string,
        language: string,
        registered_at: string,
        stage: string,
        history: { type: 'array', items: staffEntry },
      },
    },
  },
  required: ['data'],
};

const changeAnswer = {
  type: 'object',
  properties: {
    message: string,
    registration_number: string,
    data: staffEntry,
    notices: {
      type: 'object',
      properties: {
        sms: string,
        push: { type: 'object', properties: { sent: integer, failed: integer, skipped: integer } },
      },
    },
  },
  required: ['message', 'registration_number', 'data', 'notices'],
};

/** Fields are typed here; what a stage allows and the appointment's parts are checked in status.ts. */
const changeBody = fields(jsonBody, [
  ['stage', text('stage', 40, 'trimmed')],
  ['staff', text('staff', STATUS_TEXT_LIMITS.staff, 'trimmed')],
  ['note', textOrNull('note', STATUS_TEXT_LIMITS.note), false],
  ['correction', textOrNull('correction', STATUS_TEXT_LIMITS.correction), false],
  [
    'appointment',
    { type: ['object', 'null'], faults: { default: '"appointment" must be an object or null.' } },
    false,
  ],
]);

const listQuery = {
  type: 'object',
  properties: {
    stage: text('stage', 40, 'trimmed'),
    district: text('district', 64, 'trimmed'),
    limit: {
      type: 'string',
      pattern: '^[0-9]{1,4}$',
      faults: { default: `"limit" must be a number from 1 to ${LIST_MAX}.` },
    },
  },
};

/**
 * The programme's staff API under /admin/: registrations by stage and district, one registration with its
 * history (the Aadhaar number masked), and a change of stage that sends the beneficiary her SMS and push.
 * Refused (403) without a staff token setting, and in production over plain HTTP; every request needs the
 * token as a bearer header, compared in constant time. The token never reaches a log or an answer.
 */
export async function adminRoutes(admin: FastifyInstance, ctx: Context): Promise<void> {
  const token = ctx.config.staffToken;
  // Hashes of equal length, so the comparison tells nothing of the token's length either.
  const expected = token ? sha256(token) : undefined;

  admin.addHook('onRequest', async (request, reply) => {
    if (expected === undefined) {
      return reply
        .code(403)
        .send({ message: 'The staff API is switched off on this server (VELUNDA_STAFF_TOKEN is not set).' });
    }
    // Behind a TLS proxy the protocol is the proxy's word, believed only from a trusted proxy.
    if (ctx.config.mode === 'production' && request.protocol !== 'https') {
      return reply.code(403).send({ message: 'The staff API answers over HTTPS only.' });
    }
    const given = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!sameText(sha256(given), expected)) {
      return reply.code(401).send({ message: 'The staff token is missing or wrong.' });
    }
  });

  admin.get<{ Querystring: { stage?: string; district?: string; limit?: string } }>(
    '/registrations',
    { schema: { querystring: listQuery, response: { 200: listAnswer, ...refusals } } },
    async (request) => {
      const { stage, district, limit } = request.query;
      const data = await staffList(ctx.store, {
        stage: stage?.trim(),
        district,
        limit: limit === undefined ? 100 : Number(limit),
      });
      return { data };
    },
  );

  admin.get<{ Params: { number: string } }>(
    '/registrations/:number',
    { schema: { ...numberParams, response: { 200: recordAnswer, ...refusals } } },
    async (request) => {
      const id = await beneficiaryIdByNumber(ctx.store, request.params.number);
      const data = id && (await staffRecord(ctx.store, ctx.keys.data, id));
      if (!data) throw unknownRegistration();
      return { data };
    },
  );

  admin.post<{ Params: { number: string }; Body: Record<string, unknown> }>(
    '/registrations/:number/status',
    { schema: { ...numberParams, body: changeBody, response: { 200: changeAnswer, ...refusals } } },
    async (request) => {
      const moved = await ctx.statusChanges.move(request.params.number, request.body);
      return {
        message: 'Status changed.',
        registration_number: moved.registration_number,
        data: moved.entry,
        notices: moved.notices,
      };
    },
  );
}
