// PostgreSQL going away under a server: restarted, its sessions ended, stopped for a while, or a
// table locked by another session. The cluster here is a private one, which these tests restart
// and stop without disturbing the one the other tests share.
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  call,
  references,
  register,
  signIn,
  startServer,
  verify,
  verifyNewNumber,
  type Answer,
  type Refs,
  type Target,
} from './helpers.js';
import { startCluster, type Cluster } from './postgres.js';
import { startProcess, type ServerProcess } from './serverProcess.js';

let cluster: Cluster;
let databases = 0;
const cleanups: (() => Promise<unknown> | unknown)[] = [];

async function admin<T extends pg.QueryResultRow>(url: string, sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql)).rows;
  } finally {
    await client.end();
  }
}

beforeAll(async () => {
  // Durable, so that what was committed before an immediate restart is still there after it.
  cluster = await startCluster({ durable: true });
}, 120_000);

afterAll(async () => {
  await cluster?.stop();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const limits = {
  otpMaxSendsPerNumber: 1_000_000,
  otpMaxSendsPerAddress: 1_000_000,
  otpMaxFailuresPerAddress: 1_000_000,
  uploadsMaxPerAddress: 100,
};

/** A server process on a database of its own in the private cluster. */
async function serve(): Promise<ServerProcess & { database: string }> {
  const database = `velunda_faults_${++databases}`;
  await admin(cluster.url, `CREATE DATABASE ${database}`);
  const server = Object.assign(await startProcess({ databaseUrl: cluster.databaseUrl(database), limits }), {
    database,
  });
  onTestFailed(() => console.log(`What the server wrote:\n${server.output.join('')}`));
  cleanups.push(() => server.stop());
  return server;
}

/** A 503 that says when to try again, with the usual JSON message. */
function expectUnavailable(answer: Pick<Answer, 'status' | 'headers' | 'body'>): void {
  expect(answer.status).toBe(503);
  expect(answer.headers.get('retry-after')).toMatch(/^[1-9][0-9]?$/);
  expect(answer.body).toEqual({ message: expect.any(String) });
}

interface Seen {
  what: string;
  status: number;
  retryAfter: string | null;
  body: unknown;
}

/**
 * Requests in a loop until stopped, several at a time: reads, transactions and uploads. Each
 * answer is kept; a request that got no answer at all is kept as status 0.
 */
function traffic(server: Target, accessToken: string, refs: Refs, tickets: string[]) {
  let running = true;
  const seen: Seen[] = [];
  const ask = async (what: string, request: () => Promise<Answer>) => {
    try {
      const answer = await request();
      seen.push({
        what,
        status: answer.status,
        retryAfter: answer.headers.get('retry-after'),
        body: answer.body,
      });
      return answer;
    } catch {
      seen.push({ what, status: 0, retryAfter: null, body: undefined });
      return undefined;
    }
  };
  const loop = async (what: string, request: () => Promise<Answer>) => {
    while (running) await ask(what, request);
  };
  const uploads = async () => {
    for (const [i, ticket] of tickets.entries()) {
      const mobile = `98004000${String(i).padStart(2, '0')}`;
      // Tried again after a 503, as the app's user would, until it is stored or traffic ends.
      while (running) {
        const answer = await ask('register', () => register(server, mobile, refs, { ticket }));
        if (answer?.status !== 503) break;
      }
    }
  };
  const done = Promise.all([
    loop('profile', () => call(server, 'GET', '/api/profile', { token: accessToken })),
    loop('profile', () => call(server, 'GET', '/api/profile', { token: accessToken })),
    loop('pincode', () => call(server, 'GET', '/api/CheckPinCode/403001')),
    // Each of these is a transaction.
    loop('resend', () => call(server, 'GET', '/api/ResendOtp/9800400099')),
    loop('verify', () => verify(server, '9800400098', '0000')),
    loop('verify', () => verify(server, '9800400098', '0000')),
    uploads(),
  ]);
  return {
    seen,
    async stop() {
      running = false;
      await done;
    },
  };
}

describe('a server whose database restarts or loses its sessions under traffic', () => {
  it.each([
    ['pg_ctl restart -m fast', () => cluster.restart('fast')],
    ['pg_ctl restart -m immediate', () => cluster.restart('immediate')],
    [
      'pg_terminate_backend of every session',
      (database: string) =>
        admin(
          cluster.url,
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${database}'`,
        ),
    ],
  ])(
    '%s: answers 503 meanwhile, never dies, and then serves reads and writes again',
    async (_fault, fault) => {
      const server = await serve();
      const refs = await references(server);
      await verifyNewNumber(server, '9800400100');
      expect((await register(server, '9800400100', refs)).status).toBe(200);
      const { accessToken } = await signIn(server, '9800400100');
      const tickets: string[] = [];
      for (let i = 0; i < 6; i++)
        tickets.push(await verifyNewNumber(server, `98004000${String(i).padStart(2, '0')}`));

      const load = traffic(server, accessToken, refs, tickets);
      cleanups.push(() => load.stop());
      await expect.poll(() => load.seen.length, { timeout: 30_000, interval: 50 }).toBeGreaterThan(30);
      await fault(server.database);
      await expect
        .poll(async () => (await call(server, 'GET', '/api/health/ready')).status, {
          timeout: 60_000,
          interval: 200,
        })
        .toBe(204);
      const after = load.seen.length;
      await expect
        .poll(() => load.seen.length, { timeout: 30_000, interval: 50 })
        .toBeGreaterThan(after + 30);
      await load.stop();

      expect(server.child.exitCode).toBeNull();
      expect(server.output.join('')).not.toMatch(/Unhandled 'error' event/);
      const allowed: Record<string, number[]> = {
        profile: [200],
        pincode: [200],
        resend: [200],
        verify: [200],
        // A commit whose answer was lost may have stored the registration: its retry is then refused.
        // A refusal before the form was read (its 503 too) closes the connection at once, which a
        // client still sending the form may see as a reset (0).
        register: [0, 200, 401, 409],
      };
      for (const answer of load.seen) {
        if (answer.status === 503) {
          expect(answer.retryAfter).toMatch(/^[1-9][0-9]?$/);
          expect(answer.body).toEqual({ message: expect.any(String) });
        } else {
          expect(allowed[answer.what], JSON.stringify(answer)).toContain(answer.status);
        }
      }
      // The same process reads and writes again.
      expect((await call(server, 'GET', '/api/profile', { token: accessToken })).status).toBe(200);
      await verifyNewNumber(server, '9800400101');
      expect((await register(server, '9800400101', refs)).status).toBe(200);
    },
    180_000,
  );
});

describe('a server whose database is away', () => {
  it('answers 503 with Retry-After at once, is not ready, stays alive, and serves again once it is back', async () => {
    const server = await serve();
    const refs = await references(server);
    await verifyNewNumber(server, '9800500001');
    expect((await register(server, '9800500001', refs)).status).toBe(200);
    const { accessToken } = await signIn(server, '9800500001');
    expect((await call(server, 'GET', '/api/health/ready')).status).toBe(204);

    await cluster.halt();
    cleanups.push(() => cluster.resume().catch(() => {}));
    for (const [method, path] of [
      ['GET', '/api/profile'],
      ['GET', '/api/PhoneValidate/9800500001'],
      ['GET', '/api/ResendOtp/9800500002'],
      ['GET', '/api/health/ready'],
    ] as const) {
      expectUnavailable(await call(server, method, path, { token: accessToken }));
    }
    // Liveness, and what is answered from memory (the lists, the pincodes), do not need the database.
    expect((await call(server, 'GET', '/api/health')).status).toBe(204);
    expect((await call(server, 'POST', '/api/GetAllStates')).status).toBe(200);
    expect((await call(server, 'GET', '/api/CheckPinCode/403001')).status).toBe(200);

    await cluster.resume();
    await expect
      .poll(async () => (await call(server, 'GET', '/api/health/ready')).status, {
        timeout: 60_000,
        interval: 200,
      })
      .toBe(204);
    expect((await call(server, 'GET', '/api/profile', { token: accessToken })).status).toBe(200);
    await verifyNewNumber(server, '9800500003');
    expect((await register(server, '9800500003', refs)).status).toBe(200);
    expect(server.child.exitCode).toBeNull();
  }, 120_000);
});

describe('a table locked by another session', () => {
  /** A server on the shared cluster, with its token, and a session that locks the sessions table. */
  async function lockedServer(
    databaseTimeouts: { statementMs: number; lockMs: number; acquireMs: number },
    databasePoolSize: number,
  ) {
    const server = await startServer({
      engine: 'postgres',
      config: { databaseTimeouts, databasePoolSize },
      limits,
    });
    cleanups.push(() => server.close());
    const refs = await references(server);
    await verifyNewNumber(server, '9800600001');
    expect((await register(server, '9800600001', refs)).status).toBe(200);
    const { accessToken } = await signIn(server, '9800600001');
    const locker = new pg.Client({ connectionString: server.databaseUrl });
    await locker.connect();
    cleanups.push(() => locker.end());
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE sessions IN ACCESS EXCLUSIVE MODE');
    const unlock = () => locker.query('ROLLBACK');
    /** Sessions of the server's database waiting for a lock. */
    const waiting = async () =>
      Number(
        (
          await locker.query<{ n: string }>(
            `SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`,
          )
        ).rows[0]?.n,
      );
    return { server, accessToken, unlock, waiting };
  }

  it.each([
    ['the lock timeout', { statementMs: 120_000, lockMs: 300, acquireMs: 120_000 }],
    ['the statement timeout', { statementMs: 300, lockMs: 120_000, acquireMs: 120_000 }],
  ])(
    'reads of it give up after %s; the pool stays free for the rest',
    async (_what, timeouts) => {
      const { server, accessToken, unlock } = await lockedServer(timeouts, 3);
      // More requests than the pool has connections.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => call(server, 'GET', '/api/profile', { token: accessToken })),
      );
      for (const answer of answers) expectUnavailable(answer);
      // Still locked: what does not touch the table is answered.
      expect((await call(server, 'GET', '/api/CheckPinCode/403001')).status).toBe(200);
      expect((await call(server, 'GET', '/api/ResendOtp/9800600002')).status).toBe(200);
      await unlock();
      expect((await call(server, 'GET', '/api/profile', { token: accessToken })).status).toBe(200);
    },
    120_000,
  );

  it('a request finding no free connection within the acquire timeout answers 503', async () => {
    const { server, accessToken, unlock, waiting } = await lockedServer(
      { statementMs: 120_000, lockMs: 120_000, acquireMs: 300 },
      1,
    );
    // The pool's only connection waits for the lock.
    const held = call(server, 'GET', '/api/profile', { token: accessToken });
    await expect.poll(waiting, { timeout: 30_000, interval: 50 }).toBe(1);
    expectUnavailable(await call(server, 'GET', '/api/ResendOtp/9800600002'));
    await unlock();
    expect((await held).status).toBe(200);
    expect((await call(server, 'GET', '/api/ResendOtp/9800600002')).status).toBe(200);
  }, 120_000);
});
