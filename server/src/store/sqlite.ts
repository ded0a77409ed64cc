import Database from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { lockDataFolder } from '../durable.js';
import { DiskFiles } from './disk.js';
import {
  StoreUnavailable,
  type Param,
  type Queries,
  type Store,
  type Transaction,
  type UploadLeases,
} from './types.js';

const busy = (error: unknown) => (error as { code?: string }).code?.startsWith('SQLITE_BUSY') === true;

/** Registers in progress, counted in memory: the data folder's lock means one process, and they end with it. */
class MemoryLeases implements UploadLeases {
  private readonly running = new Map<string, number>();

  async take(address: string, max: number) {
    const n = this.running.get(address) ?? 0;
    if (n >= max) return undefined;
    this.running.set(address, n + 1);
    let given = false;
    return async () => {
      if (given) return;
      given = true;
      const left = (this.running.get(address) ?? 1) - 1;
      if (left > 0) this.running.set(address, left);
      else this.running.delete(address);
    };
  }
}

/** Columns added in releases before migrations began, for databases made before them. */
const legacyColumns: [table: string, column: string, definition: string][] = [
  ['otp_guards', 'failures', 'INTEGER NOT NULL DEFAULT 0'],
  ['verified_numbers', 'ticket_id', "TEXT NOT NULL DEFAULT ''"],
  ['refresh_tokens', 'successor_sealed', 'TEXT'],
];

/** A database from before the migrations table: brought to the first migration's schema. */
function adoptLegacy(db: Database.Database): void {
  const has = (table: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
  if (has('schema_migrations') || !has('states')) return;
  for (const [table, column, definition] of legacyColumns) {
    if (!has(table)) continue;
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/**
 * One file in the data folder, one process (the folder lock sees to that). better-sqlite3 answers
 * at once, so a transaction only has to keep other requests' statements out of it while its own
 * work awaits: statements outside it wait until it ends.
 *
 * Another connection to the file (a backup, a shell) may hold its write lock. SQLite's own busy
 * wait would sleep inside the call and stop every request of the process meanwhile; a write waits
 * here instead, between tries, for at most the lock timeout, and then answers StoreUnavailable.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  readonly files: DiskFiles;
  readonly uploads = new MemoryLeases();
  private readonly statements = new Map<string, Database.Statement>();
  private tail: Promise<unknown> = Promise.resolve();
  private inTransaction = false;
  private readonly events = new EventEmitter();
  private readonly handle: Transaction;

  private constructor(
    private readonly db: Database.Database,
    dataDir: string,
    private readonly releaseLock: () => void,
    private readonly lockTimeoutMs: number,
  ) {
    this.files = new DiskFiles(dataDir);
    const direct = this.direct();
    this.handle = {
      ...direct,
      lock: async () => {}, // an immediate transaction already holds the only write lock
      nextSerial: async (year) =>
        (
          this.prepare(
            `INSERT INTO registration_serials (year, last) VALUES (?, 1)
             ON CONFLICT(year) DO UPDATE SET last = last + 1 RETURNING last`,
          ).get(year) as { last: number }
        ).last,
      exec: async (sql) => void this.db.exec(sql),
    };
  }

  /** `folderLock` false: beside the server that holds it (the staff tool), as another connection to the file. */
  static open(dataDir: string, lockTimeoutMs: number, folderLock = true): SqliteStore {
    const lock = folderLock ? lockDataFolder(dataDir) : { release() {} };
    try {
      const file = join(dataDir, 'velunda.sqlite');
      const db = new Database(file);
      // Before the first write creates the journal files, which take the database file's mode.
      chmodSync(file, 0o600);
      db.pragma('journal_mode = WAL');
      // An acknowledged registration must survive a power cut, not only a crash of the process.
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      // Busy waits are taken between tries (see `patiently`), not inside a call.
      db.pragma('busy_timeout = 0');
      adoptLegacy(db);
      return new SqliteStore(db, dataDir, () => lock.release(), lockTimeoutMs);
    } catch (error) {
      lock.release();
      throw error;
    }
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private direct(): Queries {
    return {
      all: async <T>(sql: string, params: Param[] = []) => this.prepare(sql).all(...params) as T[],
      get: async <T>(sql: string, params: Param[] = []) => this.prepare(sql).get(...params) as T | undefined,
      run: async (sql: string, params: Param[] = []) => this.prepare(sql).run(...params).changes,
    };
  }

  private async outside(): Promise<void> {
    while (this.inTransaction) await this.tail.catch(() => {});
  }

  /**
   * Runs a statement that another connection's lock may refuse, trying again until the lock
   * timeout has passed since `since` (when the request asked, however long it then queued).
   */
  private async patiently<T>(statement: () => T, since = performance.now()): Promise<T> {
    const deadline = since + this.lockTimeoutMs;
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      try {
        return statement();
      } catch (error) {
        if (!busy(error)) throw error;
        const left = deadline - performance.now();
        if (this.lockTimeoutMs > 0 && left <= 0) throw new StoreUnavailable(error);
        await sleep(this.lockTimeoutMs > 0 ? Math.min(pause, left) : pause);
        // Another transaction of this process may have begun meanwhile.
        await this.outside();
      }
    }
  }

  async all<T>(sql: string, params: Param[] = []): Promise<T[]> {
    await this.outside();
    return this.patiently(() => this.prepare(sql).all(...params) as T[]);
  }

  async get<T>(sql: string, params: Param[] = []): Promise<T | undefined> {
    await this.outside();
    return this.patiently(() => this.prepare(sql).get(...params) as T | undefined);
  }

  async run(sql: string, params: Param[] = []): Promise<number> {
    await this.outside();
    return this.patiently(() => this.prepare(sql).run(...params).changes);
  }

  async ping(): Promise<void> {
    await this.get('SELECT 1 AS ok FROM schema_migrations LIMIT 1');
  }

  async prepareSerial(): Promise<void> {
    // The counter row is made by the first registration of its year.
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const asked = performance.now();
    const run = async () => {
      // Statements outside a transaction go on while this one waits for the write lock; the
      // transactions queued behind it give up by their own time, not one lock timeout each after it.
      await this.patiently(() => this.db.exec('BEGIN IMMEDIATE'), asked);
      this.inTransaction = true;
      try {
        const result = await work(this.handle);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        this.inTransaction = false;
      }
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => {});
    return result;
  }

  subscribe(topic: string, listener: () => void): void {
    this.events.on(topic, listener);
  }

  async announce(topic: string): Promise<void> {
    // One process per data folder: nobody else holds a copy.
    this.events.emit(topic);
  }

  async close(): Promise<void> {
    await this.tail;
    this.db.close();
    this.files.close();
    this.releaseLock();
  }
}
