// Throughput and latency of the server on loopback: GetAllStates, and Register with about 6 MB of files.
// Bounded by a request count and a time budget per case; prints figures and asserts nothing.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildServer } from '../src/app.js';
import { defaultLimits, type Config } from '../src/config.js';
import { DevelopmentGateway } from '../src/gateway.js';

const MB = 1024 * 1024;

interface Result {
  name: string;
  count: number;
  seconds: number;
  latencies: number[];
  failures: number;
}

async function run(
  name: string,
  maxCount: number,
  maxSeconds: number,
  concurrency: number,
  once: (i: number) => Promise<boolean>,
): Promise<Result> {
  const latencies: number[] = [];
  let next = 0;
  let failures = 0;
  const start = performance.now();
  const deadline = start + maxSeconds * 1000;
  const worker = async () => {
    while (next < maxCount && performance.now() < deadline) {
      const i = next++;
      const t = performance.now();
      if (!(await once(i))) failures++;
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { name, count: latencies.length, seconds: (performance.now() - start) / 1000, latencies, failures };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function report(r: Result): void {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  const ms = (p: number) => percentile(sorted, p).toFixed(1).padStart(8);
  console.log(
    `${r.name.padEnd(26)} ${String(r.count).padStart(6)} req ${(r.count / r.seconds).toFixed(1).padStart(9)} req/s` +
      `   p50 ${ms(50)} ms   p90 ${ms(90)} ms   p99 ${ms(99)} ms   max ${ms(100)} ms` +
      (r.failures ? `   (${r.failures} failed)` : ''),
  );
}

const filler = (header: Buffer, size: number) => Buffer.concat([header, randomBytes(size - header.length)]);
const jpeg = (size: number) => filler(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), size);
const m4a = (size: number) => filler(Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0', 'latin1'), size);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunda-bench-'));
  const gateway = new DevelopmentGateway(() => {});
  const config: Config = {
    mode: 'development',
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'none'),
    corsOrigins: [],
    trustProxy: false,
    tokenSecret: randomBytes(32).toString('base64url'),
    dataKey: randomBytes(32),
    limits: {
      ...defaultLimits,
      otpResendIntervalMs: 0,
      otpMaxSendsPerAddress: 1_000_000,
      uploadsMaxPerAddress: 1_000,
    },
    now: Date.now,
    logStream: new Writable({ write: (_c, _e, done) => done() }),
    logLevel: 'warn',
    gateway,
  };
  const codes = new Map<string, string>();
  gateway.send = async (mobile, message) => void codes.set(mobile, message.slice(-4));
  const app = await buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
  const post = (path: string, body?: unknown) =>
    fetch(`${base}/${path}`, {
      method: 'POST',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    }).then((r) => r.json() as Promise<{ data: { _id: string }[] }>);

  try {
    console.log(`Node ${process.version}, loopback, one server process\n`);
    report(
      await run('POST GetAllStates', 5000, 10, 16, async () => {
        const response = await fetch(`${base}/GetAllStates`, { method: 'POST' });
        await response.arrayBuffer();
        return response.ok;
      }),
    );

    const refs = {
      state: (await post('GetAllStates')).data[0]?._id ?? '',
      district: (await post('GetAllDistricts', { state_code: 'AP' })).data[0]?._id ?? '',
      occupation: (await post('GetAllOccupations')).data[0]?._id ?? '',
      education: ((await (await fetch(`${base}/GetAllEducations`)).json()) as { data: { _id: string }[] })
        .data[0]?._id,
      disability: (await post('GetAllDisabilityTypes')).data[0]?._id ?? '',
    };
    const files = {
      face: jpeg(1 * MB),
      photos: [jpeg(MB), jpeg(MB), jpeg(MB), jpeg(MB)],
      voice: m4a(MB),
    };
    const total = files.face.length + files.voice.length + files.photos.reduce((n, p) => n + p.length, 0);
    const registrations = 40;
    const mobiles = Array.from({ length: registrations }, (_, i) => String(8000000000 + i));
    // Sign-in is not part of the measured figure: each number is verified first.
    const tickets = new Map<string, string>();
    for (const mobile of mobiles) {
      await fetch(`${base}/ResendOtp/${mobile}`);
      const verified = await fetch(`${base}/VerifyOtp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_number: mobile, otp: codes.get(mobile), device_details: {} }),
      });
      const ticket = ((await verified.json()) as { registration_token?: string }).registration_token;
      if (ticket) tickets.set(mobile, ticket);
    }
    report(
      await run(`POST Register (${(total / MB).toFixed(1)} MB)`, registrations, 30, 4, async (i) => {
        const form = new FormData();
        const texts: Record<string, string> = {
          email: '',
          mobile_number: mobiles[i] ?? '',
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
          education: refs.education ?? '',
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
        const ticket = tickets.get(mobiles[i] ?? '');
        const response = await fetch(`${base}/Register`, {
          method: 'POST',
          headers: ticket ? { authorization: `Bearer ${ticket}` } : {},
          body: form,
        });
        const answer = (await response.json()) as { message?: string };
        return answer.message === 'Signup successfully';
      }),
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
