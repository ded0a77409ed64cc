// A real server process (server/src/main.ts), for tests of what one process does to another or what
// happens when a process dies: the roads through two processes, a kill -9 in the middle of an upload.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Limits } from '../src/config.js';
import type { Target } from './helpers.js';
import { freePort } from './ports.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess extends Target {
  child: ChildProcess;
  dataDir: string;
  /** Everything the process wrote on stdout and stderr. */
  output: string[];
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<number | string | null>;
  /** Ends the process with SIGTERM and removes its data folder (unless `keep`). */
  stop(options?: { keep?: boolean }): Promise<void>;
  /** Ends the process at once, with nothing of its own run: SIGKILL. The data folder stays. */
  kill(): Promise<void>;
}

export interface ProcessOptions {
  /** PostgreSQL when given, SQLite in the data folder otherwise. */
  databaseUrl?: string;
  /** A data folder to start on (a restart); a new temporary one otherwise. */
  dataDir?: string;
  limits?: Partial<Limits>;
  /** More environment, such as shared secrets or the database's timeouts. */
  env?: Record<string, string>;
}

export async function startProcess(options: ProcessOptions = {}): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velunda-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELUNDA_MODE: 'development',
      VELUNDA_DATA_DIR: dataDir,
      VELUNDA_STATIC_DIR: join(dataDir, 'no-app-built'),
      VELUNDA_DATABASE_URL: options.databaseUrl ?? '',
      VELUNDA_DATABASE_POOL_SIZE: '4',
      VELUNDA_LOG_LEVEL: 'warn',
      VELUNDA_LIMITS: JSON.stringify({
        otpResendIntervalMs: 0,
        otpMaxSendsPerNumber: 100,
        ...options.limits,
      }),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exited = new Promise<number | string | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal)),
  );
  const started = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${output.join('')}`)), 60_000);
    const seen = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.join('').includes('server on http://')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited ${code}: ${output.join('')}`));
    });
  });
  try {
    await started;
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    url: `http://127.0.0.1:${port}`,
    tickets: new Map(),
    child,
    dataDir,
    output,
    exited,
    async stop({ keep = false } = {}) {
      await end('SIGTERM');
      if (!keep) rmSync(dataDir, { recursive: true, force: true });
    },
    kill: () => end('SIGKILL'),
  };
}
