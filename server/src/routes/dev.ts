import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { deleteBeneficiary } from '../beneficiaries.js';
import { fields, jsonBody, message, mobile, params, refusals, text } from '../schemas.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Headers a reverse proxy adds: a request carrying one came from elsewhere through this machine. */
const FORWARDING = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
  'via',
];

/**
 * Controls for browser tests, registered in development only. They answer loopback peers
 * only, judged by the socket and never by forwarding headers. A proxy on this machine is a
 * loopback peer too, so a request that shows any sign of one is refused.
 */
export async function devRoutes(dev: FastifyInstance, ctx: Context): Promise<void> {
  const { store: db } = ctx;

  dev.addHook('onRequest', async (request, reply) => {
    const proxied = ctx.config.trustProxy || FORWARDING.some((name) => name in request.headers);
    if (proxied || !LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      reply.code(404).send({ message: 'There is no such address on this server.' });
      return reply;
    }
  });

  const mobileParams = { params: params('mobile', mobile()) };
  const messageAnswer = { response: { 200: message, ...refusals } };
  const outboxSchema = {
    ...mobileParams,
    response: {
      200: { type: 'object', properties: { otp: { type: 'string' } }, required: ['otp'] },
      ...refusals,
    },
  };
  dev.get<{ Params: { mobile: string } }>(
    '/outbox/:mobile',
    { schema: outboxSchema },
    async (request, reply) => {
      const otp = ctx.devGateway?.latest(request.params.mobile);
      if (!otp) return reply.code(404).send({ message: 'No OTP has been sent to this number.' });
      return { otp };
    },
  );

  // The SMS and pushes that changes of status sent to a beneficiary, oldest first: read from the
  // database, so that a change the staff tool made in its own process is there too.
  const messagesSchema = {
    ...mobileParams,
    response: {
      200: {
        type: 'object',
        properties: {
          messages: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                channel: { type: 'string' },
                language: { type: 'string' },
                body: { type: 'string' },
                state: { type: 'string' },
              },
            },
          },
        },
        required: ['messages'],
      },
      ...refusals,
    },
  };
  dev.get<{ Params: { mobile: string } }>(
    '/messages/:mobile',
    { schema: messagesSchema },
    async (request) => {
      const messages = await db.all(
        `SELECT n.channel, n.language, n.body, n.state FROM status_notices n
       JOIN beneficiaries b ON b.id = n.beneficiary_id WHERE b.mobile_number = ? ORDER BY n.created_at, n.position, n.channel DESC`,
        [request.params.mobile],
      );
      return { messages };
    },
  );

  // "METHOD /route/:pattern STATUS" → how many answers, since the server started or the last reset.
  const countsSchema = {
    response: { 200: { type: 'object', additionalProperties: { type: 'number' } }, ...refusals },
  };
  dev.get('/requests', { schema: countsSchema }, async () => Object.fromEntries(ctx.requestCounts ?? []));
  dev.delete('/requests', { schema: messageAnswer }, async () => {
    ctx.requestCounts?.clear();
    return { message: 'Counts reset.' };
  });

  const maintenanceSchema = {
    body: fields(jsonBody, [['on', { type: 'boolean', faults: { default: '"on" must be true or false.' } }]]),
    response: {
      200: { type: 'object', properties: { maintenance: { type: 'boolean' } }, required: ['maintenance'] },
      ...refusals,
    },
  };
  dev.post<{ Body: { on: boolean } }>('/maintenance', { schema: maintenanceSchema }, async (request) => {
    const on = request.body.on;
    await ctx.flags.setMaintenance(on);
    return { maintenance: on };
  });

  dev.delete<{ Params: { mobile: string } }>(
    '/beneficiaries/:mobile',
    { schema: { ...mobileParams, ...messageAnswer } },
    async (request, reply) => {
      const removed = await deleteBeneficiary(db, request.params.mobile);
      if (!removed) return reply.code(404).send({ message: 'No beneficiary has this number.' });
      await ctx.profiles.changed(removed.id);
      await db.files.discard(removed.files);
      return { message: 'Beneficiary deleted.' };
    },
  );

  // The list of pincodes changes (post offices open and close): a test adds one, or takes one away
  // between the app's check on the address step and the registration.
  const pinParams = {
    params: params('pin', {
      type: 'string',
      pattern: '^[1-9][0-9]{5}$',
      faults: { default: 'A pincode is six digits, the first of them not 0.' },
    }),
  };
  dev.put<{ Params: { pin: string } }>(
    '/pincodes/:pin',
    { schema: { ...pinParams, ...messageAnswer } },
    async (request) => {
      await db.run('INSERT INTO pincodes (pin) VALUES (?) ON CONFLICT (pin) DO NOTHING', [
        request.params.pin,
      ]);
      await ctx.answers.pincodesChanged();
      return { message: 'Pincode known.' };
    },
  );
  dev.delete<{ Params: { pin: string } }>(
    '/pincodes/:pin',
    { schema: { ...pinParams, ...messageAnswer } },
    async (request, reply) => {
      const changes = await db.run('DELETE FROM pincodes WHERE pin = ?', [request.params.pin]);
      if (changes === 0) return reply.code(404).send({ message: 'This pincode is not known.' });
      await ctx.answers.pincodesChanged();
      return { message: 'Pincode removed.' };
    },
  );

  // Any JSON value is allowed, so that tests can also send the app values of a wrong type.
  const settingSchema = {
    body: fields(jsonBody, [
      ['name', text('name', 100)],
      ['value', { faults: { default: '"value" is required (it may be null).' } }],
    ]),
    response: {
      200: { type: 'object', properties: { name: { type: 'string' }, value: {} }, required: ['name'] },
      ...refusals,
    },
  };
  dev.post<{ Body: { name: string; value: unknown } }>(
    '/settings',
    { schema: settingSchema },
    async (request) => {
      const body = request.body;
      const name = body.name;
      const value = JSON.stringify(body.value);
      await db.run(
        `INSERT INTO settings (name, value, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM settings))
       ON CONFLICT(name) DO UPDATE SET value = excluded.value`,
        [name, value],
      );
      await ctx.answers.settingsChanged();
      return { name, value: body.value };
    },
  );

  dev.delete<{ Params: { name: string } }>(
    '/settings/:name',
    { schema: messageAnswer },
    async (request, reply) => {
      const changes = await db.run('DELETE FROM settings WHERE name = ?', [request.params.name]);
      if (changes === 0) return reply.code(404).send({ message: 'There is no setting with this name.' });
      await ctx.answers.settingsChanged();
      return { message: 'Setting removed.' };
    },
  );
}
