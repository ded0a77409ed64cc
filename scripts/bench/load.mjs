// Usage: npm run bench:load [-- --runs 5] [-- --no-build]
// Builds the prod flavour, serves it with the substitute backend, and loads "/" in Chromium with the
// network throttled to Slow 4G and the processor slowed four times, through the DevTools protocol. Each
// run starts with an empty cache. Prints, over the runs, the first paint and the moment the onboarding
// screen is painted (its pictures decoded, its fonts loaded, the next frame drawn) minus the startup
// screen's fixed 8-second wait: minimum, median, maximum. Asserts nothing.
import { chromium } from '@playwright/test';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const fixedWaitMs = 8000;
// Lighthouse's Slow 4G (its DevTools throttling): 150 ms round trip and 1.6 Mbit/s down, 750 kbit/s up,
// each scaled as Lighthouse does.
const slow4g = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const cpuSlowdown = 4;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(port, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELUNDA_MODE: 'development',
      VELUNDA_DATA_DIR: dataDir,
      VELUNDA_STATIC_DIR: join(root, 'dist'),
      VELUNDA_LOG_LEVEL: 'warn',
    },
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/* global document, requestAnimationFrame, MutationObserver -- watchOnboarding runs in the page */
/** Notes, in the page, when the onboarding screen has been painted complete. */
function watchOnboarding() {
  const done = () => {
    const screen = document.querySelector('main.onboarding');
    if (!screen) return false;
    const pictures = [...screen.querySelectorAll('img')];
    Promise.all([...pictures.map((img) => img.decode().catch(() => undefined)), document.fonts.ready]).then(
      () =>
        requestAnimationFrame(() =>
          setTimeout(() => (globalThis.__onboardingPainted = performance.now()), 0),
        ),
    );
    return true;
  };
  new MutationObserver((_records, observer) => {
    if (done()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

async function once(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (process.env.LOAD_TRACE) {
      const start = Date.now();
      page.on('request', (r) => console.error(`${Date.now() - start} start ${r.url().slice(-60)}`));
      page.on('requestfinished', (r) => console.error(`${Date.now() - start} done  ${r.url().slice(-60)}`));
    }
    await page.addInitScript(watchOnboarding);
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.__onboardingPainted !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        onboarding: globalThis.__onboardingPainted,
      };
    });
  } finally {
    await context.close();
  }
}

if (!args.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'prod', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'velunda-load-'));
const server = await startServer(port, dataDir);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const results = [];
try {
  // One load first, unmeasured: it warms the server and the browser's own start-up, not the page's cache.
  await once(browser, `http://127.0.0.1:${port}/`);
  for (let run = 0; run < runs; run++) results.push(await once(browser, `http://127.0.0.1:${port}/`));
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  return `min ${s(sorted[0])}   median ${s(sorted[Math.floor(sorted.length / 2)])}   max ${s(sorted.at(-1))}`;
};
console.log(
  `Slow 4G (${slow4g.latency} ms RTT, ${((slow4g.downloadThroughput * 8) / 1024).toFixed(0)} kbit/s down), ` +
    `processor slowed ${cpuSlowdown}×, empty cache, ${runs} runs\n`,
);
console.log(`first paint                          ${stats(results.map((r) => r.firstPaint))}`);
console.log(`first contentful paint               ${stats(results.map((r) => r.firstContentfulPaint))}`);
console.log(`onboarding painted, past the 8 s wait ${stats(results.map((r) => r.onboarding - fixedWaitMs))}`);
