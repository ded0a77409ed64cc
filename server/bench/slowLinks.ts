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
import {
  formReferences,
  MB,
  registerForm,
  registrationTicket,
  sixMegabytesOfFiles,
  type FormReferences,
} from './registerForm.js';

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

/** The form with 6 MB of files, encoded as it goes over the wire. */
async function sixMegabyteForm(mobile: string, refs: FormReferences) {
  const response = new Response(registerForm(mobile, refs, sixMegabytesOfFiles()));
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
  const refs = await formReferences(probe.api);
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
      const ticket = (await registrationTicket(server.api, mobile))!;
      const form = await sixMegabyteForm(mobile, refs);
      proxy.throttle(rate * SCALE, 5);
      const before = proxy.stats.bytesUp;
      const started = performance.now();
      const status = await send(proxy.port, ticket, form);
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
