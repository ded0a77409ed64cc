// The server checks its tokens with node's HMAC (src/jwt.ts) and signs them with jose: the check is held
// to the published HS256 example of RFC 7515 (appendix A.1) and to what jose signs.
import { createHmac, createSecretKey } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { CheckedTokens, verifiedClaims } from '../src/jwt.js';

// RFC 7515, A.1: the key, the token, and its claims' expiry (2011-03-22T18:43:00Z).
const rfcKey = createSecretKey(
  Buffer.from(
    'AyM1SysPpbyDfgZld3umj1qzKObwVMkoqQ-EstJQLr_T-1qS0gZH75aKtMN3Yj0iPS4hcgUuTwjAzZr1Z9CAow',
    'base64url',
  ),
);
/**
 * The three parts are kept apart so that the refusals below can recombine them, such as the
 * example's signature under other claims, or its header and claims under a changed signature.
 */
const [rfcHeader, rfcPayload, rfcSignature] = [
  'eyJ0eXAiOiJKV1QiLA0KICJhbGciOiJIUzI1NiJ9',
  'eyJpc3MiOiJqb2UiLA0KICJleHAiOjEzMDA4MTkzODAsDQogImh0dHA6Ly9leGFtcGxlLmNvbS9pc19yb290Ijp0cnVlfQ',
  'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
];
const rfcToken = `${rfcHeader}.${rfcPayload}.${rfcSignature}`;
/**
 * In seconds, the unit of a JWT's exp claim. It has to equal the exp inside rfcPayload, since the
 * times in the tests are counted from it.
 */
const rfcExp = 1300819380;

/**
 * Node's base64url leaves out the "=" padding, as a compact token requires.
 */
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A token signed with the example's key, for headers and claims the example does not have. */
function signed(header: unknown, claims: unknown): string {
  const input = `${part(header)}.${part(claims)}`;
  // The HMAC is SHA-256 whatever the header names, so the HS512 row below carries a signature that
  // matches its bytes and has to be refused for its header.
  return `${input}.${createHmac('sha256', rfcKey).update(input).digest('base64url')}`;
}

/**
 * Takes now in seconds and hands it on in milliseconds, while the tolerance stays in seconds:
 * rfcExp - 60 is 1300819320 and goes in as 1300819320000.
 */
const check = (token: string, now: number, toleranceSeconds = 0, issuer = 'joe') =>
  verifiedClaims(token, rfcKey, { issuer, now: now * 1000, toleranceSeconds });

/**
 * Each row holds the title's ending, the token, the time in seconds, the tolerance in seconds and
 * the expected issuer. Rows about something other than expiry use rfcExp - 60, so that expiry
 * can't be what refuses them. In the "not valid before" row that time is still 30 seconds short of
 * nbf.
 */
const refusals: [string, string, number, number, string][] = [
  ['at its expiry', rfcToken, rfcExp, 0, 'joe'],
  ['past its expiry and the tolerance', rfcToken, rfcExp + 11, 10, 'joe'],
  ['from another issuer', rfcToken, rfcExp - 60, 0, 'velunda'],
  [
    'with one character of its signature changed',
    `${rfcHeader}.${rfcPayload}.eBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk`,
    rfcExp - 60,
    0,
    'joe',
  ],
  ['with its signature padded', `${rfcToken}=`, rfcExp - 60, 0, 'joe'],
  [
    'with other claims under its signature',
    `${rfcHeader}.${part({ iss: 'joe', exp: rfcExp + 9e6 })}.${rfcSignature}`,
    rfcExp - 60,
    0,
    'joe',
  ],
  ['without a signature ("alg": "none")', `${part({ alg: 'none' })}.${rfcPayload}.`, rfcExp - 60, 0, 'joe'],
  ['of two parts', `${rfcHeader}.${rfcPayload}`, rfcExp - 60, 0, 'joe'],
  ['of four parts', `${rfcToken}.${rfcSignature}`, rfcExp - 60, 0, 'joe'],
  [
    'signed but naming another algorithm',
    signed({ alg: 'HS512' }, { iss: 'joe', exp: rfcExp }),
    rfcExp - 60,
    0,
    'joe',
  ],
  [
    'signed but with a critical extension',
    signed({ alg: 'HS256', crit: ['b64'], b64: false }, { iss: 'joe', exp: rfcExp }),
    rfcExp - 60,
    0,
    'joe',
  ],
  ['signed but without an expiry', signed({ alg: 'HS256' }, { iss: 'joe' }), rfcExp - 60, 0, 'joe'],
  [
    'signed but not valid before a later time',
    signed({ alg: 'HS256' }, { iss: 'joe', exp: rfcExp, nbf: rfcExp - 30 }),
    rfcExp - 60,
    0,
    'joe',
  ],
  [
    'signed but whose claims are not an object',
    signed({ alg: 'HS256' }, ['joe', rfcExp]),
    rfcExp - 60,
    0,
    'joe',
  ],
];

describe('an HS256 token', () => {
  it('of RFC 7515 A.1 is accepted before its expiry, with its claims', () => {
    expect(check(rfcToken, rfcExp - 60)).toEqual({
      iss: 'joe',
      exp: rfcExp,
      'http://example.com/is_root': true,
    });
  });

  it.each(refusals)('is refused %s', (_what, token, now, tolerance, issuer) => {
    // A refusal is an undefined result; a thrown error would fail the test.
    expect(check(token, now, tolerance, issuer)).toBeUndefined();
  });

  it('past its expiry but within the tolerance is accepted', () => {
    // Nine seconds late under a tolerance of ten passes; the refusals hold the other side, eleven
    // seconds late under the same ten.
    expect(check(rfcToken, rfcExp + 9, 10)?.iss).toBe('joe');
  });

  it('as jose signs it is accepted, and refused under another key', async () => {
    const key = createSecretKey(Buffer.alloc(32, 7));
    const token = await new SignJWT({ typ: 'access', sid: 's1' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('velunda')
      .setSubject('b1')
      .setIssuedAt(1_800_000_000)
      .setExpirationTime(1_800_000_900)
      .sign(key);
    // Here now is in milliseconds: 100 seconds after the token was issued and 800 before it
    // expires.
    const options = { issuer: 'velunda', now: 1_800_000_100_000, toleranceSeconds: 5 };
    expect(verifiedClaims(token, key, options)).toEqual({
      typ: 'access',
      sid: 's1',
      iss: 'velunda',
      sub: 'b1',
      iat: 1_800_000_000,
      exp: 1_800_000_900,
    });
    // Only the key's bytes differ from the accepted call above, so the refusal comes from the
    // signature.
    expect(verifiedClaims(token, createSecretKey(Buffer.alloc(32, 8)), options)).toBeUndefined();
  });
});

describe('a token checked again (CheckedTokens)', () => {
  it.each(refusals)('is refused %s', (_what, token, now, tolerance, issuer) => {
    // Each row gets an instance of its own, so nothing remembered from one row can affect another.
    // The issuer is fixed at construction, so in the "another issuer" row the first call is
    // refused too.
    const tokens = new CheckedTokens(rfcKey, issuer);
    // The example's token passed first, where it passes: a refusal is no answer kept for another token.
    tokens.claims(rfcToken, (rfcExp - 60) * 1000, 0);
    expect(tokens.claims(token, now * 1000, tolerance)).toBeUndefined();
  });

  it('is refused once it has expired, though it passed before', () => {
    const tokens = new CheckedTokens(rfcKey, 'joe');
    expect(tokens.claims(rfcToken, (rfcExp - 60) * 1000, 0)?.iss).toBe('joe');
    // The same token at exactly its expiry with no tolerance: having passed a minute earlier must
    // not carry it through.
    expect(tokens.claims(rfcToken, rfcExp * 1000, 0)).toBeUndefined();
    // The refusal just before must not stick either: with a tolerance of ten seconds the same
    // token passes at nine seconds late.
    expect(tokens.claims(rfcToken, (rfcExp + 9) * 1000, 10)?.iss).toBe('joe');
  });

  it('passes again after tokens beyond its bound have pushed it out', () => {
    const tokens = new CheckedTokens(rfcKey, 'joe', 2);
    // The claim n makes the three tokens differ, and three are more than the bound of 2 by
    // themselves.
    const others = [1, 2, 3].map((i) => signed({ alg: 'HS256' }, { iss: 'joe', exp: rfcExp, n: i }));
    expect(tokens.claims(rfcToken, (rfcExp - 60) * 1000, 0)?.iss).toBe('joe');
    // The example's claims have no n, so a defined n shows that the answer belongs to the token
    // asked about.
    for (const other of others) expect(tokens.claims(other, (rfcExp - 60) * 1000, 0)?.n).toBeDefined();
    expect(tokens.claims(rfcToken, (rfcExp - 60) * 1000, 0)?.iss).toBe('joe');
  });
});
