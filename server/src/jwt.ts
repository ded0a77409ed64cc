import { createHmac, timingSafeEqual, type KeyObject } from 'node:crypto';

/**
 * Checks an HS256 JSON Web Token in compact form, as the server's tokens are (signed by jose's
 * SignJWT): the header must name HS256 and no critical extension, the signature must be the HMAC of
 * the first two parts under `key`, and the claims must be a JSON object from `issuer` that has not
 * expired (an "exp" claim is required; "nbf" and "iat", when present, are checked as jose does).
 * Answers the claims, or undefined for any token that fails.
 *
 * Verifying runs on every signed-in request. jose verifies through WebCrypto, whose every call is
 * asynchronous and costs tens of microseconds even with the key imported once; node's HMAC is
 * synchronous and costs a few. Signing, once per sign-in, stays with jose.
 */
export function verifiedClaims(
  token: string,
  key: KeyObject,
  options: { issuer: string; now: number; toleranceSeconds: number },
): Record<string, unknown> | undefined {
  const claims = signedClaims(token, key, options.issuer);
  return claims && timely(claims, options.now, options.toleranceSeconds) ? claims : undefined;
}

/**
 * Tokens whose signature, header and issuer have passed, with their claims: every request of a
 * sign-in brings the same token, and checking it again would answer the same. Its times are checked
 * on every use. Only tokens that passed are kept, at most `max`, the longest kept going first.
 */
export class CheckedTokens {
  private readonly checked = new Map<string, Readonly<Record<string, unknown>>>();

  constructor(
    private readonly key: KeyObject,
    private readonly issuer: string,
    private readonly max = 10_000,
  ) {}

  /** As `verifiedClaims`. */
  claims(
    token: string,
    now: number,
    toleranceSeconds: number,
  ): Readonly<Record<string, unknown>> | undefined {
    let claims = this.checked.get(token);
    if (claims === undefined) {
      claims = signedClaims(token, this.key, this.issuer);
      if (!claims) return undefined;
      Object.freeze(claims);
      if (this.checked.size >= this.max) this.checked.delete(this.checked.keys().next().value!);
      this.checked.set(token, claims);
    }
    return timely(claims, now, toleranceSeconds) ? claims : undefined;
  }
}

/** The claims of a token signed with `key` by `issuer`, whatever its times. */
function signedClaims(token: string, key: KeyObject, issuer: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = createHmac('sha256', key).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  // A signature written other than in canonical base64url (stray characters, other trailing bits) is refused.
  if (given.length !== expected.length || given.toString('base64url') !== signature) return undefined;
  if (!timingSafeEqual(given, expected)) return undefined;
  // Signed, so written by this server: the header is the one it always writes, read once.
  if (header !== knownHeader) {
    const fields = jsonObject(header);
    if (fields?.alg !== 'HS256' || 'crit' in fields) return undefined;
    knownHeader = header;
  }
  const claims = jsonObject(payload);
  return claims && claims.iss === issuer ? claims : undefined;
}

/** Whether a token's times allow it at `nowMs`, give or take `toleranceSeconds`. */
function timely(claims: Readonly<Record<string, unknown>>, nowMs: number, toleranceSeconds: number): boolean {
  const now = Math.floor(nowMs / 1000);
  const { exp, nbf, iat } = claims;
  if (typeof exp !== 'number' || !Number.isFinite(exp) || exp <= now - toleranceSeconds) return false;
  if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now + toleranceSeconds)) return false;
  return iat === undefined || typeof iat === 'number';
}

/** The last header that passed, as a text: the server writes one header only. */
let knownHeader: string | undefined;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A base64url part that holds a JSON object, or undefined. */
function jsonObject(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(utf8.decode(Buffer.from(part, 'base64url')));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
