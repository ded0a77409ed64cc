// A server for the benchmark to load, in a process of its own: "velunda" (the real server on a
// temporary data folder, on PostgreSQL when VELUNDA_DATABASE_URL is set, signing with
// VELUNDA_TOKEN_SECRET and VELUNDA_DATA_KEY when set, as processes sharing a database must; its
// access log at BENCH_LOG_LEVEL, "warn" (none) when unset; keeping the profile answers of
// BENCH_PROFILE_ANSWERS beneficiaries, 0 to read every profile anew) or "minimal <folder>" (bare Fastify sending
// the folder's answers, and receiving Registers as durably: see minimal.ts).
// Prints {"port": n} once listening; SIGTERM or SIGINT closes it and removes its data folder.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildServer } from '../src/app.js';
import { defaultLimits, type Config } from '../src/config.js';
import { minimal } from './minimal.js';

const [kind, folder] = process.argv.slice(2);
let dataDir: string | undefined;

async function start(): Promise<FastifyInstance> {
  if (kind === 'minimal' && folder) {
    dataDir = mkdtempSync(join(tmpdir(), 'velunda-bench-minimal-'));
    return minimal(folder, dataDir);
  }
  if (kind !== 'velunda') throw new Error('usage: target.ts velunda | minimal <folder>');
  dataDir = mkdtempSync(join(tmpdir(), 'velunda-bench-'));
  const config: Config = {
    mode: 'development',
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: process.env.VELUNDA_DATABASE_URL || undefined,
    profileAnswersKept: process.env.BENCH_PROFILE_ANSWERS
      ? Number(process.env.BENCH_PROFILE_ANSWERS)
      : undefined,
    staticDir: join(dataDir, 'none'),
    corsOrigins: [],
    trustProxy: false,
    tokenSecret: process.env.VELUNDA_TOKEN_SECRET || randomBytes(32).toString('base64url'),
    dataKey: process.env.VELUNDA_DATA_KEY
      ? Buffer.from(process.env.VELUNDA_DATA_KEY, 'hex')
      : randomBytes(32),
    // Registrations need verified numbers, all from one address: the OTP and upload limits would stop
    // the benchmark's sign-ins and its concurrent uploads.
    limits: {
      ...defaultLimits,
      otpResendIntervalMs: 0,
      otpMaxSendsPerAddress: 1_000_000,
      uploadsMaxPerAddress: 1_000,
    },
    now: Date.now,
    // Lines are formatted and handed on as they would be to stdout, and then dropped.
    logStream: new Writable({ write: (_c, _e, done) => done() }),
    logLevel: process.env.BENCH_LOG_LEVEL || 'warn',
    // Development for its outbox of codes, without what production does not do per request.
    countRequests: false,
    smsPrinter: () => {},
  };
  return buildServer(config);
}

const app = await start();
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }));
// SIGINT too: Ctrl-C in a terminal reaches every process of the benchmark at once.
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
