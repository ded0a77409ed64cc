// Faults of the process and of the database file, on the engine of the run: a server killed in the
// middle of an upload, and (SQLite) another connection holding the database's write lock.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  call,
  createTestDatabase,
  engine,
  jpeg,
  references,
  registrationForm,
  startServer,
  verifyNewNumber,
  type TestServer,
} from './helpers.js';
import { Staging } from '../src/store/staging.js';
import { startProcess, type ServerProcess } from './serverProcess.js';

const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Files staged in the data folder's staging folder (the lock files at its top aside). */
function stagedFiles(dataDir: string): string[] {
  const root = join(dataDir, 'staging');
  if (!existsSync(root)) return [];
  return (readdirSync(root, { recursive: true }) as string[])
    .filter((name) => name.includes('/'))
    .map((name) => join(root, name))
    .filter((path) => statSync(path, { throwIfNoEntry: false })?.isFile());
}

/** Sends the head and the first half of a Register with a 4 MB face photograph, and no more. */
async function stalledUpload(server: ServerProcess, mobile: string, ticket: string): Promise<Socket> {
  const photo = Buffer.concat([jpeg(), Buffer.alloc(4 * 1024 * 1024, 1)]);
  const form = registrationForm(mobile, await references(server), { profile_picture: [{ bytes: photo }] });
  const request = new Request('http://x/', { method: 'POST', body: form });
  const body = Buffer.from(await request.arrayBuffer());
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  socket.on('error', () => {});
  socket.write(
    `POST /api/Register HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      `Content-Type: ${request.headers.get('content-type')}\r\nAuthorization: Bearer ${ticket}\r\n` +
      `Content-Length: ${body.length}\r\n\r\n`,
  );
  socket.write(body.subarray(0, body.length / 2));
  cleanups.push(() => socket.destroy());
  return socket;
}

describe('a server killed in the middle of an upload', () => {
  it('leaves no staged file after the next start, and no place taken among its address’s uploads', async () => {
    const database = engine === 'postgres' ? await createTestDatabase() : undefined;
    if (database) cleanups.push(() => database.drop());
    const options = { databaseUrl: database?.url, limits: { uploadsMaxPerAddress: 1 } };
    const first = await startProcess(options);
    cleanups.push(() => rmSync(first.dataDir, { recursive: true, force: true }));
    cleanups.push(() => first.kill());

    await stalledUpload(first, '9800100001', await verifyNewNumber(first, '9800100001'));
    const staged = await expect
      .poll(() => stagedFiles(first.dataDir), { timeout: 30_000, interval: 100 })
      .toHaveLength(1)
      .then(() => stagedFiles(first.dataDir));
    // The upload holds the address's only place.
    const refused = await call(first, 'POST', '/api/Register', {
      json: {},
      token: await verifyNewNumber(first, '9800100002'),
    });
    expect(refused.status).toBe(429);

    await first.kill();
    const second = await startProcess({ ...options, dataDir: first.dataDir });
    cleanups.push(() => second.stop({ keep: true }));
    expect(staged.filter((path) => existsSync(path))).toEqual([]);
    expect(stagedFiles(second.dataDir)).toEqual([]);

    // A JSON body is refused (415) only once the upload has its place: the killed one's is free.
    const ticket = await verifyNewNumber(second, '9800100003');
    await expect
      .poll(async () => (await call(second, 'POST', '/api/Register', { json: {}, token: ticket })).status, {
        timeout: 20_000,
        interval: 100,
      })
      .toBe(415);
  }, 180_000);
});

// Engine apart, once: several processes on PostgreSQL may share one data folder.
describe.runIf(engine === 'sqlite')('staging folders of processes sharing a data folder', () => {
  it('a starting process removes the folders of processes that are gone, and only those', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velunda-staging-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const root = join(dataDir, 'staging');
    const running = new Staging(dataDir);
    writeFileSync(join(running.dir, 'upload'), 'bytes');
    // A killed process's: its lock file is there, and nobody holds it.
    mkdirSync(join(root, 'killed'));
    writeFileSync(join(root, 'killed', 'upload'), 'bytes');
    writeFileSync(join(root, 'killed.lock'), '');
    // An older release's folder of one upload, without any lock.
    const older = join(root, randomUUID());
    mkdirSync(older);
    writeFileSync(join(older, 'upload'), 'bytes');

    const starting = new Staging(dataDir);
    expect(readdirSync(root).sort()).toEqual(
      [running.dir, `${running.dir}.lock`, starting.dir, `${starting.dir}.lock`]
        .map((path) => path.slice(root.length + 1))
        .sort(),
    );
    expect(existsSync(join(running.dir, 'upload'))).toBe(true);
    starting.close();
    running.close();
    expect(readdirSync(root)).toEqual([]);
  });
});

describe.runIf(engine === 'sqlite')('another connection holding the database’s write lock', () => {
  async function lockedServer(lockMs: number): Promise<{ server: TestServer; unlock(): void }> {
    const server = await startServer({
      config: { databaseTimeouts: { statementMs: 5_000, lockMs, acquireMs: 5_000 } },
    });
    cleanups.push(() => server.close());
    // As a backup or a shell would.
    const other = new Database(join(server.dataDir, 'velunda.sqlite'));
    other.exec('BEGIN IMMEDIATE');
    const unlock = () => {
      if (other.open && other.inTransaction) other.exec('ROLLBACK');
      if (other.open) other.close();
    };
    cleanups.push(unlock);
    return { server, unlock };
  }

  it('holds up only the writes, and they go on once it is released', async () => {
    const { server, unlock } = await lockedServer(120_000);
    let answered = false;
    const write = call(server, 'GET', '/api/ResendOtp/9800200001').finally(() => (answered = true));
    // The process is not asleep in the wait: reads answer meanwhile, again and again.
    for (let i = 0; i < 20; i++) {
      expect((await call(server, 'GET', '/api/CheckPinCode/403001')).status).toBe(200);
    }
    expect(answered).toBe(false);
    unlock();
    expect((await write).status).toBe(200);
  });

  it('a write gives up after the lock timeout with 503 and Retry-After', async () => {
    const { server, unlock } = await lockedServer(200);
    const answer = await call(server, 'GET', '/api/ResendOtp/9800200002');
    expect(answer.status).toBe(503);
    expect(answer.headers.get('retry-after')).toMatch(/^[1-9][0-9]?$/);
    expect(answer.body.message).toEqual(expect.any(String));
    unlock();
    expect((await call(server, 'GET', '/api/ResendOtp/9800200002')).status).toBe(200);
  });
});
