import { randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Limits } from './config.js';
import { randomToken, sha256 } from './crypto.js';
import type { Db } from './db.js';
import { HttpError } from './http.js';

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

/**
 * A sign-in is a session (one per device); its refresh tokens form a family that rotates on
 * every use. Presenting a spent refresh token after the grace period ends the whole family,
 * since either the owner or a thief holds a copy.
 */
export class SessionService {
  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {}

  async start(beneficiaryId: string, device: DeviceDetails): Promise<TokenPair> {
    const now = this.now();
    const id = randomUUID();
    this.db
      .transaction(() => {
        if (device.device_unique_id !== null) {
          this.db
            .prepare(
              `UPDATE sessions SET ended_at = ?, end_reason = 'new sign-in on this device'
             WHERE beneficiary_id = ? AND device_unique_id = ? AND ended_at IS NULL`,
            )
            .run(now, beneficiaryId, device.device_unique_id);
        }
        this.db
          .prepare(
            `INSERT INTO sessions (id, beneficiary_id, device_unique_id, device_token_fcm, device_model,
           operating_system, os_version, app_version, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            beneficiaryId,
            device.device_unique_id,
            device.device_token_fcm,
            device.device_model,
            device.operating_system,
            device.os_version,
            device.app_version,
            now,
          );
      })
      .immediate();
    return this.issue(id, beneficiaryId);
  }

  private async issue(sessionId: string, beneficiaryId: string): Promise<TokenPair> {
    const now = this.now();
    const seconds = Math.floor(now / 1000);
    const accessToken = await new SignJWT({ sid: sessionId, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setSubject(beneficiaryId)
      .setIssuedAt(seconds)
      .setExpirationTime(seconds + Math.ceil(this.limits.accessTokenTtlMs / 1000))
      .sign(this.key);
    const refreshToken = randomToken();
    this.db
      .prepare('INSERT INTO refresh_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(refreshToken), sessionId, now + this.limits.refreshTokenTtlMs);
    return { accessToken, refreshToken };
  }

  private endSession(sessionId: string, reason: string): void {
    this.db
      .prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL')
      .run(this.now(), reason, sessionId);
  }

  async refresh(authorization: string | undefined): Promise<TokenPair> {
    const token = bearer(authorization);
    const now = this.now();
    const row = this.db
      .prepare(
        `SELECT r.session_id, r.expires_at, r.used_at, s.beneficiary_id, s.ended_at,
         EXISTS (SELECT 1 FROM beneficiaries b WHERE b.id = s.beneficiary_id) AS registered
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.hash = ?`,
      )
      .get(sha256(token)) as
      | {
          session_id: string;
          expires_at: number;
          used_at: number | null;
          beneficiary_id: string;
          ended_at: number | null;
          registered: number;
        }
      | undefined;
    if (!row) throw unauthorized('This sign-in is not valid. Please sign in again.');
    if (row.ended_at !== null) throw unauthorized('This sign-in has ended. Please sign in again.');
    if (row.expires_at <= now) {
      this.endSession(row.session_id, 'refresh token expired');
      throw unauthorized('This sign-in has expired. Please sign in again.');
    }
    if (!row.registered) {
      this.endSession(row.session_id, 'beneficiary removed');
      throw unauthorized('This sign-in has ended. Please sign in again.');
    }
    if (row.used_at !== null) {
      if (now - row.used_at > this.limits.refreshReuseGraceMs) {
        this.endSession(row.session_id, 'refresh token reused');
        throw unauthorized('This sign-in has ended for your safety. Please sign in again.');
      }
    } else {
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(now, sha256(token));
    }
    return this.issue(row.session_id, row.beneficiary_id);
  }

  /**
   * Checks the access token. Logout accepts an expired one (within the refresh lifetime) and an
   * ended session, so a beneficiary can always sign out; it grants nothing else.
   */
  async authenticate(authorization: string | undefined, forLogout = false): Promise<Caller> {
    const token = bearer(authorization);
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(this.now()),
        clockTolerance: forLogout ? Math.ceil(this.limits.refreshTokenTtlMs / 1000) : 5,
      }));
    } catch {
      throw unauthorized('Your sign-in has expired or is not valid. Please sign in again.');
    }
    if (payload.typ !== 'access' || typeof payload.sid !== 'string' || typeof payload.sub !== 'string') {
      throw unauthorized();
    }
    const caller = { beneficiaryId: payload.sub, sessionId: payload.sid };
    if (!forLogout) {
      const session = this.db.prepare('SELECT ended_at FROM sessions WHERE id = ?').get(caller.sessionId) as
        { ended_at: number | null } | undefined;
      if (!session || session.ended_at !== null)
        throw unauthorized('This sign-in has ended. Please sign in again.');
    }
    return caller;
  }

  /** Ends the caller's session and every other sign-in of the same beneficiary on that device. */
  logout(caller: Caller, deviceId: string): void {
    const now = this.now();
    this.db
      .transaction(() => {
        this.endSession(caller.sessionId, 'logout');
        this.db
          .prepare(
            `UPDATE sessions SET ended_at = ?, end_reason = 'logout'
           WHERE beneficiary_id = ? AND device_unique_id = ? AND ended_at IS NULL`,
          )
          .run(now, caller.beneficiaryId, deviceId);
      })
      .immediate();
  }
}

function bearer(authorization: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!match?.[1]) throw unauthorized('Please sign in: the request has no token.');
  return match[1];
}
