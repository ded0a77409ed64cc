import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import type { Limits } from './config.js';
import { HttpError } from './http.js';

interface Arriving {
  request: FastifyRequest;
  reply: FastifyReply;
  startedAt: number;
  /** The socket's byte count when the request began: what came after is this request's. */
  baseBytes: number;
  paced: boolean;
}

/** The longest a request may have taken to arrive, after `received` bytes of it. */
function arrivalAllowanceMs(limits: Limits, paced: boolean, received: number): number {
  if (!paced) return limits.requestTimeoutMs || Infinity;
  if (limits.uploadMinBytesPerSecond === 0) return Infinity;
  return limits.uploadGraceMs + (received * 1000) / limits.uploadMinBytesPerSecond;
}

/**
 * Bounds the time a request takes to arrive. Node's own request timeout is one fixed time for every
 * request, which cuts a large Register on a slow link however steadily it comes (6 MB in 10 minutes
 * needs 80 kbit/s). Here a route marked `paced` (Register) may take longer the more it has received,
 * so only a form slower than the minimum rate is cut, and every other request keeps the fixed time.
 * The idle timeout (no byte at all) and the headers timeout stay Node's.
 *
 * Bytes are counted on the socket (`bytesRead`), which reading the body does not disturb. A sweep,
 * as Node's own, looks at the requests still arriving; one that is behind is answered 408 through
 * whatever reads its body (the form reader, the JSON reader end with the error), with its connection
 * closed, or, when nothing reads it any more (its answer has gone), loses its connection.
 */
export function boundArrivals(
  app: FastifyInstance,
  limits: Limits,
  now: () => number = Date.now,
): ArrivalSteps {
  const arriving = new Map<FastifyRequest, Arriving>();
  const sweepMs = sweepInterval(limits);
  let sweeper: NodeJS.Timeout | undefined;

  const behind = (entry: Arriving, at: number) => {
    const received = entry.request.raw.socket.bytesRead - entry.baseBytes;
    return at - entry.startedAt > arrivalAllowanceMs(limits, entry.paced, received);
  };
  const sweep = () => {
    const at = now();
    for (const [request, entry] of arriving) {
      const { raw } = request;
      if (raw.complete || raw.socket.destroyed) arriving.delete(request);
      else if (behind(entry, at)) {
        arriving.delete(request);
        cut(entry);
      }
    }
    if (arriving.size === 0) stopSweeping();
  };
  const stopSweeping = () => {
    clearInterval(sweeper);
    sweeper = undefined;
  };
  app.addHook('onClose', async () => {
    stopSweeping();
    arriving.clear();
  });

  return {
    began(request, reply) {
      const { raw } = request;
      // Without a length or chunks a request has no body: its head has arrived, and it with it.
      if (raw.complete || bodiless(raw.headers)) return;
      const paced = request.routeOptions.config.paced === true;
      arriving.set(request, { request, reply, startedAt: now(), baseBytes: raw.socket.bytesRead, paced });
      sweeper ??= setInterval(sweep, sweepMs).unref();
    },
    // Most requests have arrived whole by their answer: the sweep need not look at them again. An
    // answer sent before the end of its body (a Register sent again, answered from its first texts)
    // stays.
    answered(request) {
      if (request.raw.complete) arriving.delete(request);
    },
  };
}

/** The server's own hooks call these, as each request begins and as its answer has gone. */
export interface ArrivalSteps {
  began(request: FastifyRequest, reply: FastifyReply): void;
  answered(request: FastifyRequest): void;
}

function bodiless(headers: IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] === undefined && (length === undefined || length === '0');
}

/** Often enough to cut within a fraction of the shortest allowance, never more than once a second. */
function sweepInterval(limits: Limits): number {
  const shortest = Math.min(
    limits.requestTimeoutMs || Infinity,
    limits.uploadMinBytesPerSecond ? limits.uploadGraceMs : Infinity,
  );
  return Math.min(1000, Math.max(20, shortest / 10));
}

function cut({ request, reply, paced }: Arriving): void {
  const { raw } = request;
  const error = paced
    ? new HttpError(
        408,
        'The form arrived too slowly over this connection and was stopped. Please try again where the network is better.',
      )
    : new HttpError(408, 'The request took too long to arrive. Please try again.');
  // A body reader listens for its stream's errors: it ends with this one, and the request is answered.
  if (!reply.sent && raw.listenerCount('error') > 0) {
    reply.header('connection', 'close');
    raw.emit('error', error);
  } else {
    raw.socket.destroy();
  }
}
