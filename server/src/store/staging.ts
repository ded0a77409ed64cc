import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { holdLock, privateFolder, type FolderLock } from '../durable.js';

const LOCK = /\.lock$/;

/**
 * Where uploads are written while they arrive: `<data dir>/staging/<id>/`, a folder of this
 * process's own beside a lock file (`<id>.lock`) that the operating system holds for as long as the
 * process lives. Several processes may share a data folder on PostgreSQL, so at start each removes
 * only the folders whose lock nobody holds: those of processes that were killed or lost power.
 */
export class Staging {
  readonly dir: string;
  private readonly lock: FolderLock;

  constructor(dataDir: string) {
    const root = join(dataDir, 'staging');
    privateFolder(root);
    let id: string;
    let lock: FolderLock | undefined;
    do {
      id = randomUUID();
      const file = join(root, `${id}.lock`);
      lock = holdLock(file);
      // A sweep that took the new file for a dead process's may have removed it before it was locked.
      if (lock && !existsSync(file)) {
        lock.release();
        lock = undefined;
      }
    } while (!lock);
    this.lock = lock;
    // Made after its lock, so that a sweep never sees the folder of a live process unlocked.
    this.dir = join(root, id);
    privateFolder(this.dir);
    sweep(root, id);
  }

  close(): void {
    rmSync(this.dir, { recursive: true, force: true });
    const file = `${this.dir}.lock`;
    rmSync(file, { force: true });
    this.lock.release();
  }
}

function sweep(root: string, own: string): void {
  const ids = new Set(readdirSync(root).map((name) => name.replace(LOCK, '')));
  ids.delete(own);
  for (const id of ids) {
    const file = join(root, `${id}.lock`);
    let lock: FolderLock | undefined;
    try {
      lock = holdLock(file, true);
    } catch {
      continue; // not a lock of ours: left alone
    }
    if (lock) {
      // Its process is gone.
      rmSync(join(root, id), { recursive: true, force: true });
      rmSync(file, { force: true });
      lock.release();
    } else if (!existsSync(file)) {
      // A folder without a lock: an older release's, or one whose sweep was cut short.
      rmSync(join(root, id), { recursive: true, force: true });
    }
  }
}
