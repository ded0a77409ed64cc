import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { refusals } from '../schemas.js';
import { signInEnded } from '../sessions.js';
import { beneficiaryStatus } from '../status.js';
import { REGISTRATION_STATUS_OPERATION } from '../../../src/models/registrationStages.js';

const string = { type: 'string' };
const stringOrNull = { type: ['string', 'null'] };
const boolean = { type: 'boolean' };

/** An appointment as the answers carry it; null where the change has none. */
export const appointmentAnswer = {
  type: ['object', 'null'],
  properties: {
    kind: string,
    date: string,
    time: stringOrNull,
    place: string,
    address: string,
    bring: stringOrNull,
    phone: stringOrNull,
  },
};

const entryAnswer = {
  type: 'object',
  properties: {
    stage: string,
    at: string,
    note: string,
    correction: stringOrNull,
    appointment: appointmentAnswer,
  },
};

const statusAnswer = {
  type: 'object',
  properties: {
    found: boolean,
    message: string,
    data: {
      type: 'object',
      properties: {
        registration_number: string,
        stage: string,
        updated_at: string,
        history: { type: 'array', items: entryAnswer },
      },
    },
  },
  required: ['found', 'message', 'data'],
};

/** "This operation exists, and you have no registration": told apart from a 404 of an unknown operation. */
const noRegistration = {
  type: 'object',
  properties: { found: boolean, message: string },
  required: ['found', 'message'],
};

/**
 * The signed-in beneficiary's own registration status. An extension of the wire: an app asks for it and
 * goes on as before when a backend answers 404 without `"found": false` (an unknown operation).
 */
export async function statusRoutes(
  api: FastifyInstance,
  ctx: Pick<Context, 'store' | 'sessions'>,
): Promise<void> {
  api.get(
    `/${REGISTRATION_STATUS_OPERATION}`,
    { schema: { response: { 200: statusAnswer, 404: noRegistration, ...refusals } } },
    async (request, reply) => {
      const caller = ctx.sessions.caller(request.headers.authorization);
      const session = await ctx.store.get<{ ended_at: number | null }>(
        'SELECT ended_at FROM sessions WHERE id = ?',
        [caller.sessionId],
      );
      if (!session || session.ended_at !== null) throw signInEnded();
      const data = await beneficiaryStatus(ctx.store, caller.beneficiaryId);
      if (!data) {
        return reply.code(404).send({ found: false, message: 'There is no registration for this sign-in.' });
      }
      return { found: true, message: 'Status found.', data };
    },
  );
}
