/*
 * Brings a database's tables up to date from the numbered SQL files and fills an empty one with
 * its reference data. `migrate` runs it all in one transaction: it takes the schema lock, reads
 * which files have been recorded, runs and records the others in name order, then calls `seed`.
 * Seeding comes last because it writes to tables the migrations must have made. A failure at any
 * step undoes the recorded names and seeded rows together.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultSettings } from '../settings.js';
import type { Param, Store, Transaction } from './types.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const migrationsDir = join(serverDir, 'migrations');
const seedDir = join(serverDir, 'seed');

/** The ordered migration files, "NNN_name.sql". */
export function migrationFiles(): { name: string; sql: string }[] {
  // Directory order is not guaranteed, so the names are sorted; the fixed three digits make text
  // order equal number order. Names that don't fit the pattern are skipped silently.
  return readdirSync(migrationsDir)
    .filter((name) => /^[0-9]{3}_[a-z0-9_]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(migrationsDir, name), 'utf8') }));
}

/**
 * Brings the schema up to date and seeds an empty database, in one transaction under one lock:
 * several processes starting at once on one database apply each migration once.
 */
export async function migrate(store: Store, now: number): Promise<string[]> {
  // Unbounded, so that on PostgreSQL neither a slow migration nor the wait for another process's
  // lock is cut off by the usual timeouts.
  return store.transaction(
    async (tx) => {
      await tx.lock('schema');
      await tx.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      const applied = new Set(
        (await tx.all<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name),
      );
      const ran: string[] = [];
      for (const migration of migrationFiles()) {
        // Only the name is compared: editing a file already recorded has no effect on that
        // database.
        if (applied.has(migration.name)) continue;
        await tx.exec(migration.sql);
        await tx.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
          migration.name,
          new Date(now).toISOString(),
        ]);
        ran.push(migration.name);
      }
      await seed(tx, new Date(now).toISOString());
      return ran;
    },
    { unbounded: true },
  );
}

/** Stable identifiers, so that a reseeded database keeps the ids that clients already hold. */
export function seedId(kind: string, key: string): string {
  return createHash('sha256').update(`${kind}:${key}`).digest('hex').slice(0, 24);
}

export const referenceKinds = {
  education: 'educations',
  occupation: 'occupations',
  disabilityType: 'disabilityTypes',
  documentType: 'documentTypes',
} as const;
export type ReferenceKind = keyof typeof referenceKinds;

interface SeedState {
  code: string;
  name: string;
  districts: string[];
}

type SeedLists = Record<(typeof referenceKinds)[ReferenceKind], string[]>;

/** Inserts rows many at a time: one statement per batch rather than per row. */
async function insertMany(tx: Transaction, head: string, rows: Param[][], tail = ''): Promise<void> {
  const width = rows[0]?.length ?? 0;
  // Keeps each statement to at most 900 parameters: rows of 7 values go 128 at a time (896). The
  // inner maximum avoids dividing by zero when there are no rows.
  const batch = Math.max(1, Math.floor(900 / Math.max(1, width)));
  for (let i = 0; i < rows.length; i += batch) {
    const chunk = rows.slice(i, i + batch);
    const values = chunk.map(() => `(${Array<string>(width).fill('?').join(', ')})`).join(', ');
    await tx.run(`${head} VALUES ${values} ${tail}`, chunk.flat());
  }
}

async function seed(tx: Transaction, now: string): Promise<void> {
  const count = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM states');
  // Any row in `states` skips the whole seed, so later edits to the seed files don't reach a
  // seeded database.
  if ((count?.n ?? 0) > 0) return;
  const states = JSON.parse(readFileSync(join(seedDir, 'states.json'), 'utf8')) as SeedState[];
  const lists = JSON.parse(readFileSync(join(seedDir, 'lists.json'), 'utf8')) as SeedLists;
  const pins = [...new Set(readFileSync(join(seedDir, 'pincodes.txt'), 'utf8').split('\n').filter(Boolean))];

  await insertMany(
    tx,
    'INSERT INTO states (id, iso_code, state_name, orv_id, position, created_at, updated_at)',
    states.map((state, i) => [seedId('state', state.code), state.code, state.name, i + 1, i, now, now]),
  );
  // The state's code is part of the id's key, so districts of the same name in two states get
  // different ids. Positions restart at 0 in each state.
  await insertMany(
    tx,
    'INSERT INTO districts (id, state_code, district_name, position, created_at, updated_at)',
    states.flatMap((state) =>
      state.districts.map((district, j) => [
        seedId('district', `${state.code}:${district}`),
        state.code,
        district,
        j,
        now,
        now,
      ]),
    ),
  );
  // Rows store the singular kind, while the list is read under its plural: `documentType` takes
  // `lists.documentTypes`. Ids derive from the label, so rewording one changes its id.
  await insertMany(
    tx,
    'INSERT INTO reference_items (kind, id, label, position, created_at, updated_at)',
    Object.entries(referenceKinds).flatMap(([kind, key]) =>
      lists[key].map((label, i) => [kind, seedId(kind, label), label, i, now, now]),
    ),
  );
  await insertMany(
    tx,
    'INSERT INTO pincodes (pin)',
    pins.map((pin) => [pin]),
    'ON CONFLICT DO NOTHING',
  );
  await insertMany(
    tx,
    'INSERT INTO settings (name, value, position)',
    defaultSettings.map((s, i) => [s.name, JSON.stringify(s.value), i]),
    'ON CONFLICT DO NOTHING',
  );
}
