// The server benchmark as a developer runs it: `--help` answers without benchmarking, and an
// interrupted run leaves no server process, no PostgreSQL cluster and no folder behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { latencyFigures } from '../bench/latency.js';

const bench = fileURLToPath(new URL('../bench/bench.ts', import.meta.url));
const scratchDirs: string[] = [];

afterEach(() => {
  for (const dir of scratchDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  /** Resolves with the first line of standard output that matches. */
  lineMatching(pattern: RegExp): Promise<string>;
  exit: Promise<{ code: number | null; stderr: string }>;
}

/** The bench with a temporary folder of its own, so whatever it leaves there is its own. */
function runBench(args: string[], temp: string): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', bench, ...args], {
    env: { ...process.env, TMPDIR: temp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiting: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line);
    for (const wait of waiting.filter((w) => w.pattern.test(line))) {
      waiting.splice(waiting.indexOf(wait), 1);
      wait.resolve(line);
    }
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    // "close": after the last of its output has been read.
    child.once('close', (code, signal) => resolve({ code: code ?? (signal ? -1 : null), stderr })),
  );
  return {
    child,
    exit,
    lineMatching: (pattern) =>
      new Promise((resolve, reject) => {
        const seen = lines.find((line) => pattern.test(line));
        if (seen !== undefined) return resolve(seen);
        waiting.push({ pattern, resolve });
        void exit.then(({ code, stderr }) =>
          reject(
            new Error(
              `the bench exited (${code}) before printing ${pattern}:\n${lines.join('\n')}\n${stderr}`,
            ),
          ),
        );
      }),
  };
}

interface ProcessInfo {
  pid: number;
  ppid: number;
  state: string;
  cmdline: string;
}

function processes(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // "pid (name) state ppid …"; the name may hold spaces and parentheses.
      const [state = '', ppid = '0'] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      found.push({ pid: Number(name), ppid: Number(ppid), state, cmdline });
    } catch {
      // ended while being read
    }
  }
  return found;
}

/** The processes a run has made: its children, and processes whose command names its folder, with theirs. */
function processesOf(benchPid: number, temp: string): ProcessInfo[] {
  const all = processes();
  const ours = new Set(all.filter((p) => p.ppid === benchPid || p.cmdline.includes(temp)).map((p) => p.pid));
  for (const p of all) if (ours.has(p.ppid)) ours.add(p.pid);
  return all.filter((p) => ours.has(p.pid));
}

/** Waits (up to a generous bound) until none of these processes lives; a zombie has ended. */
async function ended(pids: number[]): Promise<number[]> {
  const living = () => processes().filter((p) => pids.includes(p.pid) && p.state !== 'Z');
  for (let tries = 0; tries < 300 && living().length > 0; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return living().map((p) => p.pid);
}

/** What is left in the folder, less tsx's compile cache (tsx-<uid>), which is meant to stay. */
const leftIn = (dir: string) => readdirSync(dir).filter((name) => !name.startsWith('tsx-'));

function tempFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velunda-bench-test-'));
  // The cluster belongs to the postgres user when the tests run as root: it must reach its folder.
  chmodSync(dir, 0o755);
  scratchDirs.push(dir);
  return dir;
}

describe('npm run bench:server', () => {
  it('prints its options for --help and benchmarks nothing', async () => {
    const temp = tempFolder();
    const run = runBench(['--help'], temp);
    const { code } = await run.exit;
    expect(code).toBe(0);
    const usage = (await run.lineMatching(/--seconds/)) + (await run.lineMatching(/--no-postgres/));
    expect(usage).toMatch(/--seconds <n>.*--no-postgres/s);
    expect(leftIn(temp)).toEqual([]);
  });

  it.each([
    [
      'while the SQLite servers run',
      ['--no-postgres'],
      /^Node v/,
      // Both servers, in whatever order the system lists them.
      /^(?=[\s\S]*target\.ts velunda)(?=[\s\S]*target\.ts minimal)/,
    ],
    [
      'once the PostgreSQL cluster is up',
      ['--no-sqlite'],
      /^PostgreSQL: a private cluster on /,
      /postgres -D /,
    ],
  ])(
    'stops everything it started on SIGINT %s',
    async (_when, args, ready, expected) => {
      const temp = tempFolder();
      const run = runBench(['--seconds', '0.4', ...args], temp);
      await run.lineMatching(ready);
      const started = processesOf(run.child.pid!, temp);
      // The servers it loads, and in the second case the cluster's postmaster among them.
      expect(started.length).toBeGreaterThan(0);
      expect(started.map((p) => p.cmdline).join('\n')).toMatch(expected);
      expect(leftIn(temp)).not.toEqual([]);

      run.child.kill('SIGINT');
      const { code, stderr } = await run.exit;
      expect(code).toBe(130);
      expect(stderr).toContain('SIGINT: stopping');
      expect(await ended(started.map((p) => p.pid))).toEqual([]);
      // Data folders of the servers, the cluster's folder, the bench's own scratch: all removed.
      expect(leftIn(temp)).toEqual([]);
    },
    120_000,
  );
});

describe('latency figures', () => {
  // Nearest rank, as in the textbook example: of 15, 20, 35, 40, 50 the 50th percentile is 35, the 100th 50.
  it.each([
    [[50, 15, 40, 35, 20], { p50: 35, p90: 50, p99: 50, max: 50 }],
    [[0.31, 0.12, 0.25, 0.44], { p50: 0.25, p90: 0.44, p99: 0.44, max: 0.44 }],
    [Array.from({ length: 100 }, (_, i) => (100 - i) / 100), { p50: 0.5, p90: 0.9, p99: 0.99, max: 1 }],
  ])('of %j, to the fraction of a millisecond', (times, figures) => {
    expect(latencyFigures(times)).toEqual(figures);
  });
});
