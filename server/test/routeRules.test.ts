/*
 * Sends hand-written HTTP requests to running servers and checks that the headers and status
 * belong to the route reached, whatever spelling the address has. exchange writes a raw request to
 * a socket and parses the reply, spellings turns one path into three targets, and expectFamily
 * checks the headers for one of four groups of routes. The first describe shares one server and
 * one signed-in number among its tests, so state such as maintenance mode has to be put back; the
 * second runs a production server of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  device,
  latestOtp,
  references,
  register,
  signIn,
  startServer,
  verifyNewNumber,
  type TestServer,
} from './helpers.js';

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * One request with exactly this request target and these header lines, as a client or proxy may
 * send it (fetch sends neither an absolute-form target nor two Host lines); read until the server
 * closes.
 */
function exchange(
  port: number,
  method: string,
  target: string,
  lines: string[],
  body = '',
): Promise<RawAnswer> {
  // The promise settles on close, so the Connection: close header written below is needed: a
  // kept-alive socket would stay open after the reply. After a socket error, close follows and its
  // resolve has no effect, the promise being rejected already.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // latin1 maps each byte to one character, so no byte is lost in the split; text beyond ASCII
      // in a body would read differently. The body is taken raw, with no decoding of chunked
      // transfer.
      const text = Buffer.concat(chunks).toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      // If the server closes without answering, the status line is empty and the status becomes
      // NaN, which no expected status equals.
      const [statusLine = '', ...headerLines] = text.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of headerLines) {
        // Only the first colon separates name from value, so later ones stay in the value. Names
        // are lowercased for lookup, and a repeated header keeps its last value.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: text.slice(split + 4) });
    });
    const length = body === '' ? [] : [`Content-Length: ${Buffer.byteLength(body)}`];
    socket.write(
      `${method} ${target} HTTP/1.1\r\n${[...lines, ...length, 'Connection: close'].join('\r\n')}\r\n\r\n${body}`,
    );
  });
}

/** Three spellings of one address that the router takes to the same route. */
function spellings(path: string, port: number): [string, string][] {
  // "/api/…" as "/%61pi/…": the first letter percent-encoded.
  const encoded = path.replace(/^\/(.)/, (_all, c: string) => `/%${c.charCodeAt(0).toString(16)}`);
  // For /api/profile the encoded form is /%61pi/profile, as a is 0x61. A bare / has no letter to
  // encode, so its first two forms are the same. The labels serve as messages in failed checks,
  // and the app page tests also compare against 'in absolute form'.
  return [
    ['as written', path],
    ['percent-encoded', encoded],
    ['in absolute form', `http://127.0.0.1:${port}${path}`],
  ];
}

type Family = 'api' | 'files' | 'pages' | 'app';

/** The headers each family's answers must carry (see src/headers.ts). */
function expectFamily(answer: RawAnswer, family: Family): void {
  const { headers } = answer;
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  // A missing policy becomes an empty string, so the patterns below fail on it; the api case
  // doesn't look at it.
  const policy = headers['content-security-policy'] ?? '';
  switch (family) {
    case 'api':
      expect(headers['cache-control']).toBe('no-store');
      break;
    case 'files':
      // A file may be kept for an hour, but an error under the same address must not be stored.
      expect(headers['cache-control']).toBe(answer.status < 400 ? 'private, max-age=3600' : 'no-store');
      expect(policy).toMatch(/default-src 'none'.*sandbox/);
      break;
    case 'pages':
      expect(policy).toMatch(/default-src 'none'.*frame-ancestors 'self'/);
      expect(headers['x-frame-options']).toBe('SAMEORIGIN');
      break;
    case 'app':
      expect(policy).toMatch(/script-src 'self' 'sha256-[^']+'.*frame-ancestors 'none'/);
      expect(headers['x-frame-options']).toBe('DENY');
      break;
  }
}

/** A built app's page with an inline script, so its policy carries a hash. */
function writeBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'velunda-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velunda app</title><script>1</script>');
  return dist;
}

describe('every spelling of an address gets the rules of the route it reaches', () => {
  const mobile = '9822200001';
  let server: TestServer;
  let dist: string;
  let host: string;
  let accessToken: string;
  /** The profile picture's path and signed query. */
  let fileLink: string;

  beforeAll(async () => {
    dist = writeBuild();
    // The raised limit leaves room for the codes that the tests below ask for again and again for
    // one number.
    server = await startServer({ config: { staticDir: dist }, limits: { otpMaxSendsPerNumber: 100 } });
    host = `Host: 127.0.0.1:${server.port}`;
    const refs = await references(server);
    await verifyNewNumber(server, mobile);
    expect((await register(server, mobile, refs)).status).toBe(200);
    accessToken = (await signIn(server, mobile)).accessToken;
    const profile = await call(server, 'GET', '/api/profile', { token: accessToken });
    const link = new URL(profile.body.data.profile_picture as string);
    fileLink = link.pathname + link.search;
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Adds the one Host line that a request needs; the test about repeated Host lines calls exchange
  // directly.
  const send = (method: string, target: string, lines: string[] = [], body = '') =>
    exchange(server.port, method, target, [host, ...lines], body);

  it('the profile is never stored, however its address is spelt', async () => {
    for (const [spelling, target] of spellings('/api/profile', server.port)) {
      const answer = await send('GET', target, [`Authorization: Bearer ${accessToken}`]);
      expect(answer.status, spelling).toBe(200);
      expect(JSON.parse(answer.body).data.mobile_number, spelling).toBe(mobile);
      expectFamily(answer, 'api');
    }
  });

  it('the tokens of VerifyOtp are never stored, however its address is spelt', async () => {
    for (const [spelling, target] of spellings('/api/VerifyOtp', server.port)) {
      // A fresh code is requested for each spelling, so no pass depends on a code that an earlier
      // one has already used.
      expect((await call(server, 'GET', `/api/ResendOtp/${mobile}`)).status).toBe(200);
      const body = JSON.stringify({
        mobile_number: mobile,
        otp: await latestOtp(server, mobile),
        device_details: device(),
      });
      const answer = await send('POST', target, ['Content-Type: application/json'], body);
      expect(answer.status, spelling).toBe(200);
      expect(JSON.parse(answer.body).token.accessToken, spelling).toEqual(expect.any(String));
      expectFamily(answer, 'api');
    }
  });

  it('a development answer is never stored, and refuses a forwarded request, however spelt', async () => {
    await call(server, 'GET', `/api/ResendOtp/${mobile}`);
    for (const [spelling, target] of spellings(`/dev/outbox/${mobile}`, server.port)) {
      const answer = await send('GET', target);
      expect(answer.status, spelling).toBe(200);
      expect(JSON.parse(answer.body).otp, spelling).toMatch(/^[0-9]{4}$/);
      expectFamily(answer, 'api');
      // The header alone must cause the refusal, even though it names the loopback address: the
      // same request without it has just got 200.
      const forwarded = await send('GET', target, ['X-Forwarded-For: 127.0.0.1']);
      expect(forwarded.status, spelling).toBe(404);
      expect(forwarded.body, spelling).not.toContain('otp');
    }
  });

  it('an uploaded file keeps its sandbox and private caching, however its address is spelt', async () => {
    for (const [spelling, target] of spellings(fileLink, server.port)) {
      const answer = await send('GET', target);
      expect(answer.status, spelling).toBe(200);
      expect(answer.headers['content-type'], spelling).toBe('image/jpeg');
      expectFamily(answer, 'files');
    }
  });

  it('the framed pages keep their own policy, however their address is spelt', async () => {
    for (const [spelling, target] of spellings('/pages/terms.html', server.port)) {
      const answer = await send('GET', target);
      expect(answer.status, spelling).toBe(200);
      expectFamily(answer, 'pages');
    }
  });

  // The file server finds files by the raw address, so an absolute-form target with dot segments finds
  // none: its 404 is still the app's.
  it.each([
    ['its own address', '/', 200],
    ['an app route', '/profile/details', 200],
    ['a path through the pages folder', '/pages/../index.html', 404],
    ['a path through the files folder', '/files/../index.html', 404],
  ])('the app page reached by %s carries the app policy', async (_what, path, absoluteStatus) => {
    // The raw socket matters here: fetch would resolve /pages/../index.html to /index.html before
    // sending it.
    for (const [spelling, target] of spellings(path, server.port)) {
      const answer = await send('GET', target);
      const status = spelling === 'in absolute form' ? absoluteStatus : 200;
      expect(answer.status, `${path} ${spelling}`).toBe(status);
      if (status === 200) expect(answer.body, `${path} ${spelling}`).toContain('<title>Velunda app</title>');
      expectFamily(answer, 'app');
    }
  });

  it('an unknown API address is the API’s: never stored', async () => {
    for (const [spelling, target] of spellings('/api/NoSuchOperation', server.port)) {
      const answer = await send('GET', target);
      // Unlike /profile/details, which gets the app's page, an unknown path under /api gets a 404.
      expect(answer.status, spelling).toBe(404);
      expectFamily(answer, 'api');
    }
  });

  it('maintenance answers every API request 502 and sends no code, however its address is spelt', async () => {
    await call(server, 'POST', '/dev/maintenance', { json: { on: true } });
    try {
      // Earlier tests have had codes sent from this server, so the count is compared with its
      // value here, not with zero. ResendOtp in the list is the request that would raise it.
      const sent = server.sms.length;
      for (const [method, path] of [
        ['GET', '/api/GetAllSettings'],
        ['GET', '/api/ResendOtp/9822200002'],
        ['POST', '/api/GetAllStates'],
        ['GET', '/api/health'],
        ['GET', '/api/NoSuchOperation'],
      ]) {
        for (const [spelling, target] of spellings(path!, server.port)) {
          const answer = await send(method!, target);
          expect(answer.status, `${method} ${path} ${spelling}`).toBe(502);
          expectFamily(answer, 'api');
        }
      }
      expect(server.sms.length).toBe(sent);
    } finally {
      // Switched off even when a check fails, since the tests after this one use the same server
      // and would get 502.
      await call(server, 'POST', '/dev/maintenance', { json: { on: false } });
    }
    for (const [spelling, target] of spellings('/api/GetAllSettings', server.port)) {
      expect((await send('GET', target)).status, spelling).toBe(200);
    }
  });

  // The second row shows that repetition itself is refused, not just disagreement, and the third
  // that header names are compared without regard to case.
  it.each([
    ['two different hosts', ['Host: evil.example', 'Host: 127.0.0.1']],
    ['the same host twice', ['Host: 127.0.0.1', 'Host: 127.0.0.1']],
    ['two spellings of the name', ['host: evil.example', 'HOST: 127.0.0.1']],
  ])('a request with %s is refused with 400', async (_what, lines) => {
    const answer = await exchange(server.port, 'GET', '/api/GetAllSettings', lines);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ message: 'The request has more than one Host header.' });
    expect(answer.body).not.toContain('evil.example');
    expectFamily(answer, 'api');
    // The second Host line on its own is accepted, so the 400 came from having two.
    expect((await exchange(server.port, 'GET', '/api/GetAllSettings', [lines[1]!])).status).toBe(200);
  });
});

describe('in production, without development routes', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = writeBuild();
    server = await startServer({
      config: {
        mode: 'production',
        staticDir: dist,
        publicUrl: 'https://velunda.example.org',
        gateway: { send: async () => {} },
      },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('the app page reached through the development folder carries the app policy', async () => {
    // The address starts under /dev but resolves to the app's page, so it must carry the app's
    // headers, not the api ones that the development answers carry above.
    for (const [spelling, target] of spellings('/dev/../index.html', server.port)) {
      const answer = await exchange(server.port, 'GET', target, [`Host: 127.0.0.1:${server.port}`]);
      // As above, the file server finds no file for an absolute-form target with dot segments.
      const status = spelling === 'in absolute form' ? 404 : 200;
      expect(answer.status, spelling).toBe(status);
      if (status === 200) expect(answer.body, spelling).toContain('<title>Velunda app</title>');
      expectFamily(answer, 'app');
    }
  });
});
