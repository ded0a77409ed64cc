import Database from 'better-sqlite3';
import { chmodSync, mkdirSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { ConfigError } from './config.js';

/** Makes a file's content, or a folder's entries (files just renamed into it), survive a power cut. */
export async function syncPath(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The data folder and the folders in it are for this server's user only. */
export function privateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}

export interface FolderLock {
  release(): void;
}

/**
 * One data folder, one server: a second server would sweep the first one's uploads in flight as
 * leftovers and fight it for the database. The lock is an exclusive SQLite lock on a file of its
 * own, held by the operating system for as long as this process lives, so a killed server never
 * leaves a stale lock behind.
 */
export function lockDataFolder(dataDir: string): FolderLock {
  const file = join(dataDir, 'server.lock');
  const lock = new Database(file);
  chmodSync(file, 0o600);
  try {
    lock.pragma('busy_timeout = 0');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER)');
    lock.exec('BEGIN EXCLUSIVE');
    lock.prepare('DELETE FROM holder').run();
    lock.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new ConfigError(`Another Velunda server is already using the data folder ${dataDir}`);
    }
    throw error;
  }
  return {
    release() {
      if (lock.inTransaction) lock.exec('ROLLBACK');
      lock.close();
    },
  };
}

/** The file calls that stage an upload: this machine's disk, or in tests one that fills up. */
export interface StagingDisk {
  open(path: string, flags: 'wx', mode?: number): Promise<StagingHandle>;
}

export interface StagingHandle {
  write(chunk: Buffer): Promise<unknown>;
  datasync(): Promise<void>;
  close(): Promise<void>;
}

/** This machine's disk. */
export const localDisk: StagingDisk = { open };

/**
 * An exclusive lock on a file of its own, as the data folder's lock is held: by the operating system,
 * until released or until this process ends. Answers undefined when another process holds it, and,
 * with `existing`, when there is no such file (nothing is made then).
 */
export function holdLock(file: string, existing = false): FolderLock | undefined {
  let lock: Database.Database;
  try {
    lock = new Database(file, { fileMustExist: existing });
  } catch (error) {
    if (existing && (error as { code?: string }).code === 'SQLITE_CANTOPEN') return undefined;
    throw error;
  }
  try {
    if (!existing) chmodSync(file, 0o600);
    lock.pragma('busy_timeout = 0');
    // Nothing is written: no journal file beside it.
    lock.pragma('journal_mode = MEMORY');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) return undefined;
    throw error;
  }
  return {
    release() {
      if (lock.inTransaction) lock.exec('ROLLBACK');
      lock.close();
    },
  };
}
