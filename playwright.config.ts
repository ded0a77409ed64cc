import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './e2e/support/ports';

/** Debian's chromium on PATH, or the browser named by CHROMIUM_PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// Playwright evaluates this file in its main process and again in every worker. The main process
// chooses the run's port (E2E_PORT, else a free one, so that two runs on one machine never meet) and
// its folder once; the workers inherit them through the environment.
process.env.VELUNDA_E2E_PORT ||= process.env.E2E_PORT || String(await freePort());
process.env.VELUNDA_E2E_DIR ||= join(tmpdir(), `velunda-e2e-${process.pid}-${Date.now()}`);
const port = Number(process.env.VELUNDA_E2E_PORT);
// Each run starts the substitute backend on a fresh data folder, serving the dev-flavour build. The
// folder also holds the tests' own servers' folders (e2e/support/server.ts); the run removes it at the end.
const dataDir = join(process.env.VELUNDA_E2E_DIR, 'server');

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/support/globalTeardown.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      VELUNDA_MODE: 'development',
      VELUNDA_DATA_DIR: dataDir,
      VELUNDA_STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
      // Every test signs in from 127.0.0.1: lift the per-address and per-number limits.
      VELUNDA_LIMITS: JSON.stringify({
        otpResendIntervalMs: 0,
        otpMaxSendsPerAddress: 100000,
        otpMaxSendsPerNumber: 1000,
        otpMaxFailuresPerAddress: 100000,
        phoneValidateMaxPerAddress: 100000,
        uploadsMaxPerAddress: 1000,
      }),
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
