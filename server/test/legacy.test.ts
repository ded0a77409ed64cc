/*
 * Builds a data folder as it stood before migrations, starts the server on it and follows its one
 * beneficiary through sign-in, profile, photograph and registration status. firstReleaseFolder
 * writes the picture and the SQLite file and closes the database; the test then hands the folder
 * to startServer together with the key that sealed the Aadhaar number. The later steps lean on the
 * earlier ones: the token from signIn opens the profile and the status, and the last registration
 * continues the serial the folder brought along.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { seal } from '../src/crypto.js';
import { seedId } from '../src/store/index.js';
import {
  call,
  engine,
  jpeg,
  references,
  register,
  signIn,
  startServer,
  verifyNewNumber,
  type TestServer,
} from './helpers.js';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
let server: TestServer | undefined;
// The server is unset when its start failed or the suite was skipped, hence the optional call.
afterEach(() => server?.close());

/** A data folder as the first release left it, in part: its schema, one beneficiary with a photograph. */
function firstReleaseFolder(dataKey: Buffer) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunda-legacy-'));
  mkdirSync(join(dataDir, 'files'));
  const photo = '0b0e0f10-1111-4222-8333-444455556666.jpg';
  writeFileSync(join(dataDir, 'files', photo), jpeg());
  const db = new Database(join(dataDir, 'velunda.sqlite'));
  // The reference rows come from the seed at the next start, under the same ids.
  db.pragma('foreign_keys = OFF');
  db.exec(readFileSync(join(fixtures, 'first-release-schema.sql'), 'utf8'));
  const stamp = '2026-01-10T08:00:00.000Z';
  db.prepare(
    `INSERT INTO beneficiaries (id, registration_number, mobile_number, email, name, dob, gender, blood_group,
     marital_status, address_1, address_2, state_id, district_id, pin_code, occupation_id, education_id,
     annual_income, problem_statement, aadhar_sealed, udid, disability_type_id, declaration, created_at, updated_at)
     VALUES (?, 'VEL202600007', '9744400001', '', 'Ravi Kumar', '01-02-1985', 'Male', 'B+', 'Single', 'Line 1', '',
     ?, ?, '403001', ?, ?, '10,000', 'Right arm', ?, '', ?, 'I declare.', ?, ?)`,
  ).run(
    'legacy-beneficiary',
    seedId('state', 'GA'),
    seedId('district', 'GA:North Goa'),
    seedId('occupation', 'Farmer / Agricultural worker'),
    seedId('education', 'Primary (up to Class 5)'),
    seal(dataKey, '234567181234'),
    seedId('disabilityType', 'Locomotor Disability'),
    stamp,
    stamp,
  );
  // The picture's file name is also its id in this table, so this row ties the file on disk to the
  // beneficiary.
  db.prepare("INSERT INTO beneficiary_files VALUES (?, 'legacy-beneficiary', 'profile_picture', 0)").run(
    photo,
  );
  // Serial 7 of 2026 belongs to VEL202600007 above; the two have to agree, since the test expects
  // 8 next.
  db.prepare('INSERT INTO registration_serials VALUES (2026, 7)').run();
  db.close();
  return dataDir;
}

// The folder holds an SQLite file, so a run on another engine has nothing to migrate here.
describe.runIf(engine === 'sqlite')('a data folder made before migrations', () => {
  it('is migrated in place: its beneficiary signs in, and the next serial follows on', async () => {
    const dataKey = randomBytes(32);
    // The key must be the one that sealed the Aadhaar number: the profile below shows its last
    // four digits, 1234, which takes unsealing it.
    server = await startServer({ config: { dataDir: firstReleaseFolder(dataKey), dataKey } });
    // The list is compared whole and in order, so a new migration has to be added here too.
    const applied = await server.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name');
    expect(applied.map((r) => r.name)).toEqual([
      '001_schema.sql',
      '002_shared_state.sql',
      '003_registration_tickets.sql',
      '004_session_leases.sql',
      '005_otp_codes.sql',
      '006_registration_status.sql',
      '007_file_bodies.sql',
    ]);
    const columns = await server.query<{ name: string }>("SELECT name FROM pragma_table_info('otp_guards')");
    expect(columns.map((c) => c.name)).toContain('failures');

    const token = await signIn(server, '9744400001');
    const profile = (await call(server, 'GET', '/api/profile', { token: token.accessToken })).body.data;
    expect(profile).toMatchObject({
      name: 'Ravi Kumar',
      registration_number: 'VEL202600007',
      aadhar: 'XXXXXXXX1234',
      state: { state_name: 'Goa' },
    });
    expect((await fetch(profile.profile_picture as string)).status).toBe(200);
    // Its status history begins when it was stored, and its messages will be in English.
    const status = await call(server, 'GET', '/api/RegistrationStatus', { token: token.accessToken });
    // The single entry carries the created_at written into the old row, not the time of the
    // migration.
    expect(status.body.data.history).toEqual([
      { stage: 'received', at: '2026-01-10T08:00:00.000Z', note: '', correction: null, appointment: null },
    ]);
    expect(await server.query('SELECT language FROM beneficiaries')).toEqual([{ language: 'en' }]);

    const refs = await references(server);
    await verifyNewNumber(server, '9744400002');
    const next = await register(server, '9744400002', refs);
    // 7 was the last serial stored for 2026, so the next number ends in 00008; a count started
    // afresh would give 00001.
    expect(next.body.user.registration_number).toBe('VEL202600008');
  });
});
