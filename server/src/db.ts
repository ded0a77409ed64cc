import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultSettings } from './settings.js';

export type Db = Database.Database;

/**
 * Resolved from this module's own location, not the working directory: from server/src it gives
 * server/seed.
 */
const seedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed');

/**
 * Runs on every open, so each statement must tolerate what already exists. IF NOT EXISTS leaves an
 * existing table as it is: a new column goes both here, for new databases, and in `addedColumns`,
 * for old ones. An index here must not use a column from that list, because on an old database
 * this runs before the column is added.
 */
const schema = `
CREATE TABLE IF NOT EXISTS states (
  id TEXT PRIMARY KEY, iso_code TEXT NOT NULL UNIQUE, state_name TEXT NOT NULL, orv_id INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1, position INTEGER NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS districts (
  id TEXT PRIMARY KEY, state_code TEXT NOT NULL REFERENCES states(iso_code), district_name TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1, position INTEGER NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS districts_by_state ON districts(state_code, position);
CREATE TABLE IF NOT EXISTS reference_items (
  kind TEXT NOT NULL, id TEXT PRIMARY KEY, label TEXT NOT NULL, active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS reference_items_by_kind ON reference_items(kind, position);
CREATE TABLE IF NOT EXISTS pincodes (pin TEXT PRIMARY KEY) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY, value TEXT NOT NULL, position INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS beneficiaries (
  id TEXT PRIMARY KEY, registration_number TEXT NOT NULL UNIQUE, mobile_number TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL, name TEXT NOT NULL, dob TEXT NOT NULL, gender TEXT NOT NULL, blood_group TEXT NOT NULL,
  marital_status TEXT NOT NULL, address_1 TEXT NOT NULL, address_2 TEXT NOT NULL,
  state_id TEXT NOT NULL REFERENCES states(id), district_id TEXT NOT NULL REFERENCES districts(id),
  pin_code TEXT NOT NULL, occupation_id TEXT NOT NULL REFERENCES reference_items(id),
  education_id TEXT NOT NULL REFERENCES reference_items(id), annual_income TEXT NOT NULL,
  problem_statement TEXT NOT NULL, aadhar_sealed TEXT NOT NULL, udid TEXT NOT NULL,
  disability_type_id TEXT NOT NULL REFERENCES reference_items(id), declaration TEXT NOT NULL,
  approval INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS beneficiary_files (
  name TEXT PRIMARY KEY, beneficiary_id TEXT NOT NULL REFERENCES beneficiaries(id) ON DELETE CASCADE,
  field TEXT NOT NULL, position INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS beneficiary_files_by_owner ON beneficiary_files(beneficiary_id, field, position);
CREATE TABLE IF NOT EXISTS registration_serials (year INTEGER PRIMARY KEY, last INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS otps (
  mobile TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL, sent_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS otp_guards (
  mobile TEXT PRIMARY KEY, wrong_tries INTEGER NOT NULL DEFAULT 0, lock_level INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0, failures INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS address_events (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, address TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS address_events_by_address ON address_events(kind, address, at);
CREATE TABLE IF NOT EXISTS otp_sends (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, address TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS otp_sends_by_mobile ON otp_sends(mobile, at);
CREATE INDEX IF NOT EXISTS otp_sends_by_address ON otp_sends(address, at);
CREATE TABLE IF NOT EXISTS verified_numbers (
  mobile TEXT PRIMARY KEY, expires_at INTEGER NOT NULL, ticket_id TEXT NOT NULL DEFAULT '');

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY, beneficiary_id TEXT NOT NULL, device_unique_id TEXT, device_token_fcm TEXT,
  device_model TEXT, operating_system TEXT, os_version TEXT, app_version TEXT,
  created_at INTEGER NOT NULL, ended_at INTEGER, end_reason TEXT);
CREATE INDEX IF NOT EXISTS sessions_by_device ON sessions(beneficiary_id, device_unique_id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY, session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL, used_at INTEGER, successor_sealed TEXT);
`;

/** Columns added after the first release, for databases made before them. */
const addedColumns: [table: string, column: string, definition: string][] = [
  ['otp_guards', 'failures', 'INTEGER NOT NULL DEFAULT 0'],
  ['verified_numbers', 'ticket_id', "TEXT NOT NULL DEFAULT ''"],
  ['refresh_tokens', 'successor_sealed', 'TEXT'],
];

/**
 * Table and column names are put into the SQL as text because SQLite cannot bind identifiers, so
 * the list must stay constants of this module. A NOT NULL column needs a non-null default there,
 * or SQLite refuses to add it.
 */
function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of addedColumns) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
    // ADD COLUMN fails on a column that exists, as it does in a database just made from the
    // schema.
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/** Stable identifiers, so that a reseeded database keeps the ids that clients already hold. */
export function seedId(kind: string, key: string): string {
  // The kind keeps equal labels of two lists apart, since `reference_items.id` is unique across
  // kinds. 24 hex digits are 96 bits of the hash. Changing a label in a seed list changes its id.
  return createHash('sha256').update(`${kind}:${key}`).digest('hex').slice(0, 24);
}

interface SeedState {
  code: string;
  name: string;
  districts: string[];
}

interface SeedLists {
  educations: string[];
  occupations: string[];
  disabilityTypes: string[];
  documentTypes: string[];
}

/**
 * Each key is stored in `reference_items.kind`; its value names the list in lists.json that fills
 * it.
 */
export const referenceKinds = {
  education: 'educations',
  occupation: 'occupations',
  disabilityType: 'disabilityTypes',
  documentType: 'documentTypes',
} as const;
export type ReferenceKind = keyof typeof referenceKinds;

function seed(db: Db, now: string): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM states').get() as { n: number };
  // One state row counts as seeded, so later edits to the seed files or default settings do not
  // reach an existing database through here.
  if (count.n > 0) return;
  const states = JSON.parse(readFileSync(join(seedDir, 'states.json'), 'utf8')) as SeedState[];
  const lists = JSON.parse(readFileSync(join(seedDir, 'lists.json'), 'utf8')) as SeedLists;
  // The filter drops empty lines, such as the one after a final line break.
  const pins = readFileSync(join(seedDir, 'pincodes.txt'), 'utf8').split('\n').filter(Boolean);

  const insertState = db.prepare(
    'INSERT INTO states (id, iso_code, state_name, orv_id, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertDistrict = db.prepare(
    'INSERT INTO districts (id, state_code, district_name, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertItem = db.prepare(
    'INSERT INTO reference_items (kind, id, label, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A repeated pin code is skipped, whereas a repeated state, district or label breaks a unique
  // key and undoes the whole seed.
  const insertPin = db.prepare('INSERT OR IGNORE INTO pincodes (pin) VALUES (?)');
  const insertSetting = db.prepare('INSERT OR IGNORE INTO settings (name, value, position) VALUES (?, ?, ?)');

  // All or nothing: a failure halfway leaves `states` empty, so the next open seeds again. It also
  // means one synced commit instead of one per row.
  db.transaction(() => {
    states.forEach((state, i) => {
      // The first state gets `orv_id` 1 but position 0. It goes in before its districts, whose
      // `state_code` refers to it.
      insertState.run(seedId('state', state.code), state.code, state.name, i + 1, i, now, now);
      state.districts.forEach((district, j) => {
        insertDistrict.run(
          seedId('district', `${state.code}:${district}`),
          state.code,
          district,
          j,
          now,
          now,
        );
      });
    });
    for (const [kind, key] of Object.entries(referenceKinds)) {
      lists[key].forEach((label, i) => insertItem.run(kind, seedId(kind, label), label, i, now, now));
    }
    for (const pin of pins) insertPin.run(pin);
    // Values are stored as JSON text, so a string keeps its quotes and a reader has to parse it.
    defaultSettings.forEach((s, i) => insertSetting.run(s.name, JSON.stringify(s.value), i));
  }).immediate();
}

/**
 * `file` must be a path on disk, since its mode is changed; `now` is in milliseconds. The caller
 * owns the connection and closes it.
 */
export function openDatabase(file: string, now: number): Db {
  const db = new Database(file);
  // Before the first write creates the journal files, which take the database file's mode.
  chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  // An acknowledged registration must survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  // Set per connection, not kept in the file; the ON DELETE CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON');
  // A statement waits up to five seconds for another connection's lock before it fails as busy.
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  addMissingColumns(db);
  seed(db, new Date(now).toISOString());
  return db;
}
