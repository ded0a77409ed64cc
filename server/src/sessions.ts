import { randomUUID, type KeyObject } from 'node:crypto';
import { SignJWT } from 'jose';
import type { Limits } from './config.js';
import { randomToken, seal, sha256, unseal } from './crypto.js';
import type { Queries, Store, Transaction } from './store/index.js';
import { HttpError } from './http.js';
import { CheckedTokens } from './jwt.js';

export interface DeviceDetails {
  device_unique_id: string | null;
  device_token_fcm: string | null;
  device_model: string | null;
  operating_system: string | null;
  os_version: string | null;
  app_version: string | null;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface Caller {
  beneficiaryId: string;
  sessionId: string;
}

const ISSUER = 'velunda';
const unauthorized = (message = 'Please sign in again.') => new HttpError(401, message);

/** The answer to a signed, unexpired access token whose sign-in has ended (or never was). */
export const signInEnded = () => unauthorized('This sign-in has ended. Please sign in again.');

/**
 * A sign-in is a session (one per device); its refresh tokens form a family that rotates on
 * every use. Presenting a spent refresh token after the grace period ends the whole family,
 * since either the owner or a thief holds a copy.
 */
interface RefreshRow {
  session_id: string;
  expires_at: number;
  used_at: number | null;
  successor_sealed: string | null;
  beneficiary_id: string;
  ended_at: number | null;
  created_at: number;
  registered: number | boolean;
}

export class SessionService {
  private readonly tokens: CheckedTokens;

  constructor(
    private readonly store: Store,
    private readonly key: KeyObject,
    private readonly limits: Limits,
    private readonly now: () => number,
    /** Keeps the pair a rotation issued, for a replay within the grace period. */
    private readonly sealKey: Buffer,
  ) {
    this.tokens = new CheckedTokens(key, ISSUER);
  }

  async start(beneficiaryId: string, device: DeviceDetails): Promise<TokenPair> {
    const now = this.now();
    const id = randomUUID();
    const accessToken = await this.accessToken(id, beneficiaryId);
    const refreshToken = await this.store.transaction(async (tx) => {
      if (device.device_unique_id !== null) {
        await tx.run(
          `UPDATE sessions SET ended_at = ?, end_reason = 'new sign-in on this device'
           WHERE beneficiary_id = ? AND device_unique_id = ? AND ended_at IS NULL`,
          [now, beneficiaryId, device.device_unique_id],
        );
      }
      await tx.run(
        `INSERT INTO sessions (id, beneficiary_id, device_unique_id, device_token_fcm, device_model,
         operating_system, os_version, app_version, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          beneficiaryId,
          device.device_unique_id,
          device.device_token_fcm,
          device.device_model,
          device.operating_system,
          device.os_version,
          device.app_version,
          now,
        ],
      );
      return this.storeRefreshToken(tx, id, now);
    });
    return { accessToken, refreshToken };
  }

  private async accessToken(sessionId: string, beneficiaryId: string): Promise<string> {
    const seconds = Math.floor(this.now() / 1000);
    return new SignJWT({ sid: sessionId, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setSubject(beneficiaryId)
      .setIssuedAt(seconds)
      .setExpirationTime(seconds + Math.ceil(this.limits.accessTokenTtlMs / 1000))
      .sign(this.key);
  }

  /** A refresh token lives its own lifetime, but never past the sign-in's absolute end. */
  private async storeRefreshToken(tx: Transaction, sessionId: string, createdAt: number): Promise<string> {
    const refreshToken = randomToken();
    const now = this.now();
    const expiresAt = Math.min(now + this.limits.refreshTokenTtlMs, createdAt + this.limits.signInMaxAgeMs);
    await tx.run('INSERT INTO refresh_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)', [
      sha256(refreshToken),
      sessionId,
      expiresAt,
    ]);
    return refreshToken;
  }

  private async endSession(db: Queries, sessionId: string, reason: string): Promise<void> {
    await db.run('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL', [
      this.now(),
      reason,
      sessionId,
    ]);
  }

  /**
   * Rotates a refresh token. The app may refresh twice at once with the same token, so a token
   * presented again within the grace period answers the same pair its rotation issued: the
   * family never branches. Later, a spent token ends the sign-in.
   */
  async refresh(authorization: string | undefined): Promise<TokenPair> {
    const token = bearer(authorization);
    const hash = sha256(token);
    const read = (db: Queries) =>
      db.get<RefreshRow>(
        `SELECT r.session_id, r.expires_at, r.used_at, r.successor_sealed, s.beneficiary_id, s.ended_at,
         s.created_at, EXISTS (SELECT 1 FROM beneficiaries b WHERE b.id = s.beneficiary_id) AS registered
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.hash = ?`,
        [hash],
      );
    const row = await read(this.store);
    const now = this.now();
    if (!row) throw unauthorized('This sign-in is not valid. Please sign in again.');
    if (row.ended_at !== null) throw signInEnded();
    if (row.expires_at <= now || row.created_at + this.limits.signInMaxAgeMs <= now) {
      await this.endSession(this.store, row.session_id, 'refresh token expired');
      throw unauthorized('This sign-in has expired. Please sign in again.');
    }
    if (!row.registered) {
      await this.endSession(this.store, row.session_id, 'beneficiary removed');
      throw signInEnded();
    }
    const replay = async (used: RefreshRow): Promise<TokenPair> => {
      if (
        used.used_at === null ||
        now - used.used_at > this.limits.refreshReuseGraceMs ||
        !used.successor_sealed
      ) {
        await this.endSession(this.store, used.session_id, 'refresh token reused');
        throw unauthorized('This sign-in has ended for your safety. Please sign in again.');
      }
      return JSON.parse(unseal(this.sealKey, used.successor_sealed)) as TokenPair;
    };
    if (row.used_at !== null) return replay(row);

    // Signed before the rotation, which then happens in one step locked on the token: a parallel
    // refresh of the same token, in this process or another, either rotates it or finds the
    // rotation and answers its pair.
    const accessToken = await this.accessToken(row.session_id, row.beneficiary_id);
    const rotated = await this.store.transaction(async (tx) => {
      await tx.lock(`refresh:${hash}`);
      const current = await read(tx);
      if (current?.used_at !== null) return { current, pair: undefined };
      const pair = {
        accessToken,
        refreshToken: await this.storeRefreshToken(tx, row.session_id, row.created_at),
      };
      await tx.run('UPDATE refresh_tokens SET used_at = ?, successor_sealed = ? WHERE hash = ?', [
        now,
        seal(this.sealKey, JSON.stringify(pair)),
        hash,
      ]);
      return { current, pair };
    });
    if (rotated.pair) return rotated.pair;
    if (!rotated.current) throw unauthorized('This sign-in is not valid. Please sign in again.');
    return replay(rotated.current);
  }

  /**
   * The caller an access token names, checked by its signature, issuer and expiry. Whether its
   * sign-in still lasts is read with the data the request needs (`profileOfSignIn` answers "ended"),
   * in the same query. Logout accepts an expired token (within the refresh lifetime) and an ended
   * sign-in, so a beneficiary can always sign out; it grants nothing else.
   */
  caller(authorization: string | undefined, forLogout = false): Caller {
    const payload = this.tokens.claims(
      bearer(authorization),
      this.now(),
      forLogout ? Math.ceil(this.limits.refreshTokenTtlMs / 1000) : 5,
    );
    if (!payload) throw unauthorized('Your sign-in has expired or is not valid. Please sign in again.');
    if (payload.typ !== 'access' || typeof payload.sub !== 'string' || typeof payload.sid !== 'string') {
      throw unauthorized();
    }
    return { beneficiaryId: payload.sub, sessionId: payload.sid };
  }

  /** Ends the caller's session and every other sign-in of the same beneficiary on that device. */
  async logout(caller: Caller, deviceId: string): Promise<void> {
    const now = this.now();
    await this.store.transaction(async (tx) => {
      await this.endSession(tx, caller.sessionId, 'logout');
      await tx.run(
        `UPDATE sessions SET ended_at = ?, end_reason = 'logout'
         WHERE beneficiary_id = ? AND device_unique_id = ? AND ended_at IS NULL`,
        [now, caller.beneficiaryId, deviceId],
      );
    });
  }
}

function bearer(authorization: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!match?.[1]) throw unauthorized('Please sign in: the request has no token.');
  return match[1];
}
