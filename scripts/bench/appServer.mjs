// What the page-load benches share: the prod build, the substitute backend serving a build folder on a
// free port of this machine, Chromium, and the throttling Lighthouse calls Slow 4G.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));

// Lighthouse's Slow 4G (its DevTools throttling): 150 ms round trip and 1.6 Mbit/s down, 750 kbit/s up,
// each scaled as Lighthouse does.
export const slow4g = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * The build folders a bench measures, from its arguments: each `--dist DIR` (runs alternate between
 * them, so that a busy machine weighs on each alike), else a fresh prod build in dist/ (skipped with
 * --no-build).
 */
export function buildsToMeasure(args) {
  const dists = args.flatMap((arg, index) => (arg === '--dist' ? [resolve(args[index + 1])] : []));
  if (dists.length > 0) return dists;
  if (!args.includes('--no-build')) {
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'prod', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  return [join(root, 'dist')];
}

/** The substitute backend serving `dist` on a free port, on a data folder of its own. */
export async function startAppServer(dist) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velunda-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELUNDA_MODE: 'development',
      VELUNDA_DATA_DIR: dataDir,
      VELUNDA_STATIC_DIR: dist,
      VELUNDA_LOG_LEVEL: 'warn',
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error('the server did not start');
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
}

/** Minimum, median and maximum of `values`, each through `format`. */
export function stats(values, format) {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${format(sorted[0])}   median ${format(sorted[Math.floor(sorted.length / 2)])}   max ${format(sorted.at(-1))}`;
}
