/*
 * Drives sign-in over HTTP from the one-time password to the end of a session, and checks the
 * limits and refusals on the way. A number is verified by a code, registered, then signed in for
 * an access and a refresh token, and most tests begin partway along that road through helpers.
 * Expiry and lock times are reached by advancing the server's clock, not by waiting. One server
 * variable is shared by the tests, so each starts a fresh server and the hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  call,
  latestOtp,
  references,
  register,
  signIn,
  startServer,
  verify,
  verifyNewNumber,
  wrongCode,
  type TestServer,
} from './helpers.js';

const MINUTE = 60_000;
let server: TestServer;
// The optional call covers a first test whose server failed to start, leaving the variable unset.
afterEach(() => server?.close());

/**
 * Starts the server as well as registering the number. A test that calls it must not start another
 * one, since the variable would be overwritten and the first server never closed.
 */
async function registered(mobile: string, limits = {}) {
  server = await startServer({ limits });
  const refs = await references(server);
  await verifyNewNumber(server, mobile);
  expect((await register(server, mobile, refs)).status).toBe(200);
}

describe('one-time passwords', () => {
  const mobile = '9000000001';

  it('are four random digits kept only as a keyed hash, and the SMS carries the code', async () => {
    server = await startServer();
    await call(server, 'GET', `/api/ResendOtp/${mobile}`);
    const code = await latestOtp(server, mobile);
    expect(code).toMatch(/^[0-9]{4}$/);
    // The whole list is compared, so exactly one SMS may have gone out, and it must end with the
    // code.
    expect(server.sms).toEqual([expect.stringMatching(new RegExp(`^SMS to ${mobile}: .* ${code}$`))]);
    const [row] = await server.query<{ code_hash: string }>(
      'SELECT code_hash FROM otp_codes WHERE mobile = ?',
      mobile,
    );
    expect(row?.code_hash).not.toContain(code);
    expect(row?.code_hash.length).toBeGreaterThan(20);
  });

  it('expire after five minutes and are accepted once', async () => {
    server = await startServer();
    await call(server, 'GET', `/api/ResendOtp/${mobile}`);
    // One millisecond past the five minutes: the right code is refused for its age alone.
    server.advance(5 * MINUTE + 1);
    const late = await verify(server, mobile, await latestOtp(server, mobile));
    expect(late.body).toEqual({ verify: false, message: expect.stringMatching(/expired/) });

    await call(server, 'GET', `/api/ResendOtp/${mobile}`);
    const code = await latestOtp(server, mobile);
    // One second before the end the code still works. The same code fails right afterwards with
    // the clock unmoved, so it is refused for having been used.
    server.advance(5 * MINUTE - 1000);
    expect((await verify(server, mobile, code)).body.verify).toBe(true);
    expect((await verify(server, mobile, code)).body.verify).toBe(false);
  });

  it('lock the number after five wrong tries, with a longer wait each time; a resend does not reset the count', async () => {
    server = await startServer();
    await call(server, 'GET', `/api/ResendOtp/${mobile}`);
    const code = await latestOtp(server, mobile);
    // Wrong tries 1, 2 and 3 leave 4, 3 and 2.
    for (let i = 1; i <= 3; i++) {
      const answer = await verify(server, mobile, wrongCode(code));
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ verify: false, message: `Incorrect OTP. You have ${5 - i} tries left.` });
    }
    // The count stands at three when the new code is sent. If the resend cleared it, the next
    // wrong try would leave 4; instead it is the fourth and leaves 1, and the fifth locks the
    // number.
    await call(server, 'GET', `/api/ResendOtp/${mobile}`);
    const fresh = await latestOtp(server, mobile);
    expect((await verify(server, mobile, wrongCode(fresh))).body.message).toMatch(/1 try left/);
    expect((await verify(server, mobile, wrongCode(fresh))).body.message).toMatch(/try again in 5 minutes/);

    // The sixth try, even with the right code, is refused while locked, and so is a new code.
    const sixth = await verify(server, mobile, fresh);
    expect(sixth.status).toBe(429);
    expect(sixth.body.message).toMatch(/Too many wrong codes.*5 minutes/);
    expect((await call(server, 'GET', `/api/ResendOtp/${mobile}`)).status).toBe(429);

    // The lock is over after exactly five minutes, so a new code can be sent.
    server.advance(5 * MINUTE);
    await call(server, 'GET', `/api/ResendOtp/${mobile}`);
    const next = await latestOtp(server, mobile);
    // A second round of five wrong tries locks the number again. The right code that follows is
    // refused, and its message shows the wait doubled from 5 to 10 minutes.
    for (let i = 0; i < 5; i++) await verify(server, mobile, wrongCode(next));
    expect((await verify(server, mobile, next)).body.message).toMatch(/10 minutes/);
  });

  // The third column is the number of the first send to be refused: with three sends allowed per
  // number, sends 1 to 3 answer 200 and the fourth 429.
  it.each([
    ['per number, with a wait between sends', { otpResendIntervalMs: 30_000 }, 2, /Please wait 30 seconds/],
    ['per number in an hour', { otpMaxSendsPerNumber: 3 }, 4, /Too many OTPs were sent to this number/],
    [
      'per client address in an hour',
      { otpMaxSendsPerAddress: 3 },
      4,
      /Too many OTP requests from your network/,
    ],
  ])('are limited %s', async (_what, limits, refusedSend, message) => {
    server = await startServer({ limits });
    const answers = [];
    for (let i = 1; i <= refusedSend; i++) {
      // The address limit counts sends to any number.
      const number = 'otpMaxSendsPerAddress' in limits ? `900000000${i}` : mobile;
      answers.push(await call(server, 'GET', `/api/ResendOtp/${number}`));
    }
    expect(answers.slice(0, -1).map((a) => a.status)).toEqual(Array(refusedSend - 1).fill(200));
    expect(answers.at(-1)?.status).toBe(429);
    expect(answers.at(-1)?.body.message).toMatch(message);
  });

  it('are sent by PhoneValidate only for a registered number', async () => {
    await registered(mobile);
    // Setting up the registration may already have sent messages, so the tests count from here and
    // not from zero.
    const before = server.sms.length;
    const other = await call(server, 'GET', '/api/PhoneValidate/9000000002');
    expect(other.body).toMatchObject({ user_exist: false });
    expect(server.sms.length).toBe(before);
    const own = await call(server, 'GET', `/api/PhoneValidate/${mobile}`);
    expect(own.body).toMatchObject({ user_exist: true });
    expect(server.sms.length).toBe(before + 1);
  });
});

describe('registration needs a verified number', () => {
  // A wait of 0 skips the verification altogether; the other row verifies the number and then lets
  // two hours and one millisecond pass.
  it.each([
    ['never verified', 0],
    ['verified longer ago than the window', 2 * 60 * MINUTE + 1],
  ])('refuses a number %s', async (_what, wait) => {
    server = await startServer();
    const refs = await references(server);
    if (wait) {
      await verifyNewNumber(server, '9000000003');
      server.advance(wait);
    }
    const answer = await register(server, '9000000003', refs);
    expect(answer.status).toBe(401);
    expect(answer.body.message).toMatch(/verify this mobile number/);
    // The refusal comes before anything is stored.
    expect(await server.query('SELECT * FROM beneficiaries')).toEqual([]);
  });
});

describe('tokens', () => {
  const mobile = '9000000004';

  it('access tokens expire and are then refused with 401', async () => {
    await registered(mobile);
    const { accessToken } = await signIn(server, mobile);
    server.advance(15 * MINUTE + 10_000);
    const answer = await call(server, 'GET', '/api/profile', { token: accessToken });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  // No number is registered here: the three cases must be turned away on the token alone, whether
  // it is absent, unreadable or wrongly signed.
  it.each([
    ['no Authorization header', undefined],
    ['a token that is not a JWT', 'not-a-token'],
    [
      'a token signed with another key',
      'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwic2lkIjoieSIsInR5cCI6ImFjY2VzcyJ9.c2ln',
    ],
  ])('profile answers 401 for %s', async (_what, token) => {
    server = await startServer();
    expect((await call(server, 'GET', '/api/profile', { token })).status).toBe(401);
  });

  it('profile answers 204 once the beneficiary no longer exists, and Logout still works', async () => {
    await registered(mobile);
    const { accessToken } = await signIn(server, mobile, 'phone-x');
    // The beneficiary goes after the sign-in, so the token itself is still good. That is why the
    // profile answers 204, meaning nothing to show, and not 401.
    expect((await call(server, 'DELETE', `/dev/beneficiaries/${mobile}`)).status).toBe(200);
    const profile = await call(server, 'GET', '/api/profile', { token: accessToken });
    expect(profile.status).toBe(204);
    expect(profile.body).toBeUndefined();
    // The deletion has taken the uploaded files along with the record.
    expect(await server.storedFiles()).toEqual([]);
    const logout = await call(server, 'PUT', '/api/Logout/phone-x', {
      token: accessToken,
      json: { device_id: 'phone-x' },
    });
    expect(logout.status).toBe(200);
  });

  it('refresh tokens rotate, and reusing a spent one ends the whole sign-in', async () => {
    // With no grace for reuse, a token that has been exchanged counts as stolen goods as soon as
    // the clock has moved, hence the second added before each further use.
    await registered(mobile, { refreshReuseGraceMs: 0 });
    const first = await signIn(server, mobile);
    server.advance(1000);
    const second = (await call(server, 'GET', '/api/RefreshToken', { token: first.refreshToken })).body;
    server.advance(1000);

    const replay = await call(server, 'GET', '/api/RefreshToken', { token: first.refreshToken });
    expect(replay.status).toBe(401);
    // The family has ended: the newest tokens die with it.
    expect((await call(server, 'GET', '/api/RefreshToken', { token: second.refreshToken })).status).toBe(401);
    // This access token is one second old and far from expiry. Its refusal shows that the profile
    // also asks whether the sign-in still stands.
    expect((await call(server, 'GET', '/api/profile', { token: second.accessToken })).status).toBe(401);
  });

  // The usual grace for reuse applies here. Whichever request is handled second brings a token
  // just spent, and must be answered like the first, not treated as a replay that ends the
  // sign-in.
  it('two refreshes sent at once with the same token both succeed', async () => {
    await registered(mobile);
    const { refreshToken } = await signIn(server, mobile);
    const answers = await Promise.all([
      call(server, 'GET', '/api/RefreshToken', { token: refreshToken }),
      call(server, 'GET', '/api/RefreshToken', { token: refreshToken }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // A client may keep either answer, so both access tokens have to work.
    for (const a of answers) {
      expect((await call(server, 'GET', '/api/profile', { token: a.body.accessToken })).status).toBe(200);
    }
  });

  it('an access token cannot refresh, and a refresh token cannot read the profile', async () => {
    await registered(mobile);
    const pair = await signIn(server, mobile);
    // Both tokens are fresh and belong to one live sign-in, so only their kind can be the reason
    // for refusal.
    expect((await call(server, 'GET', '/api/RefreshToken', { token: pair.accessToken })).status).toBe(401);
    expect((await call(server, 'GET', '/api/profile', { token: pair.refreshToken })).status).toBe(401);
  });
});

describe('sign-ins per device', () => {
  const mobile = '9000000005';

  it('records the device details, and Logout ends only that device', async () => {
    await registered(mobile);
    const a = await signIn(server, mobile, 'device-a');
    const b = await signIn(server, mobile, 'device-b');
    const devices = await server.query<{ device_unique_id: string; device_model: string }>(
      'SELECT device_unique_id, device_model FROM sessions ORDER BY created_at',
    );
    // Two rows for one number: the second device has not replaced the first.
    expect(devices).toEqual([
      { device_unique_id: 'device-a', device_model: 'Pixel 7' },
      { device_unique_id: 'device-b', device_model: 'Pixel 7' },
    ]);

    const logout = await call(server, 'PUT', '/api/Logout/device-a', {
      token: a.accessToken,
      json: { device_id: 'device-a' },
    });
    expect(logout.status).toBe(200);
    expect((await call(server, 'GET', '/api/RefreshToken', { token: a.refreshToken })).status).toBe(401);
    expect((await call(server, 'GET', '/api/profile', { token: b.accessToken })).status).toBe(200);
  });

  // The token column is only a switch: a text stands for the real access token, undefined sends
  // none. The device in the path is always device-a, so a body naming device-b contradicts it and
  // gets 400.
  it.each([
    ['no token', undefined, { device_id: 'device-a' }, 401],
    ['a body naming another device', 'token', { device_id: 'device-b' }, 400],
    ['no body', 'token', undefined, 400],
  ])('Logout refuses %s', async (_what, token, json, status) => {
    await registered(mobile);
    const pair = await signIn(server, mobile, 'device-a');
    const answer = await call(server, 'PUT', '/api/Logout/device-a', {
      token: token && pair.accessToken,
      json,
    });
    expect(answer.status).toBe(status);
  });

  it('a second sign-in on the same device ends the first one', async () => {
    await registered(mobile);
    const first = await signIn(server, mobile, 'device-a');
    await signIn(server, mobile, 'device-a');
    // The clock has not moved, so the first access token is refused because its sign-in was
    // replaced, not because it expired.
    expect((await call(server, 'GET', '/api/profile', { token: first.accessToken })).status).toBe(401);
  });
});
