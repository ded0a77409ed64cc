import { mkdtempSync, rmSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { FileStore, Param, Queries, Store, Transaction } from './types.js';

const CHANNEL = 'velunda_changes';
const INT8 = 20;

/** BIGINT columns hold milliseconds and counts well inside 2^53: answered as numbers, like SQLite's. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 && format !== 'binary') return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
} as unknown as pg.CustomTypesConfig;

/** "?" placeholders become "$1", "$2"…; the SQL holds no "?" inside quotes. */
const converted = new Map<string, { text: string; name: string }>();
function statement(sql: string): { text: string; name: string } {
  let found = converted.get(sql);
  if (!found) {
    let n = 0;
    // Named, so that each connection parses a statement once.
    found = { text: sql.replace(/\?/g, () => `$${++n}`), name: `v${converted.size + 1}` };
    converted.set(sql, found);
  }
  return found;
}

type Runner = Pick<pg.ClientBase, 'query'>;

function serialSequence(year: number): string {
  if (!Number.isInteger(year) || year < 1000 || year > 9999) throw new Error(`no serials for year ${year}`);
  return `registration_serial_${year}`;
}

function queries(runner: () => Runner): Queries {
  const query = async <T>(sql: string, params: Param[]) => {
    const { text, name } = statement(sql);
    return runner().query<T & pg.QueryResultRow>({ text, name, values: params });
  };
  return {
    all: async <T>(sql: string, params: Param[] = []) => (await query<T>(sql, params)).rows as T[],
    get: async <T>(sql: string, params: Param[] = []) =>
      (await query<T>(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: Param[] = []) => (await query(sql, params)).rowCount ?? 0,
  };
}

/** Files' bytes in the database, written in the registration's transaction; staging on local disk. */
class DatabaseFiles implements FileStore {
  readonly stagingDir = mkdtempSync(join(tmpdir(), 'velunda-staging-'));

  constructor(private readonly store: Queries) {}

  async place() {
    // Nothing to move: the transaction reads the staged files.
    return async () => {};
  }

  async body(name: string) {
    const row = await this.store.get<{ data: Buffer }>('SELECT data FROM file_contents WHERE name = ?', [
      name,
    ]);
    return row && { data: row.data };
  }

  async discard(): Promise<void> {
    // Deleting the records deleted the bytes.
  }

  async list(): Promise<string[]> {
    const rows = await this.store.all<{ name: string }>('SELECT name FROM file_contents');
    return [...rows.map((r) => r.name), ...(await readdir(this.stagingDir))];
  }

  remove(): void {
    rmSync(this.stagingDir, { recursive: true, force: true });
  }
}

/**
 * PostgreSQL, shared by any number of server processes. Rules that read and then write take an
 * advisory lock on their key inside the transaction; changes of settings and flags reach the other
 * processes through LISTEN/NOTIFY.
 */
export class PostgresStore implements Store {
  readonly engine = 'postgres';
  readonly files: DatabaseFiles;
  private readonly pool: pg.Pool;
  private readonly direct: Queries;
  private readonly listeners = new Map<string, Set<() => void>>();
  private listener?: pg.Client;
  private closed = false;
  private readonly serialYears = new Set<number>();

  constructor(
    private readonly url: string,
    poolSize: number,
    private readonly onError: (error: Error) => void = () => {},
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, types });
    // An idle connection that the server drops must not end the process; the next query reconnects.
    this.pool.on('error', (error) => this.onError(error));
    this.direct = queries(() => this.pool);
    this.files = new DatabaseFiles(this.direct);
  }

  all<T>(sql: string, params?: Param[]) {
    return this.direct.all<T>(sql, params);
  }
  get<T>(sql: string, params?: Param[]) {
    return this.direct.get<T>(sql, params);
  }
  run(sql: string, params?: Param[]) {
    return this.direct.run(sql, params);
  }

  /**
   * Each year's serials come from a sequence of its own, made before the first registration of the
   * year that needs it, in a statement of its own: a transaction that waited on a lock for another
   * process to make it would not see it made (its catalog lookups are not refreshed by that wait),
   * and one holding the pool's last connection could not wait for another.
   */
  async prepareSerial(year: number): Promise<void> {
    if (this.serialYears.has(year)) return;
    try {
      await this.pool.query(`CREATE SEQUENCE IF NOT EXISTS ${serialSequence(year)}`);
    } catch (error) {
      // Two processes making it at the same moment: the other one made it.
      if (!['23505', '42P07'].includes((error as { code?: string }).code ?? '')) throw error;
    }
    this.serialYears.add(year);
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const base = queries(() => client);
    const tx: Transaction = {
      ...base,
      lock: async (...keys) => {
        // Always in the same order, so that two transactions never wait for each other.
        for (const key of [...keys].sort()) {
          await base.run('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key]);
        }
      },
      nextSerial: async (year) => {
        const row = await client.query<{ n: number }>(`SELECT nextval('${serialSequence(year)}') AS n`);
        return Number(row.rows[0]?.n);
      },
      saveFile: async (name, path) => {
        await base.run('INSERT INTO file_contents (name, data) VALUES (?, ?)', [name, await readFile(path)]);
      },
      exec: async (sql) => void (await client.query(sql)),
    };
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(tx);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  subscribe(topic: string, listener: () => void): void {
    let set = this.listeners.get(topic);
    if (!set) this.listeners.set(topic, (set = new Set()));
    set.add(listener);
  }

  async announce(topic: string): Promise<void> {
    await this.direct.run('SELECT pg_notify(?, ?)', [CHANNEL, topic]);
  }

  private fire(topic?: string): void {
    const sets = topic ? [this.listeners.get(topic)] : [...this.listeners.values()];
    for (const set of sets) for (const listener of set ?? []) listener();
  }

  /**
   * One connection listens for changes. When it drops, it reconnects (every second until it can)
   * and every copy is refreshed, since changes made meanwhile were not heard.
   */
  async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, types });
    client.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload) this.fire(message.payload);
    });
    client.on('error', (error) => {
      this.onError(error);
      client.end().catch(() => {});
      if (this.listener === client) this.listener = undefined;
      this.relisten();
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
  }

  private relisten(): void {
    if (this.closed) return;
    setTimeout(() => {
      this.listen().then(
        () => this.fire(),
        (error: Error) => {
          this.onError(error);
          this.relisten();
        },
      );
    }, 1000).unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.listener?.end().catch(() => {});
    await this.pool.end();
    this.files.remove();
  }
}
