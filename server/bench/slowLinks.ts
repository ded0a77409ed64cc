// The slowest uplink over which a Register of 6 MB of files arrives: computed from the limits, for the
// rule Register had before (the whole request within `requestTimeoutMs`) and for the rule it has now
// (`uploadGraceMs`, and more time for every byte received, at `uploadMinBytesPerSecond`), then shown by
// sending that form through a throttled TCP proxy a little above and a little below each figure, with
// every time a thousand times shorter (and every rate a thousand times higher) so that the run takes
// seconds. The rule before is run as the same deadline with no time per byte: a fixed limit.
// Prints figures and asserts nothing: npx tsx server/bench/slowLinks.ts
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { startTcpProxy } from '../../e2e/support/tcpProxy.js';
import { buildServer } from '../src/app.js';
import { defaultLimits, type Limits } from '../src/config.js';

const MB = 1024 * 1024;
const SCALE = 1000;
const limits = defaultLimits;

interface Rule {
  name: string;
  text: string;
  /** The longest a form of `bytes` may take, in milliseconds. */
  allowanceMs(bytes: number): number;
  scaled: Partial<Limits>;
}

const rules: Rule[] = [
  {
    name: 'before',
    text: `the whole request within ${limits.requestTimeoutMs / 1000} s`,
    allowanceMs: () => limits.requestTimeoutMs,
    // No time per byte: the deadline stays where it starts.
    scaled: { uploadGraceMs: limits.requestTimeoutMs / SCALE, uploadMinBytesPerSecond: 1e12 },
  },
  {
    name: 'now',
    text: `${limits.uploadGraceMs / 1000} s, and 1 s more per ${limits.uploadMinBytesPerSecond} bytes received`,
    allowanceMs: (bytes) => limits.uploadGraceMs + (bytes * 1000) / limits.uploadMinBytesPerSecond,
    scaled: {
      uploadGraceMs: limits.uploadGraceMs / SCALE,
      uploadMinBytesPerSecond: limits.uploadMinBytesPerSecond * SCALE,
    },
  },
];

const kbits = (bytesPerSecond: number) => `${((bytesPerSecond * 8) / 1000).toFixed(1)} kbit/s`;
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
const m4a = (size: number) =>
  Buffer.concat([Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0', 'latin1'), randomBytes(size - 16)]);
const blob = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' });

async function startServer(overrides: Partial<Limits>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunda-slow-'));
  const app: FastifyInstance = await buildServer({
    mode: 'development',
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'none'),
    corsOrigins: [],
    trustProxy: false,
    tokenSecret: randomBytes(32).toString('base64url'),
    dataKey: randomBytes(32),
    limits: { ...defaultLimits, otpResendIntervalMs: 0, ...overrides },
    now: Date.now,
    logStream: new Writable({ write: (_c, _e, done) => done() }),
    logLevel: 'warn',
    smsPrinter: () => {},
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return {
    port,
    api: `http://127.0.0.1:${port}/api`,
    stop: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const json = async (url: string, body?: unknown) =>
  (await (
    await fetch(url, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json()) as Record<string, unknown> & { data: { _id: string }[] };

async function references(api: string) {
  return {
    state: (await json(`${api}/GetAllStates`, {})).data.find(
      (s) => (s as { iso_code?: string }).iso_code === 'KA',
    )!._id,
    district: (await json(`${api}/GetAllDistricts`, { state_code: 'KA' })).data[0]!._id,
    occupation: (await json(`${api}/GetAllOccupations`, {})).data[0]!._id,
    education: (await json(`${api}/GetAllEducations`)).data[0]!._id,
    disability: (await json(`${api}/GetAllDisabilityTypes`, {})).data[0]!._id,
  };
}

/** The app's form with 6 MB of files: a face, four photographs, a recording, 1 MB each. */
async function sixMegabyteForm(mobile: string, refs: Awaited<ReturnType<typeof references>>) {
  const form = new FormData();
  const texts: Record<string, string> = {
    email: '',
    mobile_number: mobile,
    name: 'Slow Link',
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
    problem_statement: 'A slow uplink',
    aadhar: '234567181234',
    udid_front: '',
    udid_back: '',
    udid: '',
    disability_type_id: refs.disability,
    declaration: 'I hereby declare that the information provided is true to the best of my knowledge.',
  };
  for (const [key, value] of Object.entries(texts)) form.append(key, value);
  form.append('profile_picture', blob(jpeg(MB)), 'face.jpg');
  form.append('voice_record', blob(m4a(MB)), 'voice.m4a');
  for (let i = 0; i < 4; i++) form.append('disability_images', blob(jpeg(MB)), `photo-${i}.jpg`);
  const response = new Response(form);
  return { body: Buffer.from(await response.arrayBuffer()), type: response.headers.get('content-type')! };
}

/** Sends the form to `port`; answers the status (0: no answer) once the exchange has ended. */
function send(port: number, ticket: string, form: { body: Buffer; type: string }): Promise<number> {
  return new Promise((resolve) => {
    let status = 0;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/Register',
        headers: {
          'content-type': form.type,
          'content-length': String(form.body.length),
          authorization: `Bearer ${ticket}`,
        },
      },
      (res) => {
        status = res.statusCode ?? 0;
        res.resume();
        res.on('end', () => resolve(status));
        res.on('close', () => resolve(status));
      },
    );
    req.on('error', () => resolve(status));
    req.end(form.body);
  });
}

async function main() {
  const probe = await startServer({});
  const refs = await references(probe.api);
  const bytes = (await sixMegabyteForm('9000000000', refs)).body.length;
  await probe.stop();

  console.log(
    `A Register with 6 MB of files (${bytes.toLocaleString('en')} bytes in all) over a slow uplink`,
  );
  console.log('\nComputed from the limits (defaultLimits):');
  const slowest = new Map<string, number>();
  for (const rule of rules) {
    const rate = bytes / (rule.allowanceMs(bytes) / 1000);
    slowest.set(rule.name, rate);
    console.log(`  ${rule.name.padEnd(7)} ${rule.text.padEnd(56)} slowest uplink ${kbits(rate)}`);
  }

  console.log(
    `\nShown through a throttled proxy, times ${SCALE} times shorter and rates ${SCALE} times higher:`,
  );
  let serial = 0;
  for (const rule of rules) {
    const server = await startServer(rule.scaled);
    const proxy = await startTcpProxy({ targetPort: server.port });
    const tries: [string, number][] = [
      ['1.25 × its slowest', 1.25 * slowest.get(rule.name)!],
      ['0.8 × its slowest', 0.8 * slowest.get(rule.name)!],
    ];
    if (rule.name === 'before') tries.push(["1.25 × now's slowest", 1.25 * slowest.get('now')!]);
    for (const [what, rate] of tries) {
      const mobile = String(9100000000 + serial++);
      await fetch(`${server.api}/ResendOtp/${mobile}`);
      const { otp } = await json(`${server.api.replace(/\/api$/, '')}/dev/outbox/${mobile}`);
      const verified = await json(`${server.api}/VerifyOtp`, {
        mobile_number: mobile,
        otp,
        device_details: {},
      });
      const form = await sixMegabyteForm(mobile, refs);
      proxy.throttle(rate * SCALE, 5);
      const before = proxy.stats.bytesUp;
      const started = performance.now();
      const status = await send(proxy.port, verified.registration_token as string, form);
      const seconds = (performance.now() - started) / 1000;
      const came = proxy.stats.bytesUp - before;
      const outcome =
        status === 200
          ? `passed (200) in ${seconds.toFixed(2)} s`
          : `cut (${status || 'no answer'}) after ${seconds.toFixed(2)} s, ${(came / MB).toFixed(1)} MB of ${(bytes / MB).toFixed(1)} in`;
      console.log(`  ${rule.name.padEnd(7)} at ${what.padEnd(22)} (${kbits(rate)} unscaled): ${outcome}`);
    }
    await proxy.close();
    await server.stop();
  }
}

await main();
