/*
 * Starts two servers on one PostgreSQL database and sends them eight registrations at once, to
 * show that the numbers given out are unique and without gaps.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { references, register, startServer, verifyNewNumber, type TestServer } from './helpers.js';

let servers: TestServer[] = [];
// A failing close is swallowed, so it cannot turn a passed test into a failed one.
afterAll(() => Promise.all(servers.reverse().map((s) => s.close().catch(() => {}))));

describe('registration numbers on PostgreSQL', () => {
  it('the first registrations of a year, sent to two servers at once, all succeed with unique numbers', async () => {
    const limits = { uploadsMaxPerAddress: 20 };
    const a = await startServer({ engine: 'postgres', limits, config: { databasePoolSize: 4 } });
    const { tokenSecret, dataKey } = a.app.velunda.config;
    const b = await startServer({
      limits,
      config: { databaseUrl: a.databaseUrl, databasePoolSize: 4, tokenSecret, dataKey },
    });
    servers = [a, b];
    const refs = await references(a);
    const mobiles = Array.from({ length: 8 }, (_, i) => `97555000${String(i).padStart(2, '0')}`);
    for (const mobile of mobiles) await verifyNewNumber(a, mobile);
    // The mobiles were verified through a, but half of them register through b, which therefore
    // needs the same tickets.
    b.tickets = a.tickets;
    const answers = await Promise.all(mobiles.map((m, i) => register(i % 2 ? a : b, m, refs)));
    expect(answers.map((r) => [r.status, r.body.message])).toEqual(
      Array(8).fill([200, 'Signup successfully']),
    );
    // Zero padding makes text order number order: VEL202600001 to VEL202600008.
    const numbers = answers.map((r) => r.body.user.registration_number as string).sort();
    expect(numbers).toEqual(mobiles.map((_, i) => `VEL2026${String(i + 1).padStart(5, '0')}`));
  });
});
