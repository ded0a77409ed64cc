/**
 * The storage the routes and rules use, whichever engine runs: SQLite in the data folder (one
 * process) or PostgreSQL (any number of processes). SQL is written once, in the subset both
 * engines read alike, with "?" placeholders; the few things that differ are methods here.
 */
export type Param = string | number | bigint | boolean | null | Buffer;

export interface Queries {
  all<T>(sql: string, params?: Param[]): Promise<T[]>;
  get<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** Answers the number of rows changed. */
  run(sql: string, params?: Param[]): Promise<number>;
}

export interface Transaction extends Queries {
  /**
   * Holds back every other transaction that locks the same key until this one ends. A rule that
   * reads a count and then writes (wrong codes, sends, a ticket's use) locks its number or address
   * first, so that two processes cannot both pass it.
   */
  lock(...keys: string[]): Promise<void>;
  /** The next registration serial of a year: unique across processes, never read and then written. */
  nextSerial(year: number): Promise<number>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface StoredFileBody {
  /** Where the bytes lie on this machine's disk, or the bytes themselves. */
  path?: string;
  data?: Buffer;
}

/** Seconds a client is asked to wait (Retry-After) when the database is away or busy. */
export const RETRY_AFTER_SECONDS = 5;

/**
 * The database is away (restarting, unreachable, out of connections) or could not answer within
 * its bounds (a lock held elsewhere, a statement too slow, no free connection): nothing was done
 * that the request can see, and the same request may be tried again shortly.
 */
export class StoreUnavailable extends Error {
  readonly retryAfterSeconds = RETRY_AFTER_SECONDS;

  constructor(cause: unknown) {
    super('The database is not available', { cause });
  }
}

/** How long a request may wait on the database, in milliseconds; 0 waits without bound. */
export interface DatabaseTimeouts {
  /** One statement, its waits for locks included (PostgreSQL's statement_timeout). */
  statementMs: number;
  /** A wait for a lock held by another session (PostgreSQL's lock_timeout, SQLite's busy wait). */
  lockMs: number;
  /** A wait for a free connection of the pool, or for a new one to connect (PostgreSQL). */
  acquireMs: number;
}

/** Registers in progress per client address, counted across processes. */
export interface UploadLeases {
  /**
   * Takes one of the address's `max` places; answers the function that gives it back (once; later
   * calls do nothing), or undefined when all are taken. A place ends at the latest with its process.
   */
  take(address: string, max: number): Promise<(() => Promise<void>) | undefined>;
}

export interface Store extends Queries {
  readonly engine: 'sqlite' | 'postgres';
  /** Makes ready what `Transaction.nextSerial` of a year needs; called before that transaction. */
  prepareSerial(year: number): Promise<void>;
  /**
   * Runs `work` in one transaction, committed when it returns and rolled back when it throws.
   * `work` only talks to the database: it reads no file and calls no other service, since its
   * locks hold up every other request that needs them. `unbounded` lifts the timeouts (the
   * migrations at start, which may wait for another process's).
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>, options?: { unbounded?: boolean }): Promise<T>;
  /** Answers once the database has answered a query; throws StoreUnavailable when it does not. */
  ping(): Promise<void>;
  /** Files: moved into place before the commit that names them (on disk) or saved in it. */
  readonly files: FileStore;
  readonly uploads: UploadLeases;
  /** Calls `listener` when any process announces a change of `topic` (settings, flags). */
  subscribe(topic: string, listener: () => void): void;
  /** Tells every process, this one included, that `topic` changed. */
  announce(topic: string): Promise<void>;
  close(): Promise<void>;
}

export interface FileStore {
  /**
   * Staged uploads are written here, on this machine's disk, while the form arrives: a folder of
   * this process's own in the data folder, removed at the next start of a server when the process
   * dies without removing it.
   */
  readonly stagingDir: string;
  /**
   * Whether staged files must be made durable before the commit that names them. On disk they become
   * the stored files; the database stores its own copy, which the registration's commit makes durable,
   * and a staged file is only read once and removed.
   */
  readonly stagedFilesMustSync: boolean;
  /**
   * Makes staged files ready for the commit that records them (on disk: moved into the files folder
   * and synced; in the database: stored, unnamed until that commit, so the transaction does no file
   * work). Answers a function that undoes it, for a registration that is then refused.
   */
  place(files: { path: string; name: string }[]): Promise<() => Promise<void>>;
  /**
   * Where the engine keeps the bytes itself, a staged file is stored as soon as it has arrived, while
   * the rest of the form comes; `place` then has nothing left to store of it. A kept file that is never
   * placed must be discarded.
   */
  keep?(file: { path: string; name: string }): Promise<void>;
  /** The body of a stored file, or undefined. */
  body(name: string): Promise<StoredFileBody | undefined>;
  /** Removes files whose records have been deleted, or that no record names. */
  discard(names: string[]): Promise<void>;
  /** Names of files stored and staged, for tests. */
  list(): Promise<string[]>;
}
