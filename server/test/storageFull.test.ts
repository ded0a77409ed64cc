// A full disk or database is the service's fault, not the beneficiary's: Register answers 507, logs the
// cause and keeps nothing of the form. Staging meets the kernel's own ENOSPC (a write to /dev/full) through
// the staging disk's port; the commit meets each engine's own "full" error.
import { constants } from 'node:os';
import { open } from 'node:fs/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StagingDisk } from '../src/durable.js';
import {
  AADHAAR,
  beneficiaryCount,
  call,
  engine,
  latestOtp,
  references,
  register,
  startServer,
  verifyNewNumber,
  type Refs,
  type TestServer,
} from './helpers.js';

type Fault = 'write' | 'sync' | 'quota';

/** What a write meets on a full disk, as the kernel answers it. */
async function kernelNoSpace(bytes: Buffer): Promise<never> {
  const full = await open('/dev/full', 'w');
  try {
    await full.write(bytes);
  } finally {
    await full.close();
  }
  throw new Error('/dev/full took a write');
}

/** No device answers EDQUOT on demand: made as Node makes a system error. */
function quotaExceeded(path: string): Error {
  return Object.assign(new Error(`EDQUOT: disk quota exceeded, open '${path}'`), {
    errno: -constants.errno.EDQUOT,
    code: 'EDQUOT',
    syscall: 'open',
    path,
  });
}

/** The real disk, until a fault is set. */
const fault: { now?: Fault } = {};
const fillableDisk: StagingDisk = {
  async open(path, flags, mode) {
    if (fault.now === 'quota' && flags === 'wx') throw quotaExceeded(path);
    const handle = await open(path, flags, mode);
    return {
      write: (chunk) => (fault.now === 'write' ? kernelNoSpace(chunk) : handle.write(chunk)),
      datasync: () => (fault.now === 'sync' ? kernelNoSpace(Buffer.from('x')) : handle.datasync()),
      close: () => handle.close(),
    };
  },
};

let server: TestServer;
let refs: Refs;
beforeAll(async () => {
  server = await startServer({ config: { stagingDisk: fillableDisk } });
  refs = await references(server);
});
afterAll(() => server.close());

const answer507 = {
  message: 'The service cannot take registrations right now. Please try again later.',
};

/** The error lines of the log, parsed. */
function errorLines(): { msg: string; err?: { code?: string; message?: string } }[] {
  return server.logs
    .join('')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as { level: number; msg: string })
    .filter((line) => line.level >= 50);
}

/**
 * Registers a new number while `full` holds, expecting 507 and nothing kept, then again once there is
 * room, which the same ticket passes.
 */
async function expectFullThenRoom(
  mobile: string,
  full: { set(): Promise<void>; clear(): Promise<void> },
  code: string,
  texts?: Record<string, string>,
) {
  const ticket = await verifyNewNumber(server, mobile);
  const otp = await latestOtp(server, mobile);
  const errorsBefore = errorLines().length;
  await full.set();
  let answer;
  try {
    answer = await register(server, mobile, refs, { texts });
  } finally {
    await full.clear();
  }
  expect([answer.status, answer.body]).toEqual([507, answer507]);
  expect(await beneficiaryCount(server)).toBe(0);
  expect(await server.storedFiles()).toEqual([]);

  const logged = errorLines().slice(errorsBefore);
  expect(logged).toHaveLength(1);
  expect(logged[0]).toMatchObject({ msg: 'request failed', err: { code } });
  const log = server.logs.join('');
  for (const secret of [ticket, AADHAAR]) expect(log).not.toContain(secret);
  // Four digits turn up by chance in the log's own numbers (times, pids); as a text or in an address
  // they would be the code.
  for (const spelling of [`"${otp}"`, `/${otp}`]) expect(log).not.toContain(spelling);

  const again = await register(server, mobile, refs, { texts });
  expect(again.status).toBe(200);
  expect((await call(server, 'DELETE', `/dev/beneficiaries/${mobile}`)).status).toBe(200);
}

describe('a full disk while the form arrives', () => {
  const cases: [string, Fault, string][] = [
    ['writing a staged file meets a full disk', 'write', 'ENOSPC'],
    // On PostgreSQL staged files are never synced: the database's commit keeps their bytes.
    ...(engine === 'sqlite'
      ? ([['making a staged file durable meets a full disk', 'sync', 'ENOSPC']] as [string, Fault, string][])
      : []),
    ['creating a staged file is over the quota', 'quota', 'EDQUOT'],
  ];
  it.each(cases)('%s: 507, logged, nothing kept', async (_what, which, code) => {
    const mobile = `98222000${String(['write', 'sync', 'quota'].indexOf(which)).padStart(2, '0')}`;
    await expectFullThenRoom(
      mobile,
      {
        set: async () => void (fault.now = which),
        clear: async () => void (fault.now = undefined),
      },
      code,
    );
  });
});

describe('a full database at the commit', () => {
  // Long enough that the beneficiary's row needs a page of its own beyond one page of 4 KB.
  const texts = { declaration: '\u0915\u094D\u0937'.repeat(500) };

  it.runIf(engine === 'sqlite')('SQLite out of pages answers 507, logged, nothing kept', async () => {
    await expectFullThenRoom(
      '9822200100',
      {
        // SQLite's own limit on the database's size: the next page it needs is refused as on a full disk.
        set: async () => {
          const [pages] = await server.query<{ page_count: number }>('PRAGMA page_count');
          await server.query(`PRAGMA max_page_count = ${pages!.page_count}`);
        },
        clear: async () => void (await server.query('PRAGMA max_page_count = 1073741823')),
      },
      'SQLITE_FULL',
      texts,
    );
  });

  it.runIf(engine === 'postgres')('PostgreSQL’s disk_full answers 507, logged, nothing kept', async () => {
    const client = new pg.Client({ connectionString: server.databaseUrl });
    await client.connect();
    try {
      await expectFullThenRoom(
        '9822200200',
        {
          // PostgreSQL raises its own disk_full (53100) where an insert cannot extend a table's file.
          set: async () =>
            void (await client.query(`
              CREATE FUNCTION test_disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
              BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$;
              CREATE TRIGGER test_disk_full BEFORE INSERT ON beneficiary_files
                FOR EACH ROW EXECUTE FUNCTION test_disk_full();`)),
          clear: async () => void (await client.query('DROP FUNCTION test_disk_full() CASCADE')),
        },
        '53100',
        texts,
      );
    } finally {
      await client.end();
    }
  });
});
