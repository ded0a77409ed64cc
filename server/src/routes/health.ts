import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { noContent } from '../language.js';
import { refusals } from '../schemas.js';
import { RETRY_AFTER_SECONDS, StoreUnavailable } from '../store/index.js';

/**
 * Liveness, the app's reachability probe: an empty 204 for GET and HEAD, costing nothing to answer,
 * whatever the database does. It sits under the API's prefix, so maintenance mode answers it with
 * 502 like every other API request and the app can tell "backend down" from "backend answers".
 *
 * Readiness, for a load balancer: 204 once the database has answered a query, 503 with Retry-After
 * while it does not (away, or too busy to answer within its bounds), so that requests go to the
 * processes that can serve them.
 */
export async function healthRoutes(api: FastifyInstance, ctx: Pick<Context, 'store'>): Promise<void> {
  // GET routes answer HEAD as well.
  api.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return noContent(reply);
  });
  api.get('/health/ready', { schema: { response: refusals } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await ctx.store.ping();
    } catch (error) {
      const cause = error instanceof StoreUnavailable ? error.cause : error;
      request.log.warn({ cause: String(cause) }, 'not ready: the database did not answer');
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return reply.code(503).send({ message: 'The server cannot reach its database just now.' });
    }
    return noContent(reply);
  });
}
