/*
 * Runs two servers on one PostgreSQL database and checks that what happens through one is
 * respected by the other: upload places, settings, maintenance mode and known pincodes. Each test
 * starts the first server, hands its databaseUrl to the second, changes something through one and
 * reads it through the other. News needs time to travel, so those reads go through eventually(),
 * while the server that made a change is read at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addressKey } from '../src/address.js';
import { call, startServer, type TestServer } from './helpers.js';

let servers: TestServer[] = [];
afterEach(async () => {
  // The reversed order lets the second server, which borrows the first one's database, begin
  // closing first. A failed close is swallowed so that it cannot fail the test or cut short the
  // wait for the others.
  await Promise.all(servers.reverse().map((s) => s.close().catch(() => {})));
  servers = [];
});

async function eventually(check: () => Promise<boolean>): Promise<void> {
  // Up to 60 tries with 100 ms between them, about six seconds plus the time the checks take. The
  // check runs again after the loop, so its condition has to stay true once reached. A check that
  // throws ends the wait at once.
  for (let i = 0; i < 60 && !(await check()); i++) await new Promise((r) => setTimeout(r, 100));
  expect(await check()).toBe(true);
}

describe('upload places', () => {
  it('are taken and given back by parallel uploads one query at a time on their connection', async () => {
    const a = await startServer({ engine: 'postgres' });
    const b = await startServer({ config: { databaseUrl: a.databaseUrl } });
    servers.push(a, b);
    const warnings: string[] = [];
    const heard = (warning: Error) => warnings.push(warning.message);
    process.on('warning', heard);
    try {
      // All four takes start before any is awaited, so they overlap; a query sent on a busy
      // connection would show only as a process warning, which is why warnings are collected.
      const releases = await Promise.all(
        Array.from({ length: 4 }, () => a.app.velunda.store.uploads.take(addressKey('203.0.113.9'), 4)),
      );
      expect(releases.every((release) => typeof release === 'function')).toBe(true);
      // Asked through the second server, which took no place itself.
      expect(await b.uploadPlacesInUse('203.0.113.9', 4)).toBe(4);
      await Promise.all(releases.map((release) => release!()));
      expect(await b.uploadPlacesInUse('203.0.113.9', 4)).toBe(0);
      // A warning is emitted on the next turn of the loop.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('warning', heard);
    }
    expect(warnings.filter((message) => /already executing a query/.test(message))).toEqual([]);
  });
});

describe('copies kept in memory follow changes made by another process', () => {
  it('even when the connection that listens for changes was cut meanwhile', async () => {
    const a = await startServer({ engine: 'postgres' });
    const b = await startServer({ config: { databaseUrl: a.databaseUrl } });
    servers.push(a, b);
    // The answer is searched as text, so name and value must stand side by side in this order. No
    // match gives undefined, which counts as not yet changed.
    const version = async (server: TestServer) =>
      JSON.stringify((await call(server, 'GET', '/api/GetAllSettings')).body).match(
        /"storeVersionAndroid","value":"([^"]+)"/,
      )?.[1];

    await call(a, 'POST', '/dev/settings', { json: { name: 'storeVersionAndroid', value: '2.0.0' } });
    await eventually(async () => (await version(b)) === '2.0.0');

    // Both processes' listening connections end; the change made meanwhile is not heard, and is
    // picked up when they listen again.
    const cut = await a.query<{ ended: boolean }>(
      `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
       WHERE datname = current_database() AND query = 'LISTEN velunda_changes'`,
    );
    // One listening connection for each server.
    expect(cut).toHaveLength(2);
    await call(a, 'POST', '/dev/settings', { json: { name: 'storeVersionAndroid', value: '3.0.0' } });
    await eventually(async () => (await version(b)) === '3.0.0');
    // The opposite direction, also after the cut; in maintenance mode the health address answers
    // 502.
    await call(b, 'POST', '/dev/maintenance', { json: { on: true } });
    await eventually(async () => (await call(a, 'GET', '/api/health')).status === 502);
  });

  it('the known pincodes, changed through either process or by hand with a NOTIFY', async () => {
    const a = await startServer({ engine: 'postgres' });
    const b = await startServer({ config: { databaseUrl: a.databaseUrl } });
    servers.push(a, b);
    const known = async (server: TestServer, pin: string) =>
      (await call(server, 'GET', `/api/CheckPinCode/${pin}`)).status === 200;

    expect((await call(a, 'PUT', '/dev/pincodes/990021')).status).toBe(200);
    // The process that changed it answers by its own copy at once; the other once it hears.
    expect(await known(a, '990021')).toBe(true);
    await eventually(() => known(b, '990021'));
    expect((await call(b, 'DELETE', '/dev/pincodes/990021')).status).toBe(200);
    expect(await known(b, '990021')).toBe(false);
    await eventually(async () => !(await known(a, '990021')));

    // A change by hand is not seen until it is announced, as a pincode change or a reference change.
    await a.query("INSERT INTO pincodes (pin) VALUES ('990022') RETURNING pin");
    expect(await known(a, '990022')).toBe(false);
    await a.query("SELECT pg_notify('velunda_changes', 'pincodes')");
    await eventually(async () => (await known(a, '990022')) && (await known(b, '990022')));
    await a.query("DELETE FROM pincodes WHERE pin = '990022' RETURNING pin");
    await a.query("SELECT pg_notify('velunda_changes', 'references')");
    await eventually(async () => !(await known(a, '990022')) && !(await known(b, '990022')));
  });
});
