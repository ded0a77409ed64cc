import type { Limits } from './config.js';
import { hmac, randomCode, sameText } from './crypto.js';
import type { Db } from './db.js';
import { otpMessage, type OtpGateway } from './gateway.js';
import { HttpError, minutesText, secondsText } from './http.js';

interface Guard {
  wrong_tries: number;
  lock_level: number;
  locked_until: number;
}

export type VerifyResult = { ok: true } | { ok: false; message: string };

/**
 * Four digits are guessable, so the limits carry the security: a code lives five minutes and
 * is accepted once, wrong tries per number end in lock-outs that double each time, and sends
 * are limited per number and per client address. A resend never clears the wrong-try count.
 */
export class OtpService {
  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
    private readonly limits: Limits,
    private readonly now: () => number,
    private readonly gateway: OtpGateway,
    private readonly onCode?: (mobile: string, code: string) => void,
  ) {}

  private hash(mobile: string, code: string): string {
    return hmac(this.key, `${mobile}:${code}`);
  }

  private guard(mobile: string): Guard {
    const row = this.db
      .prepare('SELECT wrong_tries, lock_level, locked_until FROM otp_guards WHERE mobile = ?')
      .get(mobile) as Guard | undefined;
    return row ?? { wrong_tries: 0, lock_level: 0, locked_until: 0 };
  }

  private refuseWhileLocked(mobile: string): void {
    const waitMs = this.guard(mobile).locked_until - this.now();
    if (waitMs > 0) {
      throw new HttpError(
        429,
        `Too many wrong codes for this number. Please try again in ${minutesText(waitMs)}.`,
      );
    }
  }

  async send(mobile: string, address: string): Promise<void> {
    const now = this.now();
    const { limits, db } = this;
    this.refuseWhileLocked(mobile);
    const windowStart = now - limits.otpSendWindowMs;
    db.prepare('DELETE FROM otp_sends WHERE at <= ?').run(windowStart);

    const last = db.prepare('SELECT MAX(at) AS at FROM otp_sends WHERE mobile = ?').get(mobile) as {
      at: number | null;
    };
    if (last.at !== null && now - last.at < limits.otpResendIntervalMs) {
      const wait = limits.otpResendIntervalMs - (now - last.at);
      throw new HttpError(429, `Please wait ${secondsText(wait)} before asking for another OTP.`);
    }
    const byNumber = db
      .prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM otp_sends WHERE mobile = ? AND at > ?')
      .get(mobile, windowStart) as { n: number; first: number | null };
    if (byNumber.n >= limits.otpMaxSendsPerNumber) {
      const wait = (byNumber.first ?? now) + limits.otpSendWindowMs - now;
      throw new HttpError(
        429,
        `Too many OTPs were sent to this number. Please try again in ${minutesText(wait)}.`,
      );
    }
    const byAddress = db
      .prepare('SELECT COUNT(*) AS n FROM otp_sends WHERE address = ? AND at > ?')
      .get(address, windowStart) as { n: number };
    if (byAddress.n >= limits.otpMaxSendsPerAddress) {
      throw new HttpError(429, 'Too many OTP requests from your network. Please try again later.');
    }

    const code = randomCode();
    db.transaction(() => {
      db.prepare('INSERT INTO otp_sends (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now);
      db.prepare(
        `INSERT INTO otps (mobile, code_hash, expires_at, sent_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         sent_at = excluded.sent_at`,
      ).run(mobile, this.hash(mobile, code), now + limits.otpTtlMs, now);
    })();
    try {
      await this.gateway.send(mobile, otpMessage(code, Math.round(limits.otpTtlMs / 60_000)));
    } catch {
      db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
      throw new HttpError(503, 'We could not send the OTP just now. Please try again in a few minutes.');
    }
    this.onCode?.(mobile, code);
  }

  verify(mobile: string, code: string): VerifyResult {
    const now = this.now();
    const { db, limits } = this;
    this.refuseWhileLocked(mobile);
    const otp = db.prepare('SELECT code_hash, expires_at FROM otps WHERE mobile = ?').get(mobile) as
      { code_hash: string; expires_at: number } | undefined;
    if (!otp) return { ok: false, message: 'No OTP is waiting for this number. Please ask for a new one.' };
    if (otp.expires_at <= now) {
      db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
      return { ok: false, message: 'This OTP has expired. Please ask for a new one.' };
    }
    if (sameText(otp.code_hash, this.hash(mobile, code))) {
      db.transaction(() => {
        db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
        db.prepare('DELETE FROM otp_guards WHERE mobile = ?').run(mobile);
      })();
      return { ok: true };
    }

    const guard = this.guard(mobile);
    const tries = guard.wrong_tries + 1;
    if (tries < limits.otpMaxWrongTries) {
      db.prepare(
        `INSERT INTO otp_guards (mobile, wrong_tries, lock_level, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(mobile) DO UPDATE SET wrong_tries = excluded.wrong_tries`,
      ).run(mobile, tries, guard.lock_level, guard.locked_until);
      const left = limits.otpMaxWrongTries - tries;
      return { ok: false, message: `Incorrect OTP. You have ${left} ${left === 1 ? 'try' : 'tries'} left.` };
    }
    // Too many wrong tries: the code is spent and the number waits, longer each time.
    const lockMs = Math.min(limits.otpLockBaseMs * 2 ** guard.lock_level, limits.otpLockMaxMs);
    db.transaction(() => {
      db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
      db.prepare(
        `INSERT INTO otp_guards (mobile, wrong_tries, lock_level, locked_until) VALUES (?, 0, ?, ?)
         ON CONFLICT(mobile) DO UPDATE SET wrong_tries = 0, lock_level = excluded.lock_level,
         locked_until = excluded.locked_until`,
      ).run(mobile, guard.lock_level + 1, now + lockMs);
    })();
    return {
      ok: false,
      message: `Incorrect OTP. Too many wrong codes: please try again in ${minutesText(lockMs)}.`,
    };
  }
}
