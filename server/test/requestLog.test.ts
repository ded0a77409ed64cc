/*
 * Starts Fastify servers around serverLogger and reads back what it writes. Each test gets its own
 * server whose log goes to an in-memory stream; routes log through request.log, app.inject runs
 * them without a network port, and the parsed lines are compared with what should have been
 * written. Fastify's own request lines are switched off, so the captured array holds just what the
 * tests log.
 */
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { serverLogger } from '../src/requestLog.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function serverWithLines() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One write may carry several records, so the chunk is split and each line parsed; trim
      // drops the last newline, which would otherwise leave an empty string for JSON.parse to
      // throw on.
      for (const line of String(chunk).trim().split('\n'))
        lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  const server: FastifyInstance = Fastify({
    loggerInstance: serverLogger('info', stream),
    logController: new LogController({ disableRequestLogging: true }),
  });
  // afterEach closes the server through this outer variable, which the tests' own app constant
  // shadows.
  app = server;
  return { app: server, lines };
}

describe('the server logger, whose request loggers are made on their first line', () => {
  it("writes each of pino's argument forms with the request's id, and nothing for a quiet request", async () => {
    const { app, lines } = await serverWithLines();
    app.get('/quiet', async () => ({ ok: true }));
    app.get('/talks', async (request) => {
      request.log.info('plain');
      request.log.warn('number %d of %s', 7, 'seven');
      request.log.error({ err: new Error('broke') }, 'with an error');
      request.log.debug('below the level');
      request.log.child({ part: 'upload' }).info('from a child');
      return { level: request.log.level };
    });
    expect((await app.inject('/quiet')).statusCode).toBe(200);
    expect(lines).toEqual([]);

    const answer = await app.inject('/talks');
    expect(answer.json()).toEqual({ level: 'info' });
    const id = lines[0]!.reqId;
    expect(typeof id).toBe('string');
    // A missing part reads as undefined, and the debug line is absent because the level is info;
    // 30, 40 and 50 are pino's numbers for info, warn and error.
    expect(lines.map(({ reqId, level, msg, part }) => ({ reqId, level, msg, part }))).toEqual([
      { reqId: id, level: 30, msg: 'plain', part: undefined },
      { reqId: id, level: 40, msg: 'number 7 of seven', part: undefined },
      { reqId: id, level: 50, msg: 'with an error', part: undefined },
      { reqId: id, level: 30, msg: 'from a child', part: 'upload' },
    ]);
    expect(lines[2]!.err).toMatchObject({ type: 'Error', message: 'broke' });

    // The server's own lines carry no request's id.
    app.log.warn({ count: 2 }, 'from the server');
    expect(lines.at(-1)).toMatchObject({ level: 40, msg: 'from the server', count: 2 });
    expect(lines.at(-1)).not.toHaveProperty('reqId');
  });

  it("takes a route's own level, and a level set on the request", async () => {
    const { app, lines } = await serverWithLines();
    app.get('/chatty', { logLevel: 'debug' }, async (request) => {
      request.log.debug('shown at debug');
      const level = request.log.level;
      // Raising the level affects what follows on this request: the warn line is dropped, while
      // the debug line already written stays.
      request.log.level = 'error';
      request.log.warn('hidden once raised');
      return { level, now: request.log.level };
    });
    expect((await app.inject('/chatty')).json()).toEqual({ level: 'debug', now: 'error' });
    expect(lines.map((line) => line.msg)).toEqual(['shown at debug']);
  });
});
