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
  /** Stores an uploaded file's bytes with the registration, where the engine keeps them. */
  saveFile(name: string, path: string): Promise<void>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface StoredFileBody {
  /** Where the bytes lie on this machine's disk, or the bytes themselves. */
  path?: string;
  data?: Buffer;
}

export interface Store extends Queries {
  readonly engine: 'sqlite' | 'postgres';
  /** Makes ready what `Transaction.nextSerial` of a year needs; called before that transaction. */
  prepareSerial(year: number): Promise<void>;
  /** Runs `work` in one transaction, committed when it returns and rolled back when it throws. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Files: moved into place before the commit that names them (on disk) or saved in it. */
  readonly files: FileStore;
  /** Calls `listener` when any process announces a change of `topic` (settings, flags). */
  subscribe(topic: string, listener: () => void): void;
  /** Tells every process, this one included, that `topic` changed. */
  announce(topic: string): Promise<void>;
  close(): Promise<void>;
}

export interface FileStore {
  /** Staged uploads are written here, on this machine's disk, while the form arrives. */
  readonly stagingDir: string;
  /**
   * Makes staged files ready for the commit that records them (on disk: moved into the files folder
   * and synced). Answers a function that undoes it, for a registration that is then refused.
   */
  place(files: { path: string; name: string }[]): Promise<() => Promise<void>>;
  /** The body of a stored file, or undefined. */
  body(name: string): Promise<StoredFileBody | undefined>;
  /** Removes files whose records have been deleted. */
  discard(names: string[]): Promise<void>;
  /** Names of files stored and staged, for tests. */
  list(): Promise<string[]>;
}
