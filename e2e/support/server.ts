import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './ports';

export interface IsolatedServer {
  url: string;
  /** Calls a development control of this server. */
  dev(method: string, path: string, body?: unknown): Promise<Response>;
  stop(): Promise<void>;
}

/**
 * A backend of the test's own, for tests that change what every client sees (maintenance mode,
 * settings, shorter limits such as the access token's lifetime). It serves the same dev-flavour build
 * from dist/.
 */
export async function startIsolatedServer(
  options: { limits?: Record<string, number> } = {},
): Promise<IsolatedServer> {
  const port = await freePort();
  // Inside the run's folder, which the run removes at its end even when a test never stopped its server.
  const runDir = process.env.VELUNDA_E2E_DIR;
  if (runDir) mkdirSync(runDir, { recursive: true, mode: 0o700 });
  const dataDir = mkdtempSync(runDir ? join(runDir, 'own-') : join(tmpdir(), 'velunda-e2e-own-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELUNDA_MODE: 'development',
      VELUNDA_DATA_DIR: dataDir,
      VELUNDA_STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
      VELUNDA_LIMITS: JSON.stringify({
        otpResendIntervalMs: 0,
        otpMaxSendsPerAddress: 100000,
        otpMaxFailuresPerAddress: 100000,
        phoneValidateMaxPerAddress: 100000,
        uploadsMaxPerAddress: 1000,
        ...options.limits,
      }),
    },
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill();
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(url + '/')).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null || child.signalCode !== null) {
      await stop();
      throw new Error('The test server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return {
    url,
    dev: (method, path, body) =>
      fetch(url + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    stop,
  };
}
