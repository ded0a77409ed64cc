/*
 * Exercises a running server over HTTP, and beside it the functions that load the configuration
 * and mask logged addresses. Most tests start a server of their own, bring it into a state through
 * the /dev controls or the sign-up helpers, and then judge status, body and headers; some also
 * look into its database, its log or its sent messages. The server sits in one shared variable,
 * which a hook closes after each test. Tests must therefore run one after another, and a test that
 * starts a second server has to close that one itself.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig, ConfigError } from '../src/config.js';
import { redactUrl } from '../src/http.js';
import {
  AADHAAR,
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

let server: TestServer;
// Runs after tests that start no server as well. The variable then still holds the closed server
// of an earlier test, so close must bear a second call; the ?. covers a run in which none has been
// started yet, as when a single test is picked by name.
afterEach(() => server?.close());

describe('bad JSON requests get a 4xx with a message', () => {
  // A valid number, so that a row fails on the field it is about: a fault in the number would be
  // named before one in the OTP or the device.
  const mobile = '9700000001';
  it.each([
    ['POST', '/api/VerifyOtp', '{"mobile_number": ', 400, /not valid JSON/],
    ['POST', '/api/VerifyOtp', '[]', 400, /JSON object/],
    [
      'POST',
      '/api/VerifyOtp',
      JSON.stringify({ mobile_number: 9700000001, otp: '1234', device_details: device() }),
      400,
      /ten digits/,
    ],
    [
      'POST',
      '/api/VerifyOtp',
      JSON.stringify({ mobile_number: mobile, otp: 1234, device_details: device() }),
      400,
      /four digits/,
    ],
    ['POST', '/api/VerifyOtp', JSON.stringify({ mobile_number: mobile, otp: '1234' }), 400, /device_details/],
    [
      'POST',
      '/api/VerifyOtp',
      JSON.stringify({ mobile_number: mobile, otp: '1234', device_details: { device_model: 7 } }),
      400,
      /device_model/,
    ],
    ['POST', '/api/GetAllDistricts', JSON.stringify({ state_code: 29 }), 400, /state_code/],
    ['POST', '/api/GetAllDistricts', JSON.stringify({ state_code: 'ZZ' }), 400, /no state/],
    ['POST', '/api/GetAllDistricts', '', 400, /JSON body/],
  ])('%s %s %s', async (method, path, body, status, message) => {
    server = await startServer();
    // Sent with fetch and a ready-made string, because a helper that turns a value into JSON could
    // not send the broken text of the first row.
    const response = await fetch(server.url + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { message: string }).message).toMatch(message);
  });

  it.each([
    '/api/PhoneValidate/98765abcde',
    '/api/PhoneValidate/987654321',
    '/api/ResendOtp/+919876543210',
    '/api/ResendOtp/98765432100',
  ])('GET %s answers 400', async (path) => {
    server = await startServer();
    const answer = await call(server, 'GET', path);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/ten digits/);
  });

  it('PhoneValidate refuses a body naming another number', async () => {
    server = await startServer();
    // Both numbers are well formed, so the 400 can come only from their disagreement, not from the
    // ten-digit rule.
    const answer = await call(server, 'GET', '/api/PhoneValidate/9700000001', {
      json: { mobile_number: '9700000002' },
    });
    expect(answer.status).toBe(400);
  });

  it('an unknown API path answers 404 as JSON', async () => {
    server = await startServer();
    const answer = await call(server, 'GET', '/api/NoSuchOperation');
    expect(answer.status).toBe(404);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('health answer', () => {
  it('liveness and readiness answer GET and HEAD with an empty 204, and 502 in maintenance like the rest of the API', async () => {
    server = await startServer();
    const paths = ['/api/health', '/api/health/ready'];
    for (const path of paths) {
      for (const method of ['GET', 'HEAD']) {
        const answer = await call(server, method, path);
        expect(answer.status).toBe(204);
        // A 204 has no content, which call reports as undefined.
        expect(answer.body).toBeUndefined();
        expect(answer.headers.get('cache-control')).toBe('no-store');
      }
    }
    // The switch lies under /dev and works on the running server, so the normal answers have to be
    // checked before this line.
    await call(server, 'POST', '/dev/maintenance', { json: { on: true } });
    for (const path of paths) expect((await call(server, 'HEAD', path)).status).toBe(502);
  });
});

describe('development controls', () => {
  it('maintenance makes every API request answer 502, and then stops', async () => {
    server = await startServer();
    await call(server, 'POST', '/dev/maintenance', { json: { on: true } });
    // The unknown operation belongs in this list: it would answer 404 otherwise, so its 502 shows
    // that maintenance is looked at before the route is.
    for (const [method, path] of [
      ['GET', '/api/GetAllSettings'],
      ['POST', '/api/GetAllStates'],
      ['GET', '/api/NoSuchOperation'],
    ] as const) {
      expect((await call(server, method, path)).status).toBe(502);
    }
    // This request must get through while the API answers 502, or maintenance could not be ended
    // over HTTP.
    await call(server, 'POST', '/dev/maintenance', { json: { on: false } });
    expect((await call(server, 'GET', '/api/GetAllSettings')).status).toBe(200);
  });

  it('changes and removes settings, with values of any type, seen by the next settings answer', async () => {
    server = await startServer();
    const before = (await call(server, 'GET', '/api/GetAllSettings')).body.data;
    // Pins the starting value, so that the 2.0.0 found below is known to come from the change.
    expect(before).toContainEqual({ name: 'storeVersionAndroid', value: '1.0.0' });
    await call(server, 'POST', '/dev/settings', { json: { name: 'storeVersionAndroid', value: '2.0.0' } });
    // null is stored as a value: the setting stays in the list with null, unlike supportCall,
    // which is deleted and must vanish from it.
    await call(server, 'POST', '/dev/settings', { json: { name: 'helpAndSupport', value: null } });
    await call(server, 'DELETE', '/dev/settings/supportCall');
    const data = (await call(server, 'GET', '/api/GetAllSettings')).body.data;
    expect(data).toContainEqual({ name: 'storeVersionAndroid', value: '2.0.0' });
    expect(data).toContainEqual({ name: 'helpAndSupport', value: null });
    expect(data.map((s: { name: string }) => s.name)).not.toContain('supportCall');
    // The same call that changes a setting also creates one, here the name just removed.
    await call(server, 'POST', '/dev/settings', { json: { name: 'supportCall', value: '1800 111 2222' } });
    const again = (await call(server, 'GET', '/api/GetAllSettings')).body.data;
    expect(again).toContainEqual({ name: 'supportCall', value: '1800 111 2222' });
  });

  it('answers the settings with the addresses of the host asked, and as JSON', async () => {
    server = await startServer();
    // fetch does not let a caller choose the Host header.
    const settingsFor = (host: string) =>
      new Promise<{ type: string | undefined; data: unknown[] }>((resolve, reject) => {
        // The connection goes to the address in the URL; the host header alone changes, and it is
        // what the server has to build its links from.
        httpGet(`${server.url}/api/GetAllSettings`, { headers: { host } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              type: res.headers['content-type'],
              data: (JSON.parse(Buffer.concat(chunks).toString()) as { data: unknown[] }).data,
            }),
          );
        }).on('error', reject);
      });
    // The first host is asked again after another one. If the server kept an answer and ignored
    // the host, the second round would show the first host's links; if it kept just the latest,
    // the third would show localhost:8080.
    for (const host of ['velunda.example.org', 'localhost:8080', 'velunda.example.org']) {
      const answer = await settingsFor(host);
      expect(answer.type).toBe('application/json; charset=utf-8');
      expect(answer.data).toContainEqual({
        name: 'termsAndCondition',
        value: `http://${host}/pages/terms.html`,
      });
    }
  });

  it('count answers by route pattern and status, never by the address with its number', async () => {
    // A fresh server, since the counts below are compared as a whole and a request from elsewhere
    // would add a key.
    server = await startServer();
    await call(server, 'GET', '/api/ResendOtp/9700000011');
    await call(server, 'GET', '/api/ResendOtp/9700000012');
    await call(server, 'HEAD', '/api/health');
    await call(server, 'GET', '/api/NoSuchOperation/9700000013');
    // A request is counted after its answer is made, so this GET is missing from its own result.
    // An address that matches no route has no pattern to be counted by and appears itself, with
    // the number masked: 9700000013 becomes XXXXXX0013.
    const counts = (await call(server, 'GET', '/dev/requests')).body;
    expect(counts).toEqual({
      'GET /api/ResendOtp/:mobile 200': 2,
      'HEAD /api/health 204': 1,
      'GET /api/NoSuchOperation/XXXXXX0013 404': 1,
    });
    await call(server, 'DELETE', '/dev/requests');
    // The DELETE empties the counts and is then counted itself, which leaves exactly this one
    // entry.
    expect((await call(server, 'GET', '/dev/requests')).body).toEqual({
      'DELETE /dev/requests 200': 1,
    });
  });

  it('the outbox answers 404 for a number without a code', async () => {
    server = await startServer();
    expect((await call(server, 'GET', '/dev/outbox/9700000009')).status).toBe(404);
  });

  it('do not exist in production, nor does the outbox; an SMS gateway is required', async () => {
    // Collects what the gateway is handed, as the outbox cannot be read in production.
    const sent: string[] = [];
    server = await startServer({
      config: {
        mode: 'production',
        publicUrl: 'https://velunda.example.org',
        gateway: { send: async (to, message) => void sent.push(`${to} ${message}`) },
      },
    });
    expect((await call(server, 'POST', '/dev/maintenance', { json: { on: true } })).status).toBe(404);
    expect((await call(server, 'GET', '/api/ResendOtp/9700000002')).status).toBe(200);
    // A code was sent to this number just above, so the 404 means that the route is absent, not
    // that the outbox has nothing for the number.
    expect((await call(server, 'GET', '/dev/outbox/9700000002')).status).toBe(404);
    // Exactly one message, addressed to the number asked for and ending in the four-digit code.
    expect(sent).toEqual([expect.stringMatching(/^9700000002 .* [0-9]{4}$/)]);
  });

  it('a failing SMS gateway gives a clear 503, not a code nobody received', async () => {
    server = await startServer({
      config: {
        gateway: {
          // Stands for a provider that is down: the promise rejects, which the server has to turn
          // into a 503.
          send: async () => {
            throw new Error('provider down');
          },
        },
      },
    });
    const answer = await call(server, 'GET', '/api/ResendOtp/9700000003');
    expect(answer.status).toBe(503);
    // No code may remain stored, since its owner was never sent it.
    expect(await server.query('SELECT * FROM otp_codes')).toEqual([]);
  });
});

// The environment is passed in as an object, so these tests leave the real one alone. The
// production rows build on each other: each supplies what the one before lacked, first the token
// secret, then a data key, which at "abcd" is shorter than the 32 bytes asked for.
describe('configuration', () => {
  it.each([
    [{ VELUNDA_MODE: 'production' }, /VELUNDA_TOKEN_SECRET is required/],
    [{ VELUNDA_MODE: 'production', VELUNDA_TOKEN_SECRET: 'x'.repeat(40) }, /VELUNDA_DATA_KEY is required/],
    [
      { VELUNDA_MODE: 'production', VELUNDA_TOKEN_SECRET: 'x'.repeat(40), VELUNDA_DATA_KEY: 'abcd' },
      /32 bytes/,
    ],
    [{ VELUNDA_MODE: 'staging' }, /VELUNDA_MODE/],
    [{ VELUNDA_LIMITS: '{"otpTtl": 5}' }, /unknown limit "otpTtl"/],
    [{ VELUNDA_LIMITS: '{"otpTtlMs": "5"}' }, /whole number/],
    [{ VELUNDA_DATABASE_LOCK_TIMEOUT_MS: '2s' }, /VELUNDA_DATABASE_LOCK_TIMEOUT_MS must be a whole number/],
  ])('refuses %o', (env, message) => {
    // Loaded twice because one toThrow checks the error's class and the other its message.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('keeps generated secrets in the data folder in development', async () => {
    server = await startServer();
    // The server is started for its data folder; a subfolder of its own keeps the secrets made
    // here apart from the server's files.
    const env = { VELUNDA_DATA_DIR: join(server.dataDir, 'dev') };
    const first = loadConfig(env);
    // The second load gets the same folder and must read back what the first one wrote. New
    // secrets at each start would make earlier tokens and encrypted data useless.
    const second = loadConfig(env);
    expect(second.tokenSecret).toBe(first.tokenSecret);
    expect(second.dataKey.equals(first.dataKey)).toBe(true);
    expect(first.port).toBe(8080);
    expect(first.host).toBe('127.0.0.1');
    // A limit that is given replaces its default and the rest stay: the resend interval becomes 0
    // while otpTtlMs keeps its 300000.
    const relaxed = loadConfig({ ...env, VELUNDA_LIMITS: '{"otpResendIntervalMs": 0}' });
    expect(relaxed.limits).toMatchObject({ otpResendIntervalMs: 0, otpTtlMs: 5 * 60_000 });
    expect(first.databaseTimeouts).toEqual({ statementMs: 5000, lockMs: 2000, acquireMs: 5000 });
    // '0' must count as a value and not as unset, which would bring back the default of 5000.
    const patient = loadConfig({ ...env, VELUNDA_DATABASE_STATEMENT_TIMEOUT_MS: '0' });
    expect(patient.databaseTimeouts).toEqual({ statementMs: 0, lockMs: 2000, acquireMs: 5000 });
  });
});

describe('the app and its pages', () => {
  it('without a build, "/" says how to build the app', async () => {
    server = await startServer();
    const response = await fetch(`${server.url}/`);
    expect(await response.text()).toMatch(/npm run build/);
  });

  it('serves the built app with its index for unknown app routes, but not for API paths', async () => {
    // This first server lends its data folder for the files; the one under test is app, which
    // needs the folder in its configuration and so starts after the files are written.
    server = await startServer();
    const dist = join(server.dataDir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velunda app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const app = await startServer({ config: { staticDir: dist } });
    // The hook closes the server in the shared variable but knows nothing of app, so app is closed
    // here even when an expectation fails.
    try {
      expect(await (await fetch(`${app.url}/`)).text()).toMatch(/Velunda app/);
      expect(await (await fetch(`${app.url}/edit-profile-view`)).text()).toMatch(/Velunda app/);
      expect(await (await fetch(`${app.url}/assets/app.js`)).text()).toBe('console.log(1)');
      // A missing asset must not fall back to the index: the browser would get HTML with a 200
      // where it expects a script.
      expect((await fetch(`${app.url}/assets/missing.js`)).status).toBe(404);
      expect((await fetch(`${app.url}/api/missing`)).status).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('allows cross-origin calls only from the listed origins', async () => {
    server = await startServer({ config: { corsOrigins: ['http://localhost:5173'] } });
    const allowed = await fetch(`${server.url}/api/GetAllSettings`, {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const other = await fetch(`${server.url}/api/GetAllSettings`, {
      headers: { origin: 'http://evil.example' },
    });
    // The request is still answered; it is the missing header that makes a browser withhold the
    // answer from the page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // Caches keep an answer per origin and per reader's language; an empty one depends on the origin alone.
    expect(allowed.headers.get('vary')?.split(/, */).sort()).toEqual(['Accept-Language', 'Origin']);
    const health = await fetch(`${server.url}/api/health`, { headers: { origin: 'http://localhost:5173' } });
    expect([health.status, health.headers.get('vary')]).toEqual([204, 'Origin']);
    // A preflight is answered before any API rule: the API's catch-all does not swallow it.
    const preflight = await fetch(`${server.url}/api/profile`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // A preflight carries no token, so it would get 401 if it reached the profile route's own
    // check.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
  });
});

describe('request logs', () => {
  it.each([
    ['/api/GetAllStates', '/api/GetAllStates'],
    ['/api/CheckPinCode/560001', '/api/CheckPinCode/560001'],
    ['/api/ResendOtp/9876543210', '/api/ResendOtp/XXXXXX3210'],
    ['/api/ResendOtp/98765432101', '/api/ResendOtp/98765432101'],
    ['/dev/x/234567181234', '/dev/x/XXXXXXXXXXXX'],
    ['/files/a.jpg?exp=1&sig=s', '/files/a.jpg'],
    ['/api/PhoneValidate/9876543210?x=9876543210', '/api/PhoneValidate/XXXXXX3210'],
  ])('log the address %s as %s', (url, logged) => {
    // Ten digits keep their last four, so 9876543210 becomes XXXXXX3210, and twelve are masked
    // entirely. Eleven fit neither length and stay as they are. The query is dropped whole, and a
    // signature or a number in it goes with it.
    expect(redactUrl(url)).toBe(logged);
  });

  it('hold one line per request and never a code, a token or an Aadhaar number', async () => {
    server = await startServer();
    const mobile = '9700000004';
    // The whole path from verification to sign-in is walked so that codes, tokens and the Aadhaar
    // number really pass through the server; without that their absence from the log would prove
    // nothing.
    const refs = await references(server);
    await verifyNewNumber(server, mobile);
    await register(server, mobile, refs);
    const token = await signIn(server, mobile);
    await call(server, 'GET', '/api/RefreshToken', { token: token.refreshToken });
    await call(server, 'GET', `/api/ResendOtp/${mobile}`);
    // Read after the resend, so this is the newest code, the one in the last message.
    const otp = await latestOtp(server, mobile);

    // A chunk of the log need not be one line, so the chunks are joined before they are split.
    const lines = server.logs
      .join('')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    const requests = lines.filter((l) => l.msg === 'request');
    // Guards the loop below, which would pass on an empty list.
    expect(requests.length).toBeGreaterThan(8);
    for (const line of requests) {
      expect(Object.keys(line)).toEqual(
        expect.arrayContaining(['time', 'reqId', 'method', 'url', 'status', 'ms', 'ip']),
      );
    }
    // A number in the address is masked, the rest of the address kept.
    expect(requests.map((l) => l.url)).toContain(`/api/ResendOtp/XXXXXX${mobile.slice(-4)}`);
    expect(requests.map((l) => l.url)).toContain('/api/RefreshToken');
    const text = server.logs.join('');
    // The full number must be absent from every line, not just from the logged addresses.
    for (const secret of [AADHAAR, token.accessToken, token.refreshToken, mobile])
      expect(text).not.toContain(secret);
    // Four digits can turn up by chance in a time or an id, so the code is looked for as a quoted
    // value and, below, after "is", as in a message.
    expect(text).not.toContain(`"${otp}"`);
    expect(text).not.toContain(`is ${otp}`);
    // Shows that the code was real and did go out by SMS, so the two checks above searched for the
    // right text.
    expect(server.sms.at(-1)).toContain(otp);
  });
});
