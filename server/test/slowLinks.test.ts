import { afterEach, describe, expect, it } from 'vitest';
import { startTcpProxy, type TcpProxy } from '../../e2e/support/tcpProxy.js';
import type { Limits } from '../src/config.js';
import {
  beneficiaryCount,
  call,
  encodedForm,
  jpeg,
  references,
  register,
  registrationForm,
  serversClosedAfterEach,
  verifyNewNumber,
  type FormOptions,
  type TestServer,
} from './helpers.js';

const start = serversClosedAfterEach();
let proxies: TcpProxy[] = [];
afterEach(async () => {
  await Promise.all(proxies.map((proxy) => proxy.close()));
  proxies = [];
});

/**
 * The limits of a slow phone's upload, scaled down so that a test takes seconds: the fixed limit that
 * Register used to have is one second, and an upload may take one second and a further second for
 * every 50 000 bytes that have come.
 */
const scaled: Partial<Limits> = {
  requestTimeoutMs: 1000,
  uploadGraceMs: 1000,
  uploadMinBytesPerSecond: 50_000,
};

/** Pictures of `bytes` each: a JPEG's leading bytes, then filler. */
const picture = (bytes: number) => ({
  bytes: Buffer.concat([jpeg(), Buffer.alloc(bytes - jpeg().length, 7)]),
});
const heavyForm: FormOptions = {
  profile_picture: [picture(100_000)],
  disability_images: [picture(100_000), picture(100_000)],
};

async function throughProxy(server: TestServer, bytesPerSecond: number | null) {
  const proxy = await startTcpProxy({ targetPort: server.port });
  proxies.push(proxy);
  proxy.throttle(bytesPerSecond, bytesPerSecond === null ? 0 : 20);
  return { proxy, client: { url: proxy.url, tickets: server.tickets } };
}

const formBytes = async (mobile: string, refs: Awaited<ReturnType<typeof references>>) =>
  (await encodedForm(registrationForm(mobile, refs, heavyForm))).body.length;

describe('a Register over a slow link', () => {
  it('that keeps coming passes, however long past the fixed limit of other requests it takes', async () => {
    const server = await start({ limits: scaled });
    const refs = await references(server);
    const mobile = '9722200001';
    await verifyNewNumber(server, mobile);
    const rate = 150_000;
    // At this rate the form cannot arrive within the fixed limit: it takes twice as long, or more.
    expect(((await formBytes(mobile, refs)) / rate) * 1000).toBeGreaterThan(2 * scaled.requestTimeoutMs!);
    const { client, proxy } = await throughProxy(server, rate);

    const answer = await register(client, mobile, refs, heavyForm);
    expect([answer.status, answer.body.message]).toEqual([200, 'Signup successfully']);
    expect(proxy.stats.bytesUp).toBeGreaterThan(300_000);
    expect(await beneficiaryCount(server)).toBe(1);
  });

  it('slower than the minimum rate is answered 408 and stored nowhere; the ticket still serves', async () => {
    const server = await start({ limits: scaled });
    const refs = await references(server);
    const mobile = '9722200002';
    await verifyNewNumber(server, mobile);
    const { client, proxy } = await throughProxy(server, 10_000);

    const slow = await register(client, mobile, refs, heavyForm);
    expect([slow.status, slow.body.message]).toEqual([
      408,
      'The form arrived too slowly over this connection and was stopped. Please try again where the network is better.',
    ]);
    expect(slow.headers.get('connection')).toBe('close');
    // Cut long before its end.
    expect(proxy.stats.bytesUp).toBeLessThan((await formBytes(mobile, refs)) / 2);
    expect(await beneficiaryCount(server)).toBe(0);
    await until(async () => (await server.storedFiles()).length === 0);

    proxy.throttle(null);
    expect((await register(client, mobile, refs, heavyForm)).status).toBe(200);
    expect(await beneficiaryCount(server)).toBe(1);
  });

  it('that stalls is cut by the idle timeout, without an answer', async () => {
    // The grace is a minute: only the silence can end this upload within the test.
    const server = await start({ limits: { idleTimeoutMs: 500, uploadGraceMs: 60_000 } });
    const refs = await references(server);
    const mobile = '9722200003';
    await verifyNewNumber(server, mobile);
    const { client, proxy } = await throughProxy(server, 200_000);
    const sent = register(client, mobile, refs, heavyForm);
    await proxy.whenBytesUp(100_000);
    proxy.throttle(0);
    await expect(sent).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(await beneficiaryCount(server)).toBe(0);
    await until(async () => (await server.storedFiles()).length === 0);
  });
});

describe('every other request', () => {
  it('must still arrive within the fixed limit', async () => {
    const server = await start({ limits: scaled });
    // The headers come within their own limit (the fixed one, here), the body in four seconds.
    const { client } = await throughProxy(server, 1000);
    const answer = await call(client, 'POST', '/api/VerifyOtp', {
      json: { mobile_number: '9722200004', otp: '1234', padding: 'x'.repeat(4000) },
    });
    expect([answer.status, answer.body]).toEqual([
      408,
      { message: 'The request took too long to arrive. Please try again.' },
    ]);
  });
});

async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 1000 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 20));
  expect(await condition()).toBe(true);
}
