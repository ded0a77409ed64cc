/*
 * Sends, resends and verifies codes over the API, moving the server's clock by hand, to pin how an
 * older code and its resend live side by side. At most two codes wait for a number; each expires
 * by its own send, they share one count of wrong tries, and a success or a lock-out spends both.
 * Each test starts a server and uses a number of its own, so no tries or waits carry over. send
 * and sentTwice set the scene, verify gives the answer to check, and waitingCodes looks at the
 * stored rows.
 */
import { describe, expect, it } from 'vitest';
import { call, latestOtp, serversClosedAfterEach, verify, wrongCode, type TestServer } from './helpers.js';

const MINUTE = 60_000;
const start = serversClosedAfterEach();

/** A code that is none of these: a wrong try whichever of them is waiting. */
function noneOf(...codes: string[]): string {
  let code = codes[0]!;
  // Changing one code could happen to give the other one that is waiting, so the step repeats
  // until the result is outside the set.
  do code = wrongCode(code);
  while (codes.includes(code));
  return code;
}

/** Sends a code to the number (a first send or a resend) and answers it, as its SMS would show it. */
async function send(server: TestServer, mobile: string): Promise<string> {
  // The status is checked here because a resend asked for too soon is refused, and the code read
  // afterwards would then be an old one.
  expect((await call(server, 'GET', `/api/ResendOtp/${mobile}`)).status).toBe(200);
  return latestOtp(server, mobile);
}

/** A code sent to the number, then a resend `gap` later; answers both codes, the first first. */
async function sentTwice(server: TestServer, mobile: string, gap = MINUTE): Promise<[string, string]> {
  const first = await send(server, mobile);
  // Without this step the second send would come at the same moment as the first and be refused.
  server.advance(gap);
  return [first, await send(server, mobile)];
}

const waitingCodes = (server: TestServer, mobile: string) =>
  server.query<{ code_hash: string }>('SELECT code_hash FROM otp_codes WHERE mobile = ?', mobile);

describe('a code sent before a resend', () => {
  it('still verifies when its SMS comes after the resend, and spends the newer code', async () => {
    const server = await start();
    const mobile = '9711100001';
    const [first, second] = await sentTwice(server, mobile);
    // Both kept as keyed hashes only.
    const rows = await waitingCodes(server, mobile);
    expect(rows).toHaveLength(2);
    // Neither code may appear anywhere within either stored hash.
    for (const row of rows) expect(row.code_hash).not.toMatch(new RegExp(`${first}|${second}`));

    expect((await verify(server, mobile, first)).body).toMatchObject({ verify: true, user: null });
    // The newer code was right and unexpired, yet it is gone: a success clears every code of the
    // number, not just the one used.
    expect((await verify(server, mobile, second)).body).toEqual({
      verify: false,
      message: 'No OTP is waiting for this number. Please ask for a new one.',
    });
    expect(await waitingCodes(server, mobile)).toEqual([]);
  });

  it('is spent when the newer code verifies', async () => {
    const server = await start();
    const mobile = '9711100002';
    const [first, second] = await sentTwice(server, mobile);
    expect((await verify(server, mobile, second)).body.verify).toBe(true);
    expect((await verify(server, mobile, first)).body).toEqual({
      verify: false,
      message: 'No OTP is waiting for this number. Please ask for a new one.',
    });
  });

  it('expires five minutes after its own send, while the newer code still verifies', async () => {
    const server = await start();
    const mobile = '9711100003';
    const [first, second] = await sentTwice(server, mobile, 3 * MINUTE);
    // 3 + 2 minutes since the first send, 2 since the second.
    server.advance(2 * MINUTE);
    // The first is five minutes old, the second two.
    expect((await verify(server, mobile, first)).body).toEqual({
      verify: false,
      message: 'This OTP has expired. Please ask for a new one.',
    });
    // That cost no try: four wrong ones still leave the fifth.
    for (let left = 4; left >= 1; left--) {
      // Had the expired code cost a try, the first round would already say 3 instead of 4.
      expect((await verify(server, mobile, noneOf(first, second))).body.message).toBe(
        `Incorrect OTP. You have ${left} ${left === 1 ? 'try' : 'tries'} left.`,
      );
    }
    expect((await verify(server, mobile, second)).body.verify).toBe(true);
  });

  it('shares the number’s wrong tries with the newer code: five in all lock both', async () => {
    const server = await start();
    const mobile = '9711100004';
    const first = await send(server, mobile);
    let second = first;
    // Reads second when called, so after the resend the same helper avoids both codes.
    const wrong = () => noneOf(first, second);
    expect((await verify(server, mobile, wrong())).body.message).toBe(
      'Incorrect OTP. You have 4 tries left.',
    );
    expect((await verify(server, mobile, wrong())).body.message).toBe(
      'Incorrect OTP. You have 3 tries left.',
    );
    // The resend does not reset the count: 4 and 3 tries were left before it, 2 and 1 follow after
    // it.
    server.advance(MINUTE);
    second = await send(server, mobile);
    expect((await verify(server, mobile, wrong())).body.message).toBe(
      'Incorrect OTP. You have 2 tries left.',
    );
    expect((await verify(server, mobile, wrong())).body.message).toBe('Incorrect OTP. You have 1 try left.');
    expect((await verify(server, mobile, wrong())).body.message).toBe(
      'Incorrect OTP. Too many wrong codes: please try again in 5 minutes.',
    );
    // Even the right codes are refused while the lock lasts, and the wait still reads 5 minutes
    // because the clock has not moved.
    for (const code of [first, second]) {
      const locked = await verify(server, mobile, code);
      expect([locked.status, locked.body.message]).toEqual([
        429,
        'Too many wrong codes for this number. Please try again in 5 minutes.',
      ]);
    }
    // The lock-out spent both codes.
    server.advance(5 * MINUTE);
    // The codes are now 6 and 5 minutes old, but the answer is that none is waiting, not that they
    // expired: the lock-out had removed them.
    for (const code of [first, second]) {
      expect((await verify(server, mobile, code)).body.message).toBe(
        'No OTP is waiting for this number. Please ask for a new one.',
      );
    }
  });

  it('is dropped by the second resend after it: two codes wait at most', async () => {
    const server = await start();
    const mobile = '9711100005';
    const [first, second] = await sentTwice(server, mobile);
    server.advance(MINUTE);
    const third = await send(server, mobile);
    expect(await waitingCodes(server, mobile)).toHaveLength(2);
    // Codes are random and may coincide; if the first equals a later one it would rightly verify,
    // so the check is left out then.
    if (first !== second && first !== third) {
      expect((await verify(server, mobile, first)).body.message).toBe(
        'Incorrect OTP. You have 4 tries left.',
      );
    }
    // The older of the two remaining codes still works, so the resend dropped the first code and
    // not this one.
    expect((await verify(server, mobile, second)).body.verify).toBe(true);
  });

  it('waiting when the server is upgraded still verifies', async () => {
    const mobile = '9711100006';
    const before = await start();
    const code = await send(before, mobile);
    const [row] = await before.query<{ code_hash: string; expires_at: number; sent_at: number }>(
      'SELECT code_hash, expires_at, sent_at FROM otp_codes WHERE mobile = ?',
      mobile,
    );
    // The data as the release before kept it: one code per number, in a table of its own.
    await before.app.velunda.store.transaction(async (tx) => {
      // Taking the migration's name off the list makes the next start run it again, this time on
      // the old table.
      await tx.exec(`DROP TABLE otp_codes;
        CREATE TABLE otps (mobile TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at BIGINT NOT NULL,
          sent_at BIGINT NOT NULL);
        DELETE FROM schema_migrations WHERE name = '005_otp_codes.sql';`);
      // The hash and both times are carried over unchanged, so the code keeps its original expiry.
      await tx.run('INSERT INTO otps (mobile, code_hash, expires_at, sent_at) VALUES (?, ?, ?, ?)', [
        mobile,
        row!.code_hash,
        row!.expires_at,
        row!.sent_at,
      ]);
    });
    // Closed before the second server opens the same data.
    await before.app.close();
    const { config } = before.app.velunda;
    // The stored hash is keyed, so the new server needs the same secrets to recognise the code.
    const after = await start({
      config: { dataDir: before.dataDir, tokenSecret: config.tokenSecret, dataKey: config.dataKey },
    });
    // The new server has a clock of its own: the difference brings it level with the old one, and
    // the added minute keeps the code well within its five.
    after.advance(before.clock.now - after.clock.now + MINUTE);
    expect((await verify(after, mobile, code)).body).toMatchObject({ verify: true, user: null });
  });
});
