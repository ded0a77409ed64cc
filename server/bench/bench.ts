// Throughput and latency of the server on loopback, each figure beside a baseline measured in the same
// rounds: a minimal Fastify server in a process of its own sending the same bytes (GetAllStates,
// CheckPinCode, a profile) and receiving Registers with the same durability (see minimal.ts). The
// loads run on SQLite, then on PostgreSQL (a private cluster with its default durability) with one
// server process and with two on one database. With --against, the server of another checkout runs
// in the same rounds, as the "before" of a change. Prints figures and asserts nothing; `--help` lists
// the options. Interrupted, it stops its servers and its cluster and removes their folders.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { startCluster } from '../test/postgres.js';
import { latencyFigures } from './latency.js';
import { minimalAnswers } from './minimal.js';

const usage = `Usage: npm run bench:server [-- options]

Loads the substitute backend on loopback with autocannon and prints requests per second, latency
percentiles and the server's processor time per request, each beside a minimal Fastify server measured
in the same alternating rounds: POST GetAllStates, GET CheckPinCode and GET profile (the same bytes
from the minimal server), and Registers of 6 MB (the minimal server storing them as durably). On
SQLite, then on PostgreSQL with one server process and with two. Asserts nothing.

Options:
  --seconds <n>     each load's time per server, in four rounds (default: BENCH_SECONDS, else 20)
  --against <dir>   also load the server of another checkout of this repository (its dependencies
                    installed), in the same rounds: its figures are printed as "before"
  --only <loads>    only these loads, comma-separated: states, pincode, profile, register
  --log             write the access log (level info, into a sink that drops the lines)
  --no-postgres     SQLite only (also BENCH_POSTGRES=0); PostgreSQL needs its programs installed
  --no-sqlite       PostgreSQL only
  -h, --help        print this and exit

Ctrl-C (SIGINT) or SIGTERM stops the servers and the PostgreSQL cluster and removes their folders.`;

const loadNames = ['states', 'pincode', 'profile', 'register'] as const;
type LoadName = (typeof loadNames)[number];

interface Options {
  seconds: number;
  only: Set<LoadName>;
  sqlite: boolean;
  postgres: boolean;
  against?: string;
  log: boolean;
}

function readOptions(): Options {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        seconds: { type: 'string' },
        against: { type: 'string' },
        only: { type: 'string' },
        log: { type: 'boolean' },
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
  const against = parsed.against === undefined ? undefined : resolve(parsed.against);
  if (against && !existsSync(join(against, 'server', 'bench', 'target.ts'))) {
    console.error(`--against ${parsed.against}: no server/bench/target.ts there\n\n${usage}`);
    process.exit(2);
  }
  const only = new Set((parsed.only ?? loadNames.join(',')).split(',').map((name) => name.trim()));
  const unknown = [...only].filter((name) => !(loadNames as readonly string[]).includes(name));
  if (unknown.length > 0 || only.size === 0) {
    console.error(
      `--only: ${unknown.join(', ') || 'nothing'} is not one of ${loadNames.join(', ')}\n\n${usage}`,
    );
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
  return { seconds, only: only as Set<LoadName>, against, log: parsed.log === true, ...engines };
}

const options = readOptions();
const MB = 1024 * 1024;
const connections = 16;
const rounds = 4;
/** Each round's time of a load, per server. */
const roundSeconds = options.seconds / rounds;
/** Registers per round and server process. */
const registersPerRound = 20;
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
  pid: number;
  stop(): Promise<void>;
}

/** Starts a target.ts (this checkout's or another's) in a child process and waits for the port it prints. */
async function startServer(args: string[], env: Record<string, string> = {}, file = target): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...(options.log ? { BENCH_LOG_LEVEL: 'info' } : {}), ...env },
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
  return { base: `http://127.0.0.1:${port}/api`, pid: child.pid!, stop };
}

/** Processor time (user and system) a process has used so far, in milliseconds; undefined off Linux. */
function cpuMs(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state …": utime and stime are the 14th and 15th fields, in clock ticks of 10 ms.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return undefined;
  }
}

/** One server, or several processes on one database behind which the load is shared out. */
interface Contender {
  label: string;
  servers: Server[];
  /** The real server's: one signed-in beneficiary's access token, and verified numbers to register. */
  token?: string;
  tickets?: Map<string, string>[];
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
  /** The server processes' processor time per answer, in microseconds. */
  cpuPerRequest?: number;
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);

function report(label: string, f: Figures, baseline?: Figures): void {
  const ms = (value: number) => fixed(value).padStart(8);
  const cpu =
    f.cpuPerRequest === undefined
      ? ''
      : f.cpuPerRequest >= 10_000
        ? `   cpu ${fixed(f.cpuPerRequest / 1000, 1).padStart(7)} ms/req`
        : `   cpu ${fixed(f.cpuPerRequest, 1).padStart(7)} µs/req`;
  const ratio = baseline ? `   ÷ minimal ${fixed(f.perSecond / baseline.perSecond)}` : '';
  console.log(
    `  ${label.padEnd(28)} ${String(f.count).padStart(7)} req ${fixed(f.perSecond, f.perSecond < 100 ? 1 : 0).padStart(7)} req/s` +
      `   p50 ${ms(f.p50)} ms   p99 ${ms(f.p99)} ms   max ${ms(f.max)} ms${cpu}${ratio}` +
      (f.failures ? `   (${f.failures} failed)` : ''),
  );
}

/** Measures `run` on a contender's processes, adding their processor time per answer. */
async function measured(contender: Contender, run: () => Promise<Figures>): Promise<Figures> {
  const before = contender.servers.map((s) => cpuMs(s.pid));
  const figures = await run();
  const after = contender.servers.map((s) => cpuMs(s.pid));
  if (before.includes(undefined) || after.includes(undefined) || figures.count === 0) return figures;
  const used = after.reduce((n, a, i) => n! + a! - before[i]!, 0)!;
  return { ...figures, cpuPerRequest: (used * 1000) / figures.count };
}

interface Request {
  path: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
}

async function load(url: string, request: Request, duration: number, connectionCount: number) {
  const run = autocannon({
    url,
    method: request.method,
    headers: request.headers,
    connections: connectionCount,
    pipelining: 1,
    duration,
  });
  // autocannon's own percentiles are whole milliseconds, and a loopback answer takes a fraction of one:
  // each answer's time as it measured it, kept here.
  const times: number[] = [];
  run.on('response', (_client, status, _bytes, milliseconds) => {
    if (status >= 200 && status < 300) times.push(milliseconds);
  });
  const result = await run;
  return {
    // The mean over the run's seconds; autocannon's "average" of requests is per second.
    perSecond: result.requests.average,
    count: result['2xx'],
    times,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * The load on all of a contender's processes at once, the connections shared out among them: requests
 * per second added up, latencies of all answers together.
 */
async function loadAll(name: string, contender: Contender, request: Request, duration: number) {
  const each = await Promise.all(
    contender.servers.map((s) =>
      load(`${s.base}/${request.path}`, request, duration, Math.ceil(connections / contender.servers.length)),
    ),
  );
  return {
    name,
    perSecond: each.reduce((n, f) => n + f.perSecond, 0),
    count: each.reduce((n, f) => n + f.count, 0),
    ...latencyFigures(each.flatMap((f) => f.times)),
    failures: each.reduce((n, f) => n + f.failures, 0),
  } satisfies Figures;
}

/**
 * Rounds in alternating order, so that the machine's drifting load falls on every contender alike;
 * each contender's best round is kept.
 */
async function alternate(
  contenders: Contender[],
  run: (contender: Contender, round: number) => Promise<Figures>,
): Promise<Figures[]> {
  const best: (Figures | undefined)[] = contenders.map(() => undefined);
  for (let round = 0; round < rounds; round++) {
    const order = contenders.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const figures = await measured(contenders[i]!, () => run(contenders[i]!, round));
      if (!best[i] || figures.perSecond > best[i].perSecond) best[i] = figures;
    }
  }
  return best as Figures[];
}

/** Runs `once` `count` times, `parallel` at a time; latencies in milliseconds. */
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
  } satisfies Figures;
}

const filler = (header: Buffer, size: number) => Buffer.concat([header, randomBytes(size - header.length)]);
const jpeg = (size: number) => filler(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), size);
const m4a = (size: number) => filler(Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0', 'latin1'), size);
const files = { face: jpeg(MB), photos: [jpeg(MB), jpeg(MB), jpeg(MB), jpeg(MB)], voice: m4a(MB) };
const formMegabytes =
  (files.face.length + files.voice.length + files.photos.reduce((n, p) => n + p.length, 0)) / MB;

const post = async <T>(base: string, path: string, body?: unknown): Promise<T> =>
  (await (
    await fetch(`${base}/${path}`, {
      method: 'POST',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    })
  ).json()) as T;

type List = { data: { _id: string }[] };
type References = Record<'state' | 'district' | 'occupation' | 'education' | 'disability', string>;

async function references(base: string): Promise<References> {
  const first = (list: List) => list.data[0]?._id ?? '';
  return {
    state: first(await post<List>(base, 'GetAllStates')),
    district: first(await post<List>(base, 'GetAllDistricts', { state_code: 'AP' })),
    occupation: first(await post<List>(base, 'GetAllOccupations')),
    education: first((await (await fetch(`${base}/GetAllEducations`)).json()) as List),
    disability: first(await post<List>(base, 'GetAllDisabilityTypes')),
  };
}

/** A number's code, sent and read from the development outbox: sign-in is no part of any figure. */
async function verify(base: string, mobile: string) {
  await fetch(`${base}/ResendOtp/${mobile}`);
  const outbox = `${base.replace(/\/api$/, '')}/dev/outbox/${mobile}`;
  const { otp } = (await (await fetch(outbox)).json()) as { otp: string };
  return post<{ registration_token?: string; token?: { accessToken: string } }>(base, 'VerifyOtp', {
    mobile_number: mobile,
    otp,
    device_details: {},
  });
}

function registrationForm(mobile: string, refs: References): FormData {
  const form = new FormData();
  const texts: Record<string, string> = {
    email: '',
    mobile_number: mobile,
    name: 'Bench Beneficiary',
    dob: '01-01-1980',
    gender: 'Male',
    blood_group: 'A+',
    marital_status: 'Single',
    address_1: 'Line 1',
    address_2: '',
    state: refs.state,
    district: refs.district,
    pin_code: '560001',
    occupation: refs.occupation,
    education: refs.education,
    annual_income: '50,000',
    problem_statement: 'Bench run',
    aadhar: '234567181234',
    udid_front: '',
    udid_back: '',
    udid: '',
    disability_type_id: refs.disability,
    declaration: 'I hereby declare that the information provided is true to the best of my knowledge.',
  };
  for (const [k, v] of Object.entries(texts)) form.append(k, v);
  const blob = (b: Buffer) => new Blob([new Uint8Array(b)], { type: 'application/octet-stream' });
  form.append('profile_picture', blob(files.face), 'face.jpg');
  form.append('voice_record', blob(files.voice), 'voice.m4a');
  files.photos.forEach((p, j) => form.append('disability_images', blob(p), `photo-${j}.jpg`));
  return form;
}

async function sendRegister(base: string, form: FormData, ticket?: string): Promise<boolean> {
  const response = await fetch(`${base}/Register`, {
    method: 'POST',
    headers: ticket ? { authorization: `Bearer ${ticket}` } : {},
    body: form,
  });
  const answer = (await response.json()) as { message?: string };
  return answer.message === 'Signup successfully';
}

const mobileOf = (round: number, process: number, i: number) =>
  String(8_000_000_000 + round * 10_000 + process * 1_000 + i);

/**
 * Makes a real server ready: one registered, signed-in beneficiary (whose profile is loaded), and
 * numbers verified for every round of Registers. With several processes each number is verified on
 * one and registered on the next with that ticket, as behind a load balancer.
 */
async function prepare(contender: Contender, refs: References): Promise<void> {
  const bases = contender.servers.map((s) => s.base);
  const first = bases[0]!;
  const profileMobile = '7999999999';
  const { registration_token } = await verify(first, profileMobile);
  if (!(await sendRegister(first, registrationForm(profileMobile, refs), registration_token))) {
    throw new Error(`${contender.label}: the profile's beneficiary could not register`);
  }
  const signedIn = await verify(bases[1 % bases.length]!, profileMobile);
  contender.token = signedIn.token?.accessToken;
  contender.tickets = [];
  for (let round = 0; round < rounds; round++) {
    const tickets = new Map<string, string>();
    for (const [p] of bases.entries()) {
      for (let i = 0; i < registersPerRound; i++) {
        const mobile = mobileOf(round, p, i);
        const ticket = (await verify(bases[(p + 1) % bases.length]!, mobile)).registration_token;
        if (ticket) tickets.set(mobile, ticket);
      }
    }
    contender.tickets.push(tickets);
  }
}

/** One round of Registers on a contender: `registersPerRound` per process, 4 at once per process. */
function registerRound(contender: Contender, round: number, refs: References): Promise<Figures> {
  const bases = contender.servers.map((s) => s.base);
  const count = registersPerRound * bases.length;
  return runMany('POST Register', count, 4 * bases.length, (i) => {
    const p = i % bases.length;
    const mobile = mobileOf(round, p, Math.floor(i / bases.length));
    return sendRegister(bases[p]!, registrationForm(mobile, refs), contender.tickets?.[round]?.get(mobile));
  });
}

interface Figure {
  name: string;
  /** Per contender, the real server's first, then the before's when there is one, the minimal's last. */
  figures: Figures[];
}

interface Run {
  label: string;
  rows: Figure[];
}

/**
 * Every load on the real server (and the before's), each beside the minimal server with as many
 * processes, in alternating rounds.
 */
async function measure(label: string, ours: Contender[], minimal: Contender, refs: References): Promise<Run> {
  const contenders = [...ours, minimal];
  const loads: [LoadName, string, (c: Contender) => Request][] = [
    ['states', 'POST GetAllStates', () => ({ path: 'GetAllStates', method: 'POST' })],
    ['pincode', 'GET CheckPinCode', () => ({ path: 'CheckPinCode/560001', method: 'GET' })],
    [
      'profile',
      'GET profile',
      (c) => ({
        path: 'profile',
        method: 'GET',
        headers: c.token ? { authorization: `Bearer ${c.token}` } : undefined,
      }),
    ],
  ];
  console.log(`\n${label}`);
  for (const c of contenders) {
    await loadAll('warm-up', c, { path: 'GetAllStates', method: 'POST' }, 2);
  }
  const rows: Figure[] = [];
  const show = (row: Figure) => {
    console.log(row.name);
    const baseline = row.figures.at(-1)!;
    row.figures.forEach((f, i) =>
      report(contenders[i]!.label, f, i < row.figures.length - 1 ? baseline : undefined),
    );
    rows.push(row);
  };
  for (const [, name, request] of loads.filter(([load]) => options.only.has(load))) {
    show({
      name,
      figures: await alternate(contenders, (c) => loadAll(name, c, request(c), roundSeconds)),
    });
  }
  if (options.only.has('register')) {
    show({
      name: `POST Register (${fixed(formMegabytes, 1)} MB)`,
      figures: await alternate(contenders, (c, round) => registerRound(c, round, refs)),
    });
  }
  return { label, rows };
}

/** The minimal server's answers, taken from the real server: the same bytes. */
async function answersOf(server: Contender, folder: string): Promise<number> {
  const base = server.servers[0]!.base;
  const sizes: number[] = [];
  for (const [route, file] of Object.entries(minimalAnswers)) {
    const [method, path] = route.split(' ') as [string, string];
    const response = await fetch(base.replace(/\/api$/, '') + path, {
      method,
      headers: server.token ? { authorization: `Bearer ${server.token}` } : {},
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    if (response.status !== 200) throw new Error(`${route} answered ${response.status}`);
    writeFileSync(join(folder, file), bytes);
    sizes.push(bytes.length);
  }
  return sizes[0]!;
}

/** The real server's processes (and the before's), `env` for each, `processes` of each. */
async function contendersOn(processes: number, env: () => Promise<Record<string, string>>) {
  const ours: Contender[] = [];
  const start = async (label: string, file?: string) => {
    const shared = await env();
    const servers = await Promise.all(
      Array.from({ length: processes }, () => startServer(['velunda'], shared, file)),
    );
    ours.push({ label, servers });
  };
  await start('this checkout');
  if (options.against) await start('before', join(options.against, 'server', 'bench', 'target.ts'));
  return ours;
}

const secrets = () => ({
  VELUNDA_TOKEN_SECRET: randomBytes(32).toString('base64url'),
  VELUNDA_DATA_KEY: randomBytes(32).toString('hex'),
});

/** The minimal servers of the run, started once the first real server has given their answers. */
class Minimal {
  private folder?: string;
  private readonly started: Server[] = [];

  /** `source`: a real server, prepared (its profile's beneficiary signed in). */
  async contender(processes: number, source: Contender): Promise<Contender> {
    if (!this.folder) {
      const scratch = mkdtempSync(join(tmpdir(), 'velunda-bench-bytes-'));
      holdUntilStopped(() => rmSync(scratch, { recursive: true, force: true }));
      const statesBytes = await answersOf(source, scratch);
      this.folder = scratch;
      console.log(`GetAllStates answer ${statesBytes} bytes`);
    }
    while (this.started.length < processes) {
      this.started.push(await startServer(['minimal', this.folder]));
    }
    return { label: 'minimal Fastify', servers: this.started.slice(0, processes) };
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

async function stopAll(contenders: Contender[]): Promise<void> {
  await Promise.all(contenders.flatMap((c) => c.servers.map((s) => s.stop())));
}

async function sqliteRun(minimal: Minimal): Promise<Run> {
  const ours = await contendersOn(1, async () => ({}));
  try {
    const refs = await references(ours[0]!.servers[0]!.base);
    for (const contender of ours) await prepare(contender, refs);
    const baseline = await minimal.contender(1, ours[0]!);
    console.log(
      `Node ${process.version}; each server in its own process, autocannon in this one; ${connections} ` +
        `keep-alive connections; ${rounds} rounds of ${roundSeconds} s per server and load, the best kept; ` +
        `access log ${options.log ? 'on' : 'off'}`,
    );
    return await measure('SQLite, 1 process', ours, baseline, refs);
  } finally {
    await stopAll(ours);
  }
}

/** PostgreSQL with one process, then two on one database, in a private cluster of default durability. */
async function postgresRuns(minimal: Minimal): Promise<Run[]> {
  const cluster = await startCluster({ durable: true });
  const stopCluster = holdUntilStopped(() => cluster.stop());
  console.log(`\nPostgreSQL: a private cluster on ${new URL(cluster.url).host}`);
  const runs: Run[] = [];
  let databases = 0;
  const database = async () => ({
    ...secrets(),
    VELUNDA_DATABASE_URL: await createDatabase(cluster.url, `velunda_bench_${++databases}`),
  });
  try {
    for (const [processes, label] of [
      [1, 'PostgreSQL, 1 process'],
      [2, 'PostgreSQL, 2 processes'],
    ] as const) {
      const ours = await contendersOn(processes, database);
      try {
        const refs = await references(ours[0]!.servers[0]!.base);
        for (const contender of ours) await prepare(contender, refs);
        runs.push(await measure(label, ours, await minimal.contender(processes, ours[0]!), refs));
      } finally {
        await stopAll(ours);
      }
    }
  } finally {
    await stopCluster();
  }
  return runs;
}

/** Each figure as a ratio to the minimal server, per run: the figures that move least between runs. */
function summary(runs: Run[]): void {
  const before = options.against !== undefined;
  const width = before ? 30 : 26;
  console.log(`\nRatio to the minimal server${before ? ' (before → this checkout)' : ''}`);
  console.log(`${''.padEnd(26)}${runs.map((r) => r.label.padEnd(width)).join('')}`);
  for (const [i, row] of runs[0]!.rows.entries()) {
    const cells = runs.map((run) => {
      const { figures } = run.rows[i]!;
      const baseline = figures.at(-1)!.perSecond;
      const ratio = (f: Figures) => fixed(f.perSecond / baseline);
      return (before ? `${ratio(figures[1]!)} → ${ratio(figures[0]!)}` : ratio(figures[0]!)).padEnd(width);
    });
    console.log(`${row.name.replace(/ \(.*/, '').padEnd(26)}${cells.join('')}`);
  }
}

async function main(): Promise<void> {
  const minimal = new Minimal();
  const runs: Run[] = [];
  if (options.sqlite) runs.push(await sqliteRun(minimal));
  if (options.postgres) runs.push(...(await postgresRuns(minimal)));
  summary(runs);
  await Promise.allSettled([...running].map((stop) => stop()));
}

main().catch(async (error: unknown) => {
  // An interrupted run fails where it stood; the signal's handler stops everything and exits.
  if (interrupted) return;
  console.error(error);
  await Promise.allSettled([...running].map((stop) => stop()));
  process.exit(1);
});
