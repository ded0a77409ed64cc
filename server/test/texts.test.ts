// Every text the API takes follows the Register form's character rule, whichever engine runs: PostgreSQL
// cannot store U+0000 at all, and SQLite would keep it. Names must show a letter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  beneficiaryCount,
  call,
  device,
  latestOtp,
  references,
  register,
  signIn,
  startServer,
  verifyNewNumber,
  type Refs,
  type TestServer,
} from './helpers.js';

/**
 * Set once in beforeAll and shared by the tests below, so these hold nothing usable while the case
 * tables are being built.
 */
let server: TestServer;
let refs: Refs;
let accessToken: string;
const registered = '9811100001';

beforeAll(async () => {
  // The limits are raised far above what the tests use: verifyWith asks for a new code for the
  // same number each time, and a send limit reached midway would answer in place of the character
  // rule.
  server = await startServer({
    limits: { otpMaxSendsPerNumber: 1000, otpMaxSendsPerAddress: 1000, phoneValidateMaxPerAddress: 1000 },
  });
  refs = await references(server);
  // The order matters: the number is verified, then registered, then signed in, each step relying
  // on the one before.
  await verifyNewNumber(server, registered);
  expect((await register(server, registered, refs)).status).toBe(200);
  // This phone-1 session stays open through the refusal cases, which send its token to Logout and
  // then check that a session is still open.
  accessToken = (await signIn(server, registered, 'phone-1')).accessToken;
});
afterAll(() => server.close());

/**
 * Counts open and ended rows alike, so a new sign-in shows up here but a session that merely gets
 * its ended_at set does not.
 */
const sessionCount = async () =>
  (await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))[0]?.n ?? 0;

/** VerifyOtp with the number's real code, so that only the device's details can stop the sign-in. */
async function verifyWith(details: Record<string, string | null>) {
  // The code has to be requested before latestOtp can read it, and each call asks for a new one,
  // so no case depends on a code used by another.
  await call(server, 'GET', `/api/PhoneValidate/${registered}`, { json: { mobile_number: registered } });
  const otp = await latestOtp(server, registered);
  // The case's details are spread last and override the defaults of device(); a null is sent as
  // null rather than left out.
  return call(server, 'POST', '/api/VerifyOtp', {
    json: { mobile_number: registered, otp, device_details: { ...device(), ...details } },
  });
}

/**
 * Refusals of a JSON field name its key, while a bad identifier in the Logout path gets the fixed
 * sentence below. The two Logout cases with the character in both path and body expect the path's
 * message, so the path is judged first.
 */
const notAllowed = (key: string) => `"${key}" contains a character that is not allowed.`;
const deviceIdNotAllowed = 'The device identifier contains a character that is not allowed.';

// Each request is wrapped in a function because the table is built while tests are collected,
// before beforeAll has set server and accessToken; the request goes out only when its own test
// runs.
describe('a JSON text with a control character or a line break is refused', () => {
  // [case, request, message]
  const cases: [string, () => ReturnType<typeof call>, string][] = [
    [
      'a NUL in the device model',
      () => verifyWith({ device_model: 'Pixel\u00007' }),
      notAllowed('device_model'),
    ],
    [
      'an escape in the device id',
      () => verifyWith({ device_unique_id: 'id\u001b[2J' }),
      notAllowed('device_unique_id'),
    ],
    [
      'a C1 control in the push token',
      () => verifyWith({ device_token_fcm: 'token\u0085' }),
      notAllowed('device_token_fcm'),
    ],
    ['a newline after the OS version', () => verifyWith({ os_version: '14\n' }), notAllowed('os_version')],
    [
      'a tab in the operating system',
      () => verifyWith({ operating_system: 'Android\t14' }),
      notAllowed('operating_system'),
    ],
    [
      'a line separator in the app version',
      () => verifyWith({ app_version: '1.0\u2028' }),
      notAllowed('app_version'),
    ],
    [
      'a right-to-left override in the model',
      () => verifyWith({ device_model: '\u202E7 lexiP' }),
      notAllowed('device_model'),
    ],
    [
      'a NUL in the device id of Logout',
      () =>
        call(server, 'PUT', '/api/Logout/phone%001', {
          json: { device_id: 'phone\u00001' },
          token: accessToken,
        }),
      deviceIdNotAllowed,
    ],
    [
      'a paragraph separator in the device id of Logout',
      () =>
        call(server, 'PUT', '/api/Logout/phone%E2%80%A91', {
          json: { device_id: 'phone\u20291' },
          token: accessToken,
        }),
      deviceIdNotAllowed,
    ],
    [
      'a NUL in the body of Logout',
      () =>
        call(server, 'PUT', '/api/Logout/phone-1', {
          json: { device_id: 'phone-1\u0000' },
          token: accessToken,
        }),
      notAllowed('device_id'),
    ],
    [
      'a NUL in a state code',
      () => call(server, 'POST', '/api/GetAllDistricts', { json: { state_code: 'G\u0000A' } }),
      notAllowed('state_code'),
    ],
    [
      'a line separator inside a state code',
      () => call(server, 'POST', '/api/GetAllDistricts', { json: { state_code: 'G\u2028A' } }),
      notAllowed('state_code'),
    ],
  ];

  it.each(cases)('%s', async (_what, send, message) => {
    const sessions = await sessionCount();
    const answer = await send();
    // Status and body are compared together, so a failure prints the message along with an
    // unexpected status.
    expect([answer.status, answer.body]).toEqual([400, { message }]);
    // Nothing was signed in or ended.
    expect(await sessionCount()).toBe(sessions);
    // The row count alone would miss a Logout that had only set ended_at, so this also asks for a
    // session that is still open.
    const open = await server.query('SELECT id FROM sessions WHERE ended_at IS NULL');
    expect(open.length).toBeGreaterThan(0);
  });
});

describe('texts of any script still pass', () => {
  it('device details are stored as sent, and that device signs out by its id', async () => {
    // Covers Devanagari letters and digits, an emoji outside the 16-bit range, a dash and Kannada,
    // so a rule that allowed only Latin text would fail here.
    const details = {
      device_unique_id: 'फ़ोन-७ 😀',
      device_model: 'Redmi Note 12 – ಕನ್ನಡ',
      operating_system: 'Android',
      os_version: null,
    };
    const answer = await verifyWith(details);
    expect(answer.body).toMatchObject({ verify: true, message: 'OTP verified.' });
    const [row] = await server.query<Record<string, string | null>>(
      'SELECT device_unique_id, device_model, os_version FROM sessions WHERE device_unique_id = ?',
      details.device_unique_id,
    );
    // The absent OS version must come back as null, not as an empty string or the text "null".
    expect(row).toEqual({
      device_unique_id: details.device_unique_id,
      device_model: details.device_model,
      os_version: null,
    });
    // The identifier has a space and non-ASCII characters, so the path carries it percent-encoded
    // while the body carries it as it is. The token comes from this sign-in, not from the shared
    // phone-1 session.
    const logout = await call(server, 'PUT', `/api/Logout/${encodeURIComponent(details.device_unique_id)}`, {
      json: { device_id: details.device_unique_id },
      token: answer.body.token.accessToken,
    });
    expect([logout.status, logout.body]).toEqual([200, { message: 'Logout successfully' }]);
  });

  // A tab at the edge of a state code counts as a blank and is dropped, whereas a newline at the
  // end of os_version is refused. What remains, "ga", finds districts although it is in lower
  // case.
  it('blanks around a state code are trimmed, as before', async () => {
    const answer = await call(server, 'POST', '/api/GetAllDistricts', { json: { state_code: ' ga\t' } });
    expect(answer.status).toBe(200);
    expect(answer.body.data.length).toBeGreaterThan(0);
  });
});

describe('the Register form', () => {
  // Unicode classes the Hangul fillers as letters although they show nothing, so a plain
  // letter-category test would accept them. Zero-width spaces, word joiners and soft hyphens get
  // this message too, not the one for forbidden characters.
  const noLetter = 'The name must have at least one letter.';
  const nameNotAllowed = 'The name contains a character that is not allowed. Please type it again.';
  // [case, texts, message, field]
  const cases: [string, Record<string, string>, string, string][] = [
    ['a name of a Hangul filler', { name: '\u3164' }, noLetter, 'name'],
    ['a name of four Hangul fillers', { name: '\u3164\u3164\u3164\u3164' }, noLetter, 'name'],
    ['a name of the other Hangul fillers', { name: '\u115F\u1160 \uFFA0' }, noLetter, 'name'],
    ['a name of a zero-width space and a filler', { name: '\u200B\u3164' }, noLetter, 'name'],
    ['a name of a word joiner, a soft hyphen and a filler', { name: '\u2060\u00AD\u3164' }, noLetter, 'name'],
    ['a line separator in the name', { name: 'Asha\u2028Devi' }, nameNotAllowed, 'name'],
    [
      'a paragraph separator in the first address line',
      { address_1: '12\u2029Temple Road' },
      'The first address line contains a character that is not allowed. Please type it again.',
      'address_1',
    ],
  ];

  it.each(cases)('%s is refused', async (_what, texts, message, field) => {
    // All cases can share one number because each registration is refused, which leaves the number
    // unregistered for the next case.
    const mobile = '9811100002';
    await verifyNewNumber(server, mobile);
    const before = await beneficiaryCount(server);
    const answer = await register(server, mobile, refs, { texts });
    // Unlike the JSON refusals above, the Register form's answer also names the field the message
    // belongs to.
    expect([answer.status, answer.body]).toEqual([400, { message, field }]);
    expect(await beneficiaryCount(server)).toBe(before);
  });

  // The same two separators that are refused in a name or an address line are accepted in the
  // problem statement and the declaration. The name shows that invisible characters do no harm
  // once real letters stand beside them.
  it('line and paragraph separators stay where line breaks are allowed', async () => {
    const mobile = '9811100003';
    await verifyNewNumber(server, mobile);
    const problem = 'Left leg.\u2028Below the knee.';
    const declaration = 'I declare this.\u2029It is true.';
    const answer = await register(server, mobile, refs, {
      texts: { name: '\u200BAsha\u3164Devi', problem_statement: problem, declaration },
    });
    expect(answer.status).toBe(200);
    // The texts must come back with their separators intact, neither stripped nor turned into
    // ordinary newlines.
    expect(answer.body.user).toMatchObject({ problem_statement: problem, declaration });
  });
});
