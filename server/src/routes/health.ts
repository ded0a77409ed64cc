import type { FastifyInstance } from 'fastify';

/**
 * The app's reachability probe: an empty 204 for GET and HEAD, costing nothing to answer. It sits under
 * the API's prefix, so maintenance mode answers it with 502 like every other API request and the app
 * can tell "backend down" from "backend answers".
 */
export async function healthRoutes(api: FastifyInstance): Promise<void> {
  // GET routes answer HEAD as well.
  api.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return reply.code(204).send();
  });
}
