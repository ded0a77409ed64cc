import type { Limits } from './config.js';
import { hmac, randomCode, sameText } from './crypto.js';
import type { Store, Transaction } from './store/index.js';
import { otpMessage, type OtpGateway } from './gateway.js';
import { HttpError, minutesText, secondsText, TooManyRequests, waitText } from './http.js';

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
 *
 * A resend does not void the code before it: its SMS may still be on its way, and a beneficiary who
 * types it when it comes must not lose a try. The newest `otpLiveCodes` codes of a number verify,
 * each until its own expiry; they share the number's wrong-try count and lock-outs, and the first
 * that verifies spends them all.
 */
export class OtpService {
  constructor(
    private readonly store: Store,
    private readonly key: Buffer,
    private readonly limits: Limits,
    private readonly now: () => number,
    private readonly gateway: OtpGateway,
    private readonly onCode?: (mobile: string, code: string) => void,
  ) {}

  private hash(mobile: string, code: string): string {
    return hmac(this.key, `${mobile}:${code}`);
  }

  private async guard(tx: Transaction, mobile: string): Promise<Guard> {
    const row = await tx.get<Guard>(
      'SELECT wrong_tries, lock_level, locked_until, failures FROM otp_guards WHERE mobile = ?',
      [mobile],
    );
    return row ?? { wrong_tries: 0, lock_level: 0, locked_until: 0, failures: 0 };
  }

  /**
   * Whether the window of the last `otpSendWindowMs` holds `max` of the events `from` names: then how
   * long until it lets one more through, which is until the oldest events that must leave it have left
   * (the oldest one, unless the limit was lowered meanwhile). Undefined while it has room.
   */
  private async windowFull(
    tx: Transaction,
    from: string,
    params: (string | number)[],
    max: number,
  ): Promise<number | undefined> {
    const held = (await tx.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, params))?.n ?? 0;
    if (held < max) return undefined;
    const now = this.now();
    const row = await tx.get<{ at: number }>(`SELECT at ${from} ORDER BY at LIMIT 1 OFFSET ?`, [
      ...params,
      held - max,
    ]);
    return (row?.at ?? now) + this.limits.otpSendWindowMs - now;
  }

  /** Refuses when the address has used up `max` events of this kind in the window; else records one. */
  private async countAddress(tx: Transaction, kind: string, address: string, max: number, record: boolean) {
    const now = this.now();
    const windowStart = now - this.limits.otpSendWindowMs;
    await tx.run('DELETE FROM address_events WHERE kind = ? AND address = ? AND at <= ?', [
      kind,
      address,
      windowStart,
    ]);
    const wait = await this.windowFull(
      tx,
      'FROM address_events WHERE kind = ? AND address = ? AND at > ?',
      [kind, address, windowStart],
      max,
    );
    if (wait !== undefined) {
      throw new TooManyRequests(
        `Too many attempts from your network. Please try again in ${minutesText(wait)}.`,
        wait,
      );
    }
    if (record) {
      await tx.run('INSERT INTO address_events (kind, address, at) VALUES (?, ?, ?)', [kind, address, now]);
    }
  }

  /** PhoneValidate look-ups tell whether a number is registered: limited per client address. */
  countLookup(address: string): Promise<void> {
    return this.store.transaction(async (tx) => {
      await tx.lock(`address:${address}`);
      await this.countAddress(tx, 'lookup', address, this.limits.phoneValidateMaxPerAddress, true);
    });
  }

  private async refuseWhileLocked(tx: Transaction, mobile: string): Promise<void> {
    const waitMs = (await this.guard(tx, mobile)).locked_until - this.now();
    if (waitMs > 0) {
      throw new TooManyRequests(
        `Too many wrong codes for this number. Please try again in ${waitText(waitMs)}.`,
        waitMs,
      );
    }
  }

  async send(mobile: string, address: string): Promise<void> {
    const now = this.now();
    const { limits } = this;
    const code = randomCode();
    const codeHash = this.hash(mobile, code);
    // The checks and the send they allow are one step: two processes cannot both pass a limit.
    await this.store.transaction(async (tx) => {
      await tx.lock(`otp:${mobile}`, `address:${address}`);
      await this.refuseWhileLocked(tx, mobile);
      const windowStart = now - limits.otpSendWindowMs;
      await tx.run('DELETE FROM otp_sends WHERE at <= ?', [windowStart]);

      const last = await tx.get<{ at: number | null }>(
        'SELECT MAX(at) AS at FROM otp_sends WHERE mobile = ?',
        [mobile],
      );
      const lastAt = last?.at ?? null;
      if (lastAt !== null && now - lastAt < limits.otpResendIntervalMs) {
        const wait = limits.otpResendIntervalMs - (now - lastAt);
        throw new TooManyRequests(`Please wait ${secondsText(wait)} before asking for another OTP.`, wait);
      }
      const toNumber = await this.windowFull(
        tx,
        'FROM otp_sends WHERE mobile = ? AND at > ?',
        [mobile, windowStart],
        limits.otpMaxSendsPerNumber,
      );
      if (toNumber !== undefined) {
        throw new TooManyRequests(
          `Too many OTPs were sent to this number. Please try again in ${minutesText(toNumber)}.`,
          toNumber,
        );
      }
      const fromAddress = await this.windowFull(
        tx,
        'FROM otp_sends WHERE address = ? AND at > ?',
        [address, windowStart],
        limits.otpMaxSendsPerAddress,
      );
      if (fromAddress !== undefined) {
        throw new TooManyRequests(
          `Too many OTP requests from your network. Please try again in ${minutesText(fromAddress)}.`,
          fromAddress,
        );
      }
      await tx.run('INSERT INTO otp_sends (mobile, address, at) VALUES (?, ?, ?)', [mobile, address, now]);
      // The codes sent just before this one stay, each until its own expiry; older ones go.
      await tx.run(
        `DELETE FROM otp_codes WHERE mobile = ? AND code_hash NOT IN
         (SELECT code_hash FROM otp_codes WHERE mobile = ? ORDER BY sent_at DESC LIMIT ?)`,
        [mobile, mobile, Math.max(1, limits.otpLiveCodes) - 1],
      );
      await tx.run(
        `INSERT INTO otp_codes (mobile, code_hash, expires_at, sent_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(mobile, code_hash) DO UPDATE SET expires_at = excluded.expires_at,
         sent_at = excluded.sent_at`,
        [mobile, codeHash, now + limits.otpTtlMs, now],
      );
    });
    try {
      await this.gateway.send(mobile, otpMessage(code, Math.round(limits.otpTtlMs / 60_000)));
    } catch {
      // Only this code: another process may have sent a newer one meanwhile.
      await this.store.run('DELETE FROM otp_codes WHERE mobile = ? AND code_hash = ?', [mobile, codeHash]);
      throw new HttpError(503, 'We could not send the OTP just now. Please try again in a few minutes.');
    }
    this.onCode?.(mobile, code);
  }

  /**
   * Judges a code in one transaction locked on the number and the address: two processes judging
   * codes for one number at once count every wrong one, and accept a right one once.
   */
  verify(mobile: string, code: string, address: string): Promise<VerifyResult> {
    return this.store.transaction((tx) => this.judge(tx, mobile, code, address));
  }

  private async judge(tx: Transaction, mobile: string, code: string, address: string): Promise<VerifyResult> {
    const now = this.now();
    const { limits } = this;
    await tx.lock(`otp:${mobile}`, `address:${address}`);
    await this.refuseWhileLocked(tx, mobile);
    // One address guessing across many numbers is stopped before any code is judged.
    await this.countAddress(tx, 'wrong-code', address, limits.otpMaxFailuresPerAddress, false);
    const codes = await tx.all<{ code_hash: string; expires_at: number }>(
      'SELECT code_hash, expires_at FROM otp_codes WHERE mobile = ?',
      [mobile],
    );
    if (codes.length === 0) {
      return { ok: false, message: 'No OTP is waiting for this number. Please ask for a new one.' };
    }
    const hash = this.hash(mobile, code);
    // Each code is compared in full, so the time taken does not tell which one, if any, matched.
    const matched = codes.filter((stored) => sameText(stored.code_hash, hash))[0];
    if (matched && matched.expires_at > now) {
      await tx.run('DELETE FROM otp_codes WHERE mobile = ?', [mobile]);
      await tx.run('DELETE FROM otp_guards WHERE mobile = ?', [mobile]);
      return { ok: true };
    }
    // An expired code, or any code once every code has expired, costs no try.
    if (matched || codes.every((stored) => stored.expires_at <= now)) {
      await tx.run('DELETE FROM otp_codes WHERE mobile = ? AND expires_at <= ?', [mobile, now]);
      return { ok: false, message: 'This OTP has expired. Please ask for a new one.' };
    }

    await tx.run('INSERT INTO address_events (kind, address, at) VALUES (?, ?, ?)', [
      'wrong-code',
      address,
      now,
    ]);
    const guard = await this.guard(tx, mobile);
    const tries = guard.wrong_tries + 1;
    const failures = guard.failures + 1;
    const lockOut = `INSERT INTO otp_guards (mobile, wrong_tries, lock_level, locked_until, failures) VALUES (?, 0, ?, ?, ?)
       ON CONFLICT(mobile) DO UPDATE SET wrong_tries = 0, lock_level = excluded.lock_level,
       locked_until = excluded.locked_until, failures = excluded.failures`;
    if (failures >= limits.otpMaxConsecutiveFailures) {
      // The guessing budget is spent: lock-outs no longer start a new round. Until a correct code,
      // every wrong one costs the long recovery, and the codes on their way are void.
      await tx.run('DELETE FROM otp_codes WHERE mobile = ?', [mobile]);
      await tx.run(lockOut, [mobile, guard.lock_level + 1, now + limits.otpExhaustedLockMs, failures]);
      return {
        ok: false,
        message: `Incorrect OTP. Too many wrong codes: please ask for a new code in ${waitText(limits.otpExhaustedLockMs)}.`,
      };
    }
    if (tries < limits.otpMaxWrongTries) {
      await tx.run(
        `INSERT INTO otp_guards (mobile, wrong_tries, lock_level, locked_until, failures) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(mobile) DO UPDATE SET wrong_tries = excluded.wrong_tries, failures = excluded.failures`,
        [mobile, tries, guard.lock_level, guard.locked_until, failures],
      );
      const left = limits.otpMaxWrongTries - tries;
      return { ok: false, message: `Incorrect OTP. You have ${left} ${left === 1 ? 'try' : 'tries'} left.` };
    }
    // Too many wrong tries: the codes are spent and the number waits, longer each time.
    const lockMs = Math.min(limits.otpLockBaseMs * 2 ** guard.lock_level, limits.otpLockMaxMs);
    await tx.run('DELETE FROM otp_codes WHERE mobile = ?', [mobile]);
    await tx.run(lockOut, [mobile, guard.lock_level + 1, now + lockMs, failures]);
    return {
      ok: false,
      message: `Incorrect OTP. Too many wrong codes: please try again in ${waitText(lockMs)}.`,
    };
  }
}
