// Two real server processes on one PostgreSQL database, as behind a load balancer: whatever one
// process learns (a sign-in, wrong codes, a verified number, a switch) holds on the other.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  createTestDatabase,
  latestOtp,
  references,
  register,
  signIn,
  verify,
  verifyNewNumber,
  wrongCode,
  type Refs,
} from './helpers.js';
import { startProcess, type ServerProcess } from './serverProcess.js';

const start = (databaseUrl: string, env: Record<string, string>) =>
  startProcess({ databaseUrl, env, limits: { uploadsMaxPerAddress: 10 } });

let database: Awaited<ReturnType<typeof createTestDatabase>>;
let a: ServerProcess;
let b: ServerProcess;
let refs: Refs;

beforeAll(async () => {
  database = await createTestDatabase();
  // Both processes sign with the same secrets, as every process behind one address must.
  const secrets = {
    VELUNDA_TOKEN_SECRET: randomBytes(32).toString('base64url'),
    VELUNDA_DATA_KEY: randomBytes(32).toString('hex'),
  };
  // Started together: both run the migrations at once, and one of them applies them.
  [a, b] = await Promise.all([start(database.url, secrets), start(database.url, secrets)]);
  refs = await references(a);
}, 60_000);

beforeEach(({ onTestFailed }) => {
  onTestFailed(() => console.log(`What the servers wrote:\n${a.output.join('')}\n${b.output.join('')}`));
});

afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
  await database?.drop();
});

describe('two server processes on one database', () => {
  it('a number verified on one registers on the other with that ticket', async () => {
    const mobile = '9711100001';
    const ticket = await verifyNewNumber(b, mobile);
    const answer = await register(a, mobile, refs, { ticket });
    expect(answer.status).toBe(200);
    // The profile's file links work on either process: the files are in the database.
    const link = answer.body.user.profile_picture as string;
    for (const target of [a, b]) {
      const file = await fetch(link.replace(a.url, target.url));
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/jpeg');
    }
    // Spent for both: the other process answers the same registration to it, and stores no second.
    const again = await register(b, mobile, refs, { ticket });
    expect(again.status).toBe(200);
    expect(again.body.user.registration_number).toBe(answer.body.user.registration_number);
    expect(again.body.user._id).toBe(answer.body.user._id);
  });

  it('signs in through one and refreshes through the other; a replay there answers the same pair', async () => {
    const mobile = '9711100002';
    await verifyNewNumber(a, mobile);
    expect((await register(a, mobile, refs)).status).toBe(200);
    const pair = await signIn(a, mobile);
    const [onB, againOnA] = await Promise.all([
      call(b, 'GET', '/api/RefreshToken', { token: pair.refreshToken }),
      call(a, 'GET', '/api/RefreshToken', { token: pair.refreshToken }),
    ]);
    expect([onB.status, againOnA.status]).toEqual([200, 200]);
    expect(againOnA.body.refreshToken).toBe(onB.body.refreshToken);
    expect((await call(a, 'GET', '/api/profile', { token: onB.body.accessToken })).status).toBe(200);
    // Logging out through one ends the sign-in on the other.
    await call(b, 'PUT', '/api/Logout/TP1A.220624.014', {
      token: onB.body.accessToken,
      json: { device_id: 'TP1A.220624.014' },
    });
    expect((await call(a, 'GET', '/api/profile', { token: onB.body.accessToken })).status).toBe(401);
  });

  it('wrong codes sent to one lock the number out on the other', async () => {
    const mobile = '9711100003';
    await call(b, 'GET', `/api/ResendOtp/${mobile}`);
    const code = await latestOtp(b, mobile);
    for (let i = 0; i < 5; i++) await verify(b, mobile, wrongCode(code));
    const onA = await verify(a, mobile, code);
    expect(onA.status).toBe(429);
    expect(onA.body.message).toMatch(/Too many wrong codes for this number/);
    expect((await call(a, 'GET', `/api/ResendOtp/${mobile}`)).status).toBe(429);
  });

  it('wrong codes sent to both at once are each counted once', async () => {
    const mobile = '9711100004';
    await call(a, 'GET', `/api/ResendOtp/${mobile}`);
    const wrong = wrongCode(await latestOtp(a, mobile));
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => verify(i % 2 ? a : b, mobile, wrong)),
    );
    const messages = answers.map((r) => r.body.message as string).sort();
    expect(messages.filter((m) => /(try|tries) left/.test(m))).toEqual([
      'Incorrect OTP. You have 1 try left.',
      'Incorrect OTP. You have 2 tries left.',
      'Incorrect OTP. You have 3 tries left.',
      'Incorrect OTP. You have 4 tries left.',
    ]);
    expect(messages.filter((m) => /please try again in 5 minutes/.test(m))).toHaveLength(1);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(3);
  });

  it('registrations through both at once get unique serial numbers', async () => {
    const mobiles = Array.from({ length: 6 }, (_, i) => `97222000${String(i).padStart(2, '0')}`);
    for (const [i, mobile] of mobiles.entries()) await verifyNewNumber(i % 2 ? a : b, mobile);
    const answers = await Promise.all(
      mobiles.map((mobile, i) =>
        register(i % 2 ? b : a, mobile, refs, { ticket: (i % 2 ? a : b).tickets.get(mobile) }),
      ),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(6).fill(200));
    const numbers = answers.map((r) => r.body.user.registration_number as string);
    expect(new Set(numbers).size).toBe(6);
    for (const n of numbers) expect(n).toMatch(/^VEL[0-9]{4}[0-9]{5}$/);
  });

  it('maintenance and settings switched on one reach the other within a few seconds', async () => {
    const eventually = async (check: () => Promise<boolean>) => {
      for (let i = 0; i < 50 && !(await check()); i++) await new Promise((r) => setTimeout(r, 100));
      expect(await check()).toBe(true);
    };
    await call(a, 'POST', '/dev/settings', { json: { name: 'storeVersionAndroid', value: '3.1.0' } });
    await eventually(async () =>
      JSON.stringify((await call(b, 'GET', '/api/GetAllSettings')).body).includes('3.1.0'),
    );
    await call(a, 'POST', '/dev/maintenance', { json: { on: true } });
    await eventually(async () => (await call(b, 'GET', '/api/health')).status === 502);
    await call(b, 'POST', '/dev/maintenance', { json: { on: false } });
    await eventually(async () => (await call(a, 'GET', '/api/health')).status === 204);
  });

  it('a profile both keep is answered anew on both after a change, and at once after a removal', async () => {
    const mobile = '9711100005';
    await verifyNewNumber(a, mobile);
    const user = (await register(a, mobile, refs)).body.user;
    const { accessToken } = await signIn(b, mobile);
    const nameOn = async (target: ServerProcess) => {
      const answer = await call(target, 'GET', '/api/profile', { token: accessToken });
      return answer.status === 200 ? (answer.body.data.name as string) : answer.status;
    };
    for (const target of [a, b, a, b]) expect(await nameOn(target)).toBe(user.name);
    // A writer of the rows a profile is made of announces it, as the development controls do.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      await client.query('UPDATE beneficiaries SET name = $1 WHERE id = $2', ['Asha Rani', user._id]);
      await client.query("SELECT pg_notify('velunda_changes', 'profiles')");
    } finally {
      await client.end();
    }
    for (const target of [a, b]) {
      for (let i = 0; i < 50 && (await nameOn(target)) !== 'Asha Rani'; i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(await nameOn(target)).toBe('Asha Rani');
    }
    // Each request reads whether its beneficiary still exists: no process answers her profile after.
    expect((await call(a, 'DELETE', `/dev/beneficiaries/${mobile}`)).status).toBe(200);
    expect([await nameOn(b), await nameOn(a)]).toEqual([204, 204]);
  });
});
