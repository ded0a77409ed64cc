import { readdirSync, rmSync } from 'node:fs';
import { readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { privateFolder, syncPath } from '../durable.js';
import { Staging } from './staging.js';
import type { FileStore } from './types.js';

/** Uploaded files in the data folder: one machine's disk, for the SQLite engine. */
export class DiskFiles implements FileStore {
  readonly filesDir: string;
  /** Staged files are renamed into the files folder: they are the stored files. */
  readonly stagedFilesMustSync = true;
  private readonly staging: Staging;

  constructor(dataDir: string) {
    this.filesDir = join(dataDir, 'files');
    privateFolder(this.filesDir);
    this.staging = new Staging(dataDir);
  }

  get stagingDir(): string {
    return this.staging.dir;
  }

  /** Files left by a registration that never committed (a crash between the two steps) are removed at start. */
  sweep(known: Set<string>): void {
    for (const name of readdirSync(this.filesDir)) {
      if (!known.has(name)) rmSync(join(this.filesDir, name), { force: true });
    }
  }

  async place(files: { path: string; name: string }[]) {
    const placed: string[] = [];
    const undo = () => this.discard(placed);
    try {
      // All at once: each waits its turn among the disk calls of every upload in progress.
      const moved = await Promise.allSettled(
        files.map(async (file) => {
          await rename(file.path, join(this.filesDir, file.name));
          placed.push(file.name);
        }),
      );
      const failed = moved.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
      // The files' names must be durable before the commit that records them.
      await syncPath(this.filesDir);
    } catch (error) {
      await undo();
      throw error;
    }
    return undo;
  }

  async body(name: string) {
    return { path: join(this.filesDir, name) };
  }

  async discard(names: string[]): Promise<void> {
    await Promise.all(names.map((name) => rm(join(this.filesDir, name), { force: true })));
  }

  async list(): Promise<string[]> {
    return [...(await readdir(this.filesDir)), ...(await readdir(this.stagingDir))];
  }

  close(): void {
    this.staging.close();
  }
}
