import type { Limits } from './config.js';
import { hmac, randomCode, sameText } from './crypto.js';
import type { Db } from './db.js';
import { otpMessage, type OtpGateway } from './gateway.js';
import { HttpError, minutesText, secondsText, waitText } from './http.js';

interface Guard {
  wrong_tries: number;
  lock_level: number;
  locked_until: number;
  /** Wrong codes in a row, across lock-outs; only a correct code clears it. */
  failures: number;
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
      .prepare('SELECT wrong_tries, lock_level, locked_until, failures FROM otp_guards WHERE mobile = ?')
      .get(mobile) as Guard | undefined;
    return row ?? { wrong_tries: 0, lock_level: 0, locked_until: 0, failures: 0 };
  }

  /** Refuses when the address has used up `max` events of this kind in the window; else records one. */
  private countAddress(kind: string, address: string, max: number, record: boolean): void {
    const now = this.now();
    const windowStart = now - this.limits.otpSendWindowMs;
    const { db } = this;
    db.prepare('DELETE FROM address_events WHERE kind = ? AND address = ? AND at <= ?').run(
      kind,
      address,
      windowStart,
    );
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM address_events WHERE kind = ? AND address = ? AND at > ?')
      .get(kind, address, windowStart) as { n: number };
    if (n >= max) {
      throw new HttpError(429, 'Too many attempts from your network. Please try again in an hour.');
    }
    if (record) {
      db.prepare('INSERT INTO address_events (kind, address, at) VALUES (?, ?, ?)').run(kind, address, now);
    }
  }

  /** PhoneValidate look-ups tell whether a number is registered: limited per client address. */
  countLookup(address: string): void {
    this.countAddress('lookup', address, this.limits.phoneValidateMaxPerAddress, true);
  }

  private refuseWhileLocked(mobile: string): void {
    const waitMs = this.guard(mobile).locked_until - this.now();
    if (waitMs > 0) {
      throw new HttpError(
        429,
        `Too many wrong codes for this number. Please try again in ${waitText(waitMs)}.`,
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
    }).immediate();
    try {
      await this.gateway.send(mobile, otpMessage(code, Math.round(limits.otpTtlMs / 60_000)));
    } catch {
      db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
      throw new HttpError(503, 'We could not send the OTP just now. Please try again in a few minutes.');
    }
    this.onCode?.(mobile, code);
  }

  verify(mobile: string, code: string, address: string): VerifyResult {
    const now = this.now();
    const { db, limits } = this;
    this.refuseWhileLocked(mobile);
    // One address guessing across many numbers is stopped before any code is judged.
    this.countAddress('wrong-code', address, limits.otpMaxFailuresPerAddress, false);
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
      }).immediate();
      return { ok: true };
    }

    db.prepare('INSERT INTO address_events (kind, address, at) VALUES (?, ?, ?)').run(
      'wrong-code',
      address,
      now,
    );
    const guard = this.guard(mobile);
    const tries = guard.wrong_tries + 1;
    const failures = guard.failures + 1;
    if (failures >= limits.otpMaxConsecutiveFailures) {
      // The guessing budget is spent: lock-outs no longer start a new round. Until a correct code,
      // every wrong one costs the long recovery, and the code on its way is void.
      db.transaction(() => {
        db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
        db.prepare(
          `INSERT INTO otp_guards (mobile, wrong_tries, lock_level, locked_until, failures) VALUES (?, 0, ?, ?, ?)
           ON CONFLICT(mobile) DO UPDATE SET wrong_tries = 0, lock_level = excluded.lock_level,
           locked_until = excluded.locked_until, failures = excluded.failures`,
        ).run(mobile, guard.lock_level + 1, now + limits.otpExhaustedLockMs, failures);
      }).immediate();
      return {
        ok: false,
        message: `Incorrect OTP. Too many wrong codes: please ask for a new code in ${waitText(limits.otpExhaustedLockMs)}.`,
      };
    }
    if (tries < limits.otpMaxWrongTries) {
      db.prepare(
        `INSERT INTO otp_guards (mobile, wrong_tries, lock_level, locked_until, failures) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(mobile) DO UPDATE SET wrong_tries = excluded.wrong_tries, failures = excluded.failures`,
      ).run(mobile, tries, guard.lock_level, guard.locked_until, failures);
      const left = limits.otpMaxWrongTries - tries;
      return { ok: false, message: `Incorrect OTP. You have ${left} ${left === 1 ? 'try' : 'tries'} left.` };
    }
    // Too many wrong tries: the code is spent and the number waits, longer each time.
    const lockMs = Math.min(limits.otpLockBaseMs * 2 ** guard.lock_level, limits.otpLockMaxMs);
    db.transaction(() => {
      db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
      db.prepare(
        `INSERT INTO otp_guards (mobile, wrong_tries, lock_level, locked_until, failures) VALUES (?, 0, ?, ?, ?)
         ON CONFLICT(mobile) DO UPDATE SET wrong_tries = 0, lock_level = excluded.lock_level,
         locked_until = excluded.locked_until, failures = excluded.failures`,
      ).run(mobile, guard.lock_level + 1, now + lockMs, failures);
    }).immediate();
    return {
      ok: false,
      message: `Incorrect OTP. Too many wrong codes: please try again in ${waitText(lockMs)}.`,
    };
  }
}
