// A private PostgreSQL cluster in a temporary folder on a free loopback port, for the server's tests,
// the two-process road test and the benchmark. Never a system-wide cluster.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './ports.js';

export interface Cluster {
  /** postgres://… of the cluster's own database, as its owner. */
  url: string;
  /** A URL for another database of the same cluster. */
  databaseUrl(name: string): string;
  /** Restarts the server: "fast" ends every session first, "immediate" as after a crash. */
  restart(mode: 'fast' | 'immediate'): Promise<void>;
  /** Shuts the server down, keeping its files, until `resume`. */
  halt(): Promise<void>;
  resume(): Promise<void>;
  /** Shuts the server down and removes its files. */
  stop(): Promise<void>;
}

const MISSING =
  'PostgreSQL is not installed, and the server tests run on both engines. Install it with ' +
  '"apt-get install postgresql" (Debian), or set VELUNDA_TEST_DATABASE_URL to a database the tests may use.';

/** The folder with initdb and pg_ctl: Debian's newest version, or whatever is on the PATH. */
export function postgresBinDir(): string | undefined {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim();
  return found ? join(found, '..') : undefined;
}

/**
 * Starts a cluster. `durable: false` (tests) turns off fsync, since a test database need not survive a
 * power cut; the benchmark keeps PostgreSQL's defaults, to compare with SQLite's full sync fairly.
 */
export async function startCluster(options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = postgresBinDir();
  if (!bin) throw new Error(MISSING);
  // initdb and postgres refuse to run as root: the cluster belongs to the postgres user then.
  const asRoot = process.getuid?.() === 0;
  const run = (command: string, args: string[]) =>
    execFileSync(
      asRoot ? 'runuser' : join(bin, command),
      asRoot ? ['-u', 'postgres', '--', join(bin, command), ...args] : args,
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
      },
    );
  const dir = mkdtempSync(join(tmpdir(), 'velunda-pg-'));
  const password = randomBytes(18).toString('base64url');
  writeFileSync(join(dir, 'password'), password + '\n', { mode: 0o600 });
  if (asRoot) {
    const ids = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const gid = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    chownSync(dir, Number(ids), Number(gid));
    chownSync(join(dir, 'password'), Number(ids), Number(gid));
  }
  const data = join(dir, 'data');
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c max_connections=300',
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ];
  const log = join(dir, 'log');
  const start = () =>
    run('pg_ctl', ['start', '-w', '-t', '60', '-D', data, '-l', log, '-o', settings.join(' ')]);
  // Without blocking this process, whose requests to a server under test go on meanwhile.
  const control = async (args: string[]) => {
    const command = join(bin, 'pg_ctl');
    await promisify(execFile)(
      asRoot ? 'runuser' : command,
      asRoot ? ['-u', 'postgres', '--', command, ...args] : args,
    );
  };
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'velunda',
      '--auth=scram-sha-256',
      `--pwfile=${join(dir, 'password')}`,
      '-E',
      'UTF8',
      '--locale=C',
      '--no-instructions',
    ]);
    start();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const output = (error as { stderr?: string }).stderr ?? '';
    throw new Error(`The private PostgreSQL cluster did not start: ${output || String(error)}`);
  }
  const databaseUrl = (name: string) =>
    `postgres://velunda:${encodeURIComponent(password)}@127.0.0.1:${port}/${name}`;
  return {
    url: databaseUrl('postgres'),
    databaseUrl,
    restart: (mode) => control(['restart', '-w', '-t', '60', '-D', data, '-l', log, '-m', mode]),
    halt: () => control(['stop', '-w', '-t', '60', '-D', data, '-m', 'fast']),
    resume: () => control(['start', '-w', '-t', '60', '-D', data, '-l', log, '-o', settings.join(' ')]),
    async stop() {
      try {
        run('pg_ctl', ['stop', '-w', '-D', data, '-m', 'fast']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
