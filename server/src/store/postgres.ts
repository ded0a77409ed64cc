import { readdir, readFile, rm } from 'node:fs/promises';
import pg from 'pg';
import { Staging } from './staging.js';
import {
  StoreUnavailable,
  type DatabaseTimeouts,
  type FileStore,
  type Param,
  type Queries,
  type Store,
  type Transaction,
  type UploadLeases,
} from './types.js';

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

/**
 * Faults of the connection itself: it is gone (the server restarted, the session was ended, the
 * network failed) or cannot be trusted (an answer that never came). Such a connection is dropped.
 */
function lostConnection(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  if (code && /^(08|57P0)/.test(code)) return true;
  if (
    code &&
    /^E(CONNREFUSED|CONNRESET|PIPE|TIMEDOUT|HOSTUNREACH|NETUNREACH|NOTFOUND|AI_AGAIN)$/.test(code)
  ) {
    return true;
  }
  return /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client (has encountered a connection error|was closed))/.test(
    message ?? '',
  );
}

/**
 * Faults after which the same request may succeed shortly: a lost connection, too many connections
 * or out of memory (53…), the bounds of its waits (statement_timeout 57014, lock_timeout 55P03), and a
 * conflict with another transaction (40001, 40P01). A full disk (53100) is not one of them: it lasts
 * until someone makes room, and Register answers it on its own (507).
 */
function unavailable(error: unknown): boolean {
  const code = (error as { code?: string }).code ?? '';
  return lostConnection(error) || (/^(53|57014$|55P03$|40001$|40P01$)/.test(code) && code !== '53100');
}

/** The error a caller sees: StoreUnavailable for a fault of the database's availability. */
function translated(error: unknown): unknown {
  return !(error instanceof StoreUnavailable) && unavailable(error) ? new StoreUnavailable(error) : error;
}

function queries(runner: () => Runner): Queries {
  const query = async <T>(sql: string, params: Param[]) => {
    const { text, name } = statement(sql);
    try {
      return await runner().query<T & pg.QueryResultRow>({ text, name, values: params });
    } catch (error) {
      throw translated(error);
    }
  };
  return {
    all: async <T>(sql: string, params: Param[] = []) => (await query<T>(sql, params)).rows as T[],
    get: async <T>(sql: string, params: Param[] = []) =>
      (await query<T>(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: Param[] = []) => (await query(sql, params)).rowCount ?? 0,
  };
}

interface Watcher {
  /** The first error the connection reported since it was lent. */
  lost?: Error;
  stop(): void;
}

/**
 * Listens to a lent connection's errors. The pool listens to idle connections only: without a
 * listener, an error of a lent one (the server restarting, the session ended) would end the process.
 */
function watch(client: pg.ClientBase, onError: (error: Error) => void): Watcher {
  const listener = (error: Error) => {
    watcher.lost ??= error;
    onError(error);
  };
  const watcher: Watcher = { stop: () => void client.removeListener('error', listener) };
  client.on('error', listener);
  return watcher;
}

/** How much longer than the statement timeout an answer may take to arrive before the connection is given up. */
const ANSWER_MARGIN_MS = 1000;

/** Milliseconds of the database's clock, so that processes on machines whose clocks differ agree. */
const DATABASE_NOW = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

/**
 * One file's bytes, committed without waiting for the disk. That is safe: the registration that names
 * the file commits after this statement has, and a commit that waits for the disk makes every change
 * written before it durable too (the write-ahead log is written and flushed in order). A file whose
 * registration never commits is not named by it, and goes (see `FileStore.place`, `sweep`).
 */
const STORE_BODY = `WITH unsynced AS (SELECT set_config('synchronous_commit', 'off', true))
  INSERT INTO file_bodies (name, data, stored_at) SELECT ?, ?, ${DATABASE_NOW} FROM unsynced`;

/** Bodies no registration names, left by a process that died while it stored them, are kept this long. */
const UNNAMED_BODY_MS = 60 * 60 * 1000;

/**
 * Files' bytes in the database, staged on local disk while the form arrives. Each file is stored in a
 * transaction of its own as soon as it has arrived, while the rest of the form comes (see `keep`,
 * `STORE_BODY`): one commit of all the bytes with the registration would make it wait while the
 * database writes them all, after the whole form had arrived. Only a body that a registration names
 * is ever read.
 */
class DatabaseFiles implements FileStore {
  /** The commit stores the bytes; the staged file is read once and removed, so it need not reach the disk. */
  readonly stagedFilesMustSync = false;
  private readonly staging: Staging;
  /** Bodies stored by `keep` that no `place` or `discard` has taken over yet. */
  private readonly kept = new Set<string>();

  constructor(
    dataDir: string,
    private readonly store: Queries,
  ) {
    this.staging = new Staging(dataDir);
  }

  get stagingDir(): string {
    return this.staging.dir;
  }

  async keep(file: { path: string; name: string }): Promise<void> {
    const data = await readFile(file.path);
    // The staged copy is done with: removed while the form arrives, not on the answer's path with its
    // folder (which removes it still if this fails).
    const removed = rm(file.path, { force: true }).catch(() => {});
    await this.store.run(STORE_BODY, [file.name, data]);
    this.kept.add(file.name);
    await removed;
  }

  async place(files: { path: string; name: string }[]) {
    const stored: string[] = [];
    const undo = () => this.discard(stored);
    const results = await Promise.allSettled(
      files.map(async (file) => {
        if (!this.kept.delete(file.name)) await this.keep(file);
        this.kept.delete(file.name);
        stored.push(file.name);
      }),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) {
      await undo().catch(() => {});
      throw failed.reason;
    }
    return undo;
  }

  async body(name: string) {
    const row = await this.store.get<{ data: Buffer }>(
      `SELECT b.data FROM file_bodies b JOIN beneficiary_files f ON f.name = b.name WHERE b.name = ?
       UNION ALL SELECT data FROM file_contents WHERE name = ?`,
      [name, name],
    );
    return row && { data: row.data };
  }

  /** Those stored by earlier releases, in `file_contents`, are deleted with their records. */
  async discard(names: string[]): Promise<void> {
    for (const name of names) this.kept.delete(name);
    if (names.length === 0) return;
    await this.store.run(`DELETE FROM file_bodies WHERE name IN (${names.map(() => '?').join(', ')})`, names);
  }

  /** Removes bodies that no registration names and that no upload still on its way can own. */
  async sweep(): Promise<void> {
    await this.store.run(
      `DELETE FROM file_bodies b WHERE b.stored_at < ${DATABASE_NOW} - ?
       AND NOT EXISTS (SELECT 1 FROM beneficiary_files f WHERE f.name = b.name)`,
      [UNNAMED_BODY_MS],
    );
  }

  async list(): Promise<string[]> {
    const rows = await this.store.all<{ name: string }>(
      'SELECT name FROM file_bodies UNION ALL SELECT name FROM file_contents',
    );
    return [...rows.map((r) => r.name), ...(await readdir(this.stagingDir))];
  }

  close(): void {
    this.staging.close();
  }
}

interface Session {
  queries: Queries;
  client: pg.Client;
  /** The last query asked on the connection: each waits for the one before, as a client takes one at a time. */
  turn: Promise<unknown>;
  /** Places this session holds, per address. */
  held: Map<string, Set<number>>;
  ended: boolean;
}

/**
 * Registers in progress per client address, across processes, written nowhere: each is a
 * session-level advisory lock on one of the address's places, taken on a connection of this
 * process's own. PostgreSQL ends a session's locks with its connection, so the places of a killed
 * process are free as soon as its connection closes. A session takes again without waiting a lock
 * it holds, so the process remembers its own places and tries the others. When the connection
 * is lost, its places end with it and the uploads that held them are no longer counted.
 */
class SessionLeases implements UploadLeases {
  private live?: Session;
  private opening?: Promise<Session>;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly onError: (error: Error) => void,
  ) {}

  private session(): Promise<Session> {
    if (this.live && !this.live.ended) return Promise.resolve(this.live);
    this.opening ??= this.open().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async open(): Promise<Session> {
    const client = new pg.Client(this.config);
    const session: Session = {
      queries: queries(() => client),
      client,
      turn: Promise.resolve(),
      held: new Map(),
      ended: false,
    };
    client.on('error', (error) => {
      this.onError(error);
      this.end(session);
    });
    try {
      await client.connect();
      // Lost in the moment between connecting and this line.
      if (session.ended) throw new Error('Connection terminated unexpectedly');
    } catch (error) {
      this.end(session);
      throw translated(error);
    }
    this.live = session;
    return session;
  }

  private end(session: Session): void {
    if (session.ended) return;
    session.ended = true;
    session.held.clear();
    if (this.live === session) this.live = undefined;
    session.client.end().catch(() => {});
  }

  private async ask(session: Session, sql: string, key: string): Promise<boolean> {
    // Parallel uploads take and release places at once; a client handed a query while another is on
    // its way queues it today, a behaviour pg has said it will drop.
    const asked = session.turn.then(() => session.queries.get<{ done: boolean }>(sql, [key]));
    session.turn = asked.catch(() => {});
    try {
      return (await asked)?.done === true;
    } catch (error) {
      // Whatever this session holds is no longer known for sure: its locks end with it.
      this.end(session);
      throw error;
    }
  }

  async take(address: string, max: number) {
    const session = await this.session();
    let mine = session.held.get(address);
    if (!mine) session.held.set(address, (mine = new Set()));
    try {
      for (let place = 0; place < max; place++) {
        if (mine.has(place)) continue;
        const key = `uploads:${address}:${place}`;
        // Claimed before asking, so that a parallel take in this process tries another place.
        mine.add(place);
        let taken = false;
        try {
          taken = await this.ask(session, 'SELECT pg_try_advisory_lock(hashtextextended(?, 0)) AS done', key);
        } finally {
          if (!taken) mine.delete(place);
        }
        if (!taken) continue;
        let given = false;
        return async () => {
          if (given || session.ended) return;
          given = true;
          await this.ask(session, 'SELECT pg_advisory_unlock(hashtextextended(?, 0)) AS done', key);
          mine.delete(place);
          if (mine.size === 0 && session.held.get(address) === mine) session.held.delete(address);
        };
      }
      return undefined;
    } finally {
      if (mine.size === 0 && session.held.get(address) === mine) session.held.delete(address);
    }
  }

  async close(): Promise<void> {
    const session = this.live ?? (await this.opening?.catch(() => undefined));
    if (session) this.end(session);
  }
}

/**
 * PostgreSQL, shared by any number of server processes. Rules that read and then write take an
 * advisory lock on their key inside the transaction; changes of settings and flags reach the other
 * processes through LISTEN/NOTIFY. Every wait is bounded (see `DatabaseTimeouts`), and a fault of
 * the database's availability answers StoreUnavailable, never an error the process dies of.
 */
export class PostgresStore implements Store {
  readonly engine = 'postgres';
  readonly files: DatabaseFiles;
  readonly uploads: SessionLeases;
  private readonly connection: pg.ClientConfig;
  private readonly pool: pg.Pool;
  private readonly direct: Queries;
  private readonly listeners = new Map<string, Set<() => void>>();
  private listener?: pg.Client;
  private relistening = false;
  private closed = false;
  private readonly serialYears = new Set<number>();

  constructor(
    url: string,
    poolSize: number,
    dataDir: string,
    timeouts: DatabaseTimeouts,
    private readonly onError: (error: Error) => void = () => {},
  ) {
    this.connection = {
      connectionString: url,
      types,
      // A server that vanished without closing the connection is noticed.
      keepAlive: true,
      ...(timeouts.statementMs > 0 && {
        statement_timeout: timeouts.statementMs,
        query_timeout: timeouts.statementMs + ANSWER_MARGIN_MS,
      }),
      ...(timeouts.lockMs > 0 && { lock_timeout: timeouts.lockMs }),
      ...(timeouts.acquireMs > 0 && { connectionTimeoutMillis: timeouts.acquireMs }),
    };
    // The pool's connection timeout bounds both the wait for a free connection and a new one's connecting.
    this.pool = new pg.Pool({ ...this.connection, max: poolSize });
    // An idle connection that the server drops must not end the process; the next query reconnects.
    this.pool.on('error', (error) => this.onError(error));
    this.direct = queries(() => this.pool);
    this.files = new DatabaseFiles(dataDir, this.direct);
    this.uploads = new SessionLeases(this.connection, (error) => this.onError(error));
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

  async ping(): Promise<void> {
    await this.direct.get('SELECT 1 AS ok');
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
      if (!['23505', '42P07'].includes((error as { code?: string }).code ?? '')) throw translated(error);
    }
    this.serialYears.add(year);
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>, options: { unbounded?: boolean } = {}) {
    if (options.unbounded) {
      // A connection of its own, without the timeouts; only connecting is bounded.
      const { connectionString, types, keepAlive, connectionTimeoutMillis } = this.connection;
      const client = new pg.Client({ connectionString, types, keepAlive, connectionTimeoutMillis });
      // Errors while it works reach the transaction through `watch`; one after it has ended, nobody.
      client.on('error', () => {});
      try {
        await client.connect();
      } catch (error) {
        throw translated(error);
      }
      return this.within(client, watch(client, this.onError), work, () => void client.end().catch(() => {}));
    }
    const { client, watcher } = await new Promise<{ client: pg.PoolClient; watcher: Watcher }>(
      (resolve, reject) => {
        this.pool.connect((error, client) => {
          if (error || !client) reject(translated(error));
          // Listened to here and now, not after an await: the pool may lend a connection from inside
          // the loop that reads its last answer, and the next message read may be the server's end
          // of the session, with no listener yet to hear it.
          else resolve({ client, watcher: watch(client, this.onError) });
        });
      },
    );
    // A lost connection is released with its error: the pool then drops it instead of lending it again.
    return this.within(client, watcher, work, (lost) => client.release(lost));
  }

  private async within<T>(
    client: pg.ClientBase,
    watcher: Watcher,
    work: (tx: Transaction) => Promise<T>,
    release: (lost?: Error) => void,
  ): Promise<T> {
    const run = async (sql: string) => {
      try {
        return await client.query(sql);
      } catch (error) {
        throw translated(error);
      }
    };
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
        const row = await run(`SELECT nextval('${serialSequence(year)}') AS n`);
        return Number((row.rows[0] as { n: number } | undefined)?.n);
      },
      exec: async (sql) => void (await run(sql)),
    };
    try {
      await run('BEGIN');
      const result = await work(tx);
      await run('COMMIT');
      return result;
    } catch (error) {
      const cause = error instanceof StoreUnavailable ? error.cause : error;
      if (lostConnection(cause)) watcher.lost ??= cause as Error;
      if (!watcher.lost) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => (watcher.lost ??= rollbackError));
      }
      throw translated(error);
    } finally {
      watcher.stop();
      release(watcher.lost);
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
    const client = new pg.Client(this.connection);
    client.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload) this.fire(message.payload);
    });
    let failure: Error | undefined;
    client.on('error', (error) => {
      failure ??= error;
      this.onError(error);
      client.end().catch(() => {});
      // A connection still being set up fails its caller instead, which tries again.
      if (this.listener === client) {
        this.listener = undefined;
        this.relisten();
      }
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      // Lost in the moment between the answer and this line.
      if (failure) throw failure;
    } catch (error) {
      client.end().catch(() => {});
      throw translated(error);
    }
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
  }

  private relisten(): void {
    if (this.closed || this.relistening) return;
    this.relistening = true;
    setTimeout(() => {
      this.listen().then(
        () => {
          this.relistening = false;
          this.fire();
        },
        (error: Error) => {
          this.onError(error);
          this.relistening = false;
          this.relisten();
        },
      );
    }, 1000).unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.listener?.end().catch(() => {});
    await this.uploads.close();
    await this.pool.end();
    this.files.close();
  }
}
