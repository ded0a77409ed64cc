import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

const port = Number(process.env.E2E_PORT ?? 4311);
// Each run starts the substitute backend on a fresh data folder, serving the dev-flavour build.
const dataDir = join(tmpdir(), `velunda-e2e-${process.pid}-${Date.now()}`);

export default defineConfig({
  testDir: 'e2e',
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
