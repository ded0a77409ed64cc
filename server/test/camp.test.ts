import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { defaultLimits, type Limits } from '../src/config.js';
import {
  beneficiaryCount,
  call,
  encodedForm,
  latestOtp,
  references,
  register,
  registrationForm,
  serversClosedAfterEach,
  verify,
  verifyNewNumber,
  wrongCode,
  type Answer,
  type Refs,
  type TestServer,
} from './helpers.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const start = serversClosedAfterEach();

const resend = (server: TestServer, mobile: string) => call(server, 'GET', `/api/ResendOtp/${mobile}`);
const lookUp = (server: TestServer, mobile: string) =>
  call(server, 'GET', `/api/PhoneValidate/${mobile}`, { json: { mobile_number: mobile } });
/** A wrong try for whichever codes the number has waiting. */
async function wrongTry(server: TestServer, mobile: string, ...codes: string[]) {
  let code = await latestOtp(server, mobile);
  do code = wrongCode(code);
  while (codes.includes(code));
  return verify(server, mobile, code);
}

/** A code sent to each number in turn, `gap` apart; the clock stands `gap` after the last. */
async function sentInTurn(server: TestServer, mobiles: string[], gap = 10 * MINUTE) {
  for (const mobile of mobiles) {
    await resend(server, mobile);
    server.advance(gap);
  }
}
/** A code sent, then five wrong tries, which lock the number. */
async function locked(server: TestServer, mobile: string) {
  await resend(server, mobile);
  for (let i = 0; i < 5; i++) await wrongTry(server, mobile);
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 1000 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 20));
  expect(await condition()).toBe(true);
}

/** Each refusal, from a fresh server, after what comes before it at the times shown (minutes from 0). */
const refusals: [string, Partial<Limits>, (server: TestServer) => Promise<Answer>, string, string][] = [
  [
    'a second code to one number too soon (sent at 0 s, asked at 12 s)',
    { otpResendIntervalMs: 30 * SECOND },
    async (server) => {
      await resend(server, '9733300001');
      server.advance(12 * SECOND);
      return resend(server, '9733300001');
    },
    'Please wait 18 seconds before asking for another OTP.',
    '18',
  ],
  [
    'a fourth code to one number in an hour (0, 10, 20; asked at 25)',
    { otpMaxSendsPerNumber: 3 },
    async (server) => {
      await sentInTurn(server, ['9733300002', '9733300002', '9733300002']);
      server.advance(-5 * MINUTE);
      return resend(server, '9733300002');
    },
    'Too many OTPs were sent to this number. Please try again in 35 minutes.',
    '2100',
  ],
  [
    'a fourth code from one address in an hour (0, 10, 20; asked at 48)',
    { otpMaxSendsPerAddress: 3 },
    async (server) => {
      await sentInTurn(server, ['9733300010', '9733300011', '9733300012']);
      server.advance(18 * MINUTE);
      return resend(server, '9733300019');
    },
    'Too many OTP requests from your network. Please try again in 12 minutes.',
    '720',
  ],
  [
    'codes from an address whose limit was lowered to 2 with 4 in its window (0, 10, 20, 30; asked at 40)',
    {},
    async (server) => {
      await sentInTurn(server, ['9733300020', '9733300021', '9733300022', '9733300023']);
      // As after a restart with a lower VELUNDA_LIMITS: three must leave, the third at 80.
      server.app.velunda.config.limits.otpMaxSendsPerAddress = 2;
      return resend(server, '9733300029');
    },
    'Too many OTP requests from your network. Please try again in 40 minutes.',
    '2400',
  ],
  [
    'a third wrong code from one address in an hour (0, 5; asked at 30)',
    { otpMaxFailuresPerAddress: 2 },
    async (server) => {
      for (const mobile of ['9733300031', '9733300032']) {
        await resend(server, mobile);
        await wrongTry(server, mobile);
        server.advance(5 * MINUTE);
      }
      server.advance(20 * MINUTE);
      await resend(server, '9733300033');
      return verify(server, '9733300033', await latestOtp(server, '9733300033'));
    },
    'Too many attempts from your network. Please try again in 30 minutes.',
    '1800',
  ],
  [
    'a third PhoneValidate look-up from one address in an hour (0, 1; asked at 1.5)',
    { phoneValidateMaxPerAddress: 2 },
    async (server) => {
      await lookUp(server, '9733300041');
      server.advance(MINUTE);
      await lookUp(server, '9733300042');
      server.advance(30 * SECOND);
      return lookUp(server, '9733300043');
    },
    'Too many attempts from your network. Please try again in 59 minutes.',
    '3510',
  ],
  [
    'a code for a number locked by five wrong ones (locked at 0 for 5; tried at 2)',
    {},
    async (server) => {
      await locked(server, '9733300051');
      server.advance(2 * MINUTE);
      return verify(server, '9733300051', await latestOtp(server, '9733300051'));
    },
    'Too many wrong codes for this number. Please try again in 3 minutes.',
    '180',
  ],
  [
    'a new code for a locked number (locked at 0 for 5; asked at 4.5)',
    {},
    async (server) => {
      await locked(server, '9733300052');
      server.advance(4 * MINUTE + 30 * SECOND);
      return resend(server, '9733300052');
    },
    'Too many wrong codes for this number. Please try again in 1 minute.',
    '30',
  ],
  [
    'a second Register in progress from one address (no window: the places free as uploads end)',
    { uploadsMaxPerAddress: 1 },
    async (server) => {
      const refs = await references(server);
      const [first, second] = ['9733300061', '9733300062'];
      for (const mobile of [first, second]) await verifyNewNumber(server, mobile);
      const { body, type } = await encodedForm(registrationForm(first, refs));
      const socket = connect(server.port, '127.0.0.1');
      socket.on('error', () => {});
      socket.write(
        `POST /api/Register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
          `Authorization: Bearer ${server.tickets.get(first)}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      socket.write(body.subarray(0, body.length / 2));
      // Its upload has begun to be staged, so it holds its place (counting the places would take one).
      await until(async () => (await server.storedFiles()).length > 0);
      const answer = await register(server, second, refs);
      socket.destroy();
      return answer;
    },
    'Too many registrations are being sent from your network. Please try again in a minute.',
    '60',
  ],
];

describe('a refusal says when to try again', () => {
  it.each(refusals)('%s', async (_what, limits, act, message, retryAfter) => {
    const server = await start({ limits });
    const answer = await act(server);
    expect([answer.status, answer.body.message, answer.headers.get('retry-after')]).toEqual([
      429,
      message,
      retryAfter,
    ]);
  });
});

interface Refusal {
  beneficiary: number;
  step: string;
  message: string;
  retryAfter: string | null;
}

class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
  }
}

/** The answer, unless it refuses the beneficiary (any status but 200, or what `accepted` refuses). */
function passed(beneficiary: number, step: string, answer: Answer, accepted = true): Answer {
  if (answer.status === 200 && accepted) return answer;
  throw new Refused({
    beneficiary: beneficiary + 1,
    step,
    message: `${answer.status} ${answer.body?.message}`,
    retryAfter: answer.headers.get('retry-after'),
  });
}

/**
 * Fifty beneficiaries register on one hotspot, one after another, each 30 seconds after the one
 * before, and then all sign in; every request comes from one address. Each makes the mistakes and
 * resends a camp sees: a mistyped number first (a look-up and a code sent to it), a resend while the
 * first SMS is late, two wrong codes, the late first code, then the Register (all fifty at once, the
 * worst case for uploads in flight), and a sign-in with one more wrong code. That is 3 look-ups, 4 codes
 * sent, 3 wrong codes and 1 upload each, within 26 minutes. Answers the first refusal, if any.
 */
async function camp(server: TestServer, refs: Refs): Promise<Refusal | undefined> {
  const mobiles = Array.from({ length: 50 }, (_, i) => String(9600000000 + i));
  const tickets = new Map<string, string>();
  try {
    for (const [i, mobile] of mobiles.entries()) {
      const mistyped = String(9500000000 + i);
      passed(i, 'PhoneValidate of a mistyped number', await lookUp(server, mistyped));
      passed(i, 'ResendOtp to the mistyped number', await resend(server, mistyped));
      passed(i, 'PhoneValidate', await lookUp(server, mobile));
      passed(i, 'ResendOtp', await resend(server, mobile));
      const first = await latestOtp(server, mobile);
      server.advance(30 * SECOND);
      passed(i, 'the resend', await resend(server, mobile));
      const second = await latestOtp(server, mobile);
      for (let typo = 0; typo < 2; typo++) {
        passed(i, 'a wrong code', await wrongTry(server, mobile, first, second));
      }
      const verified = await verify(server, mobile, first);
      passed(i, 'VerifyOtp of the late code', verified, verified.body.verify === true);
      tickets.set(mobile, verified.body.registration_token);
    }
    const uploads = await Promise.all(
      mobiles.map((mobile) => register(server, mobile, refs, { ticket: tickets.get(mobile) })),
    );
    uploads.forEach((answer, i) => passed(i, 'Register', answer));
    server.advance(30 * SECOND);
    for (const [i, mobile] of mobiles.entries()) {
      passed(i, 'PhoneValidate to sign in', await lookUp(server, mobile));
      const code = await latestOtp(server, mobile);
      passed(i, 'a wrong code at sign-in', await wrongTry(server, mobile, code));
      const signedIn = await verify(server, mobile, code);
      passed(i, 'VerifyOtp to sign in', signedIn, signedIn.body.token !== undefined);
    }
  } catch (error) {
    if (error instanceof Refused) return error.refusal;
    throw error;
  }
  return undefined;
}

describe('a camp of fifty beneficiaries on one hotspot, within an hour', () => {
  it('registers and signs in every one of them', { timeout: 120_000 }, async () => {
    const server = await start({ limits: { otpResendIntervalMs: defaultLimits.otpResendIntervalMs } });
    expect(await camp(server, await references(server))).toBeUndefined();
    expect(await beneficiaryCount(server)).toBe(50);
  });

  it('was refused by the former limits at its 21st code, 3.5 minutes in', { timeout: 120_000 }, async () => {
    const server = await start({
      limits: {
        otpResendIntervalMs: defaultLimits.otpResendIntervalMs,
        otpMaxSendsPerAddress: 20,
        otpMaxFailuresPerAddress: 30,
        phoneValidateMaxPerAddress: 60,
        uploadsMaxPerAddress: 4,
      },
    });
    // Three codes each before the uploads: the seventh beneficiary's resend, at 3.5 minutes, is the
    // 21st, and the window lets one more through when the first code, sent at 0, leaves it at 60.
    expect(await camp(server, await references(server))).toEqual({
      beneficiary: 7,
      step: 'the resend',
      message: '429 Too many OTP requests from your network. Please try again in 57 minutes.',
      retryAfter: '3390',
    });
  });
});
