// Throughput and latency of the server on loopback, driven from this process while the server runs in
// its own: GetAllStates under autocannon (16 keep-alive connections), beside a minimal Fastify server
// answering the same bytes in the same run, CheckPinCode (a read of the database on every request),
// then Register with about 6 MB of files. The same loads then run on PostgreSQL (a private cluster
// with its default durability), first with one server process and then with two on one database,
// and the figures are printed side by side. Prints figures and asserts nothing; `--help` lists the
// options. Interrupted, it stops its servers and its cluster and removes their folders.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { startCluster } from '../test/postgres.js';
import { latencyFigures } from './latency.js';
import {
  filesSize,
  formReferences,
  MB,
  registerForm,
  registrationTicket,
  sixMegabytesOfFiles,
} from './registerForm.js';

const usage = `Usage: npm run bench:server [-- options]

Loads the substitute backend on loopback with autocannon and prints requests per second and latency
percentiles: POST GetAllStates beside a minimal Fastify server, GET CheckPinCode, 40 Registers of 6 MB;
on SQLite, then on PostgreSQL with one server process and with two. Asserts nothing.

Options:
  --seconds <n>   length of the GetAllStates loads on SQLite in all, in four rounds per server; each other
                  load takes a quarter of it (default: BENCH_SECONDS, else 20)
  --no-postgres   SQLite only (also BENCH_POSTGRES=0); PostgreSQL needs its programs installed
  --no-sqlite     PostgreSQL only
  -h, --help      print this and exit

Ctrl-C (SIGINT) or SIGTERM stops the servers and the PostgreSQL cluster and removes their folders.`;

function readOptions(): { seconds: number; sqlite: boolean; postgres: boolean } {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        seconds: { type: 'string' },
        'no-postgres': { type: 'boolean' },
        'no-sqlite': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    process.exit(2);
  }
  if (parsed.help) {
    console.log(usage);
    process.exit(0);
  }
  const seconds = Number(parsed.seconds ?? process.env.BENCH_SECONDS ?? 20);
  if (!(seconds > 0)) {
    console.error(`--seconds must be a positive number of seconds\n\n${usage}`);
    process.exit(2);
  }
  const engines = {
    sqlite: !parsed['no-sqlite'],
    postgres: !parsed['no-postgres'] && process.env.BENCH_POSTGRES !== '0',
  };
  if (!engines.sqlite && !engines.postgres) {
    console.error(`--no-sqlite and --no-postgres leave nothing to measure\n\n${usage}`);
    process.exit(2);
  }
  return { seconds, ...engines };
}

const options = readOptions();
const seconds = options.seconds;
const connections = 16;
const target = fileURLToPath(new URL('./target.ts', import.meta.url));

/**
 * What must not outlive the run: server processes, the cluster, scratch folders. Each is stopped once,
 * whether the run ends, fails or is interrupted.
 */
const running = new Set<() => Promise<void>>();
let interrupted = false;

function holdUntilStopped(stop: () => void | Promise<void>): () => Promise<void> {
  let stopping: Promise<void> | undefined;
  const once = () => {
    running.delete(once);
    return (stopping ??= Promise.resolve().then(stop));
  };
  running.add(once);
  // Started while the run was being stopped: stopped at once.
  if (interrupted) void once();
  return once;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    interrupted = true;
    console.error(
      `\n${signal}: stopping the servers${options.postgres ? ' and the PostgreSQL cluster' : ''}…`,
    );
    void Promise.allSettled([...running].map((stop) => stop())).then(() =>
      process.exit(128 + constants.signals[signal]),
    );
  });
}

interface Server {
  base: string;
  stop(): Promise<void>;
}

/** Starts target.ts in a child process and waits for the port it prints. */
async function startServer(args: string[], env: Record<string, string> = {}): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', target, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = holdUntilStopped(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    void exited.then(() => reject(new Error(`the server (${args.join(' ')}) exited before it listened`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
  });
  return { base: `http://127.0.0.1:${port}/api`, stop };
}

interface Figures {
  name: string;
  perSecond: number;
  count: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  failures: number;
}

function report(f: Figures): void {
  const ms = (value: number) => value.toFixed(2).padStart(9);
  console.log(
    `${f.name.padEnd(30)} ${String(f.count).padStart(7)} req ${f.perSecond.toFixed(0).padStart(7)} req/s` +
      `   p50 ${ms(f.p50)} ms   p90 ${ms(f.p90)} ms   p99 ${ms(f.p99)} ms   max ${ms(f.max)} ms` +
      (f.failures ? `   (${f.failures} failed)` : ''),
  );
}

async function load(
  name: string,
  url: string,
  duration: number,
  method: 'GET' | 'POST' = 'POST',
  connectionCount = connections,
): Promise<Figures> {
  const run = autocannon({ url, method, connections: connectionCount, pipelining: 1, duration });
  // autocannon's own percentiles are whole milliseconds, and a loopback answer takes a fraction of one:
  // each answer's time as it measured it, kept here.
  const times: number[] = [];
  run.on('response', (_client, status, _bytes, milliseconds) => {
    if (status >= 200 && status < 300) times.push(milliseconds);
  });
  const result = await run;
  return {
    name,
    // The mean over the run's seconds; autocannon's "average" of requests is per second.
    perSecond: result.requests.average,
    count: result['2xx'],
    ...latencyFigures(times),
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * The same load spread over several processes at once, the connections shared out among them:
 * requests per second added up, each percentile the slower process's.
 */
async function loadAll(name: string, urls: string[], duration: number, method: 'GET' | 'POST' = 'POST') {
  const each = await Promise.all(
    urls.map((url) => load(name, url, duration, method, Math.ceil(connections / urls.length))),
  );
  const worst = (key: 'p50' | 'p90' | 'p99' | 'max') => Math.max(...each.map((f) => f[key]));
  return {
    name,
    perSecond: each.reduce((n, f) => n + f.perSecond, 0),
    count: each.reduce((n, f) => n + f.count, 0),
    p50: worst('p50'),
    p90: worst('p90'),
    p99: worst('p99'),
    max: worst('max'),
    failures: each.reduce((n, f) => n + f.failures, 0),
  } satisfies Figures;
}

/** Runs `once` up to `count` times, `parallel` at a time; latencies in milliseconds. */
async function runMany(name: string, count: number, parallel: number, once: (i: number) => Promise<boolean>) {
  const latencies: number[] = [];
  let next = 0;
  let failures = 0;
  const start = performance.now();
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const t = performance.now();
      if (!(await once(i))) failures++;
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  const took = (performance.now() - start) / 1000;
  return {
    name,
    perSecond: latencies.length / took,
    count: latencies.length,
    ...latencyFigures(latencies),
    failures,
  };
}

/**
 * Registers 40 new numbers, 4 at once per process. With several processes each number is verified on
 * one and registered on the next with that ticket, as behind a load balancer.
 */
async function registrations(bases: string[]): Promise<Figures> {
  const refs = await formReferences(bases[0]!);
  const files = sixMegabytesOfFiles();
  const count = 40;
  const mobiles = Array.from({ length: count }, (_, i) => String(8000000000 + i));
  const on = (i: number) => bases[i % bases.length]!;
  // Sign-in is not part of the figure: each number is verified first.
  const tickets = new Map<string, string>();
  for (const [i, mobile] of mobiles.entries()) {
    const ticket = await registrationTicket(on(i + 1), mobile);
    if (ticket) tickets.set(mobile, ticket);
  }
  const size = (filesSize(files) / MB).toFixed(1);
  return runMany(`POST Register (${size} MB)`, count, 4 * bases.length, async (i) => {
    const mobile = mobiles[i] ?? '';
    // Register is accepted only with the ticket that verification handed out.
    const ticket = tickets.get(mobile);
    const response = await fetch(`${on(i)}/Register`, {
      method: 'POST',
      headers: ticket ? { authorization: `Bearer ${ticket}` } : {},
      body: registerForm(mobile, refs, files),
    });
    const answer = (await response.json()) as { message?: string };
    return answer.message === 'Signup successfully';
  });
}

interface Run {
  label: string;
  states: Figures;
  pin: Figures;
  register: Figures;
}

/** The loads of one configuration: one server process or several on one database. */
async function measure(label: string, servers: Server[], duration: number): Promise<Run> {
  const urls = (path: string) => servers.map((s) => `${s.base}/${path}`);
  await loadAll('warm-up', urls('GetAllStates'), 2);
  const states = await loadAll('POST GetAllStates', urls('GetAllStates'), duration);
  const pin = await loadAll('GET CheckPinCode (database)', urls('CheckPinCode/560001'), duration, 'GET');
  const register = await registrations(servers.map((s) => s.base));
  return { label, states, pin, register };
}

function table(runs: Run[]): void {
  const cell = (f: Figures, unit = 'req/s') =>
    `${f.perSecond.toFixed(f.perSecond < 100 ? 1 : 0)} ${unit}, p99 ${f.p99.toFixed(2)} ms${f.failures ? ` (${f.failures} failed)` : ''}`.padEnd(
      32,
    );
  console.log(`\n${''.padEnd(26)}${runs.map((r) => r.label.padEnd(32)).join('')}`);
  for (const [name, key] of [
    ['POST GetAllStates', 'states'],
    ['GET CheckPinCode', 'pin'],
    ['POST Register (6 MB)', 'register'],
  ] as const) {
    console.log(`${name.padEnd(26)}${runs.map((r) => cell(r[key])).join('')}`);
  }
}

async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** PostgreSQL with one process, then two on one database, in a private cluster of default durability. */
async function postgresRuns(): Promise<Run[]> {
  const cluster = await startCluster({ durable: true });
  const stopCluster = holdUntilStopped(() => cluster.stop());
  console.log(`\nPostgreSQL: a private cluster on ${new URL(cluster.url).host}`);
  const runs: Run[] = [];
  const servers: Server[] = [];
  try {
    const secrets = {
      VELUNDA_TOKEN_SECRET: randomBytes(32).toString('base64url'),
      VELUNDA_DATA_KEY: randomBytes(32).toString('hex'),
    };
    const one = await createDatabase(cluster.url, 'velunda_bench_one');
    servers.push(await startServer(['velunda'], { ...secrets, VELUNDA_DATABASE_URL: one }));
    runs.push(await measure('PostgreSQL, 1 process', servers, seconds / 4));
    await Promise.all(servers.splice(0).map((s) => s.stop()));

    const two = await createDatabase(cluster.url, 'velunda_bench_two');
    servers.push(
      ...(await Promise.all(
        [1, 2].map(() => startServer(['velunda'], { ...secrets, VELUNDA_DATABASE_URL: two })),
      )),
    );
    runs.push(await measure('PostgreSQL, 2 processes', servers, seconds / 4));
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    await stopCluster();
  }
  return runs;
}

/** SQLite: GetAllStates beside the minimal server, then CheckPinCode and Register. */
async function sqliteRun(): Promise<Run> {
  const scratch = mkdtempSync(join(tmpdir(), 'velunda-bench-bytes-'));
  const removeScratch = holdUntilStopped(() => rmSync(scratch, { recursive: true, force: true }));
  const velunda = await startServer(['velunda']);
  let minimal: Server | undefined;
  try {
    const states = Buffer.from(
      await (await fetch(`${velunda.base}/GetAllStates`, { method: 'POST' })).arrayBuffer(),
    );
    const bytesFile = join(scratch, 'states.json');
    writeFileSync(bytesFile, states);
    minimal = await startServer(['minimal', bytesFile]);

    console.log(
      `Node ${process.version}; each server in its own process, autocannon in this one; ` +
        `${connections} keep-alive connections, 4 rounds of ${seconds / 4} s per server; GetAllStates answer ${states.length} bytes\n`,
    );
    // A short load first, so that neither server is measured while it warms up.
    await load('warm-up', `${velunda.base}/GetAllStates`, 2);
    await load('warm-up', `${minimal.base}/GetAllStates`, 2);
    // Four rounds in alternating order, each server's better round kept: the machine's load drifts.
    const rounds: Figures[][] = [];
    for (let round = 0; round < 4; round++) {
      const pair = [
        () => load('POST GetAllStates', `${velunda.base}/GetAllStates`, seconds / 4),
        () => load('minimal Fastify, same bytes', `${minimal!.base}/GetAllStates`, seconds / 4),
      ];
      if (round % 2 === 1) pair.reverse();
      const first = await pair[0]!();
      const second = await pair[1]!();
      rounds.push(round % 2 === 0 ? [first, second] : [second, first]);
    }
    const best = (i: number) => rounds.map((r) => r[i]!).sort((a, b) => b.perSecond - a.perSecond)[0]!;
    const ours = best(0);
    const bare = best(1);
    report(ours);
    report(bare);
    console.log(`ratio GetAllStates / minimal server: ${(ours.perSecond / bare.perSecond).toFixed(2)}\n`);
    const pin = await load(
      'GET CheckPinCode (database)',
      `${velunda.base}/CheckPinCode/560001`,
      seconds / 4,
      'GET',
    );
    report(pin);
    const register = await registrations([velunda.base]);
    report(register);
    return { label: 'SQLite, 1 process', states: ours, pin, register };
  } finally {
    await minimal?.stop();
    await velunda.stop();
    await removeScratch();
  }
}

async function main(): Promise<void> {
  const runs: Run[] = [];
  if (options.sqlite) runs.push(await sqliteRun());
  if (!options.postgres) return;
  for (const run of await postgresRuns()) {
    console.log(`\n${run.label}`);
    for (const f of [run.states, run.pin, run.register]) report(f);
    runs.push(run);
  }
  table(runs);
}

main().catch(async (error: unknown) => {
  // An interrupted run fails where it stood; the signal's handler stops everything and exits.
  if (interrupted) return;
  console.error(error);
  await Promise.allSettled([...running].map((stop) => stop()));
  process.exit(1);
});
