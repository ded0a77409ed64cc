// Usage: npm run bench:load [-- --runs 5] [-- --no-build] [-- --dist DIR [--dist DIR2]]
// Builds the prod flavour (or takes the build folders named by --dist, alternating runs between them),
// serves it with the substitute backend, and loads "/" in Chromium with the network throttled to Slow 4G
// and the processor slowed four times, through the DevTools protocol. The page's service worker, which
// fetches the app shell during the splash, is throttled on the network as the page is (not its own
// script's first fetch). Each run starts with an empty cache. Prints, over the runs, the first paint,
// the first contentful paint, the largest contentful paint, the moment the onboarding screen is painted
// (its pictures decoded, its fonts loaded, the next frame drawn) minus the startup screen's fixed
// 8-second wait, and what came over the network until then: minimum, median, maximum. Asserts nothing.
import { chromium } from '@playwright/test';
import { buildsToMeasure, chromiumPath, slow4g, startAppServer, stats } from './appServer.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const fixedWaitMs = 8000;
const cpuSlowdown = 4;

/* global document, requestAnimationFrame, MutationObserver -- watchPage runs in the page */
/** Notes, in the page, its largest contentful paint and when the onboarding screen has been painted. */
function watchPage() {
  globalThis.__largestPaint = { time: NaN, element: 'none' };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      globalThis.__largestPaint = {
        time: entry.startTime,
        element: element ? `${element.localName}.${[...element.classList].join('.')}` : 'a removed element',
      };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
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

/**
 * What one session (the page, or its service worker) received over the network: answers from a cache or
 * from the service worker are not counted, nor data: and blob: addresses.
 */
function countTraffic(traffic) {
  const requests = new Map();
  return ({ method, params }) => {
    if (traffic.closed) return;
    if (method === 'Network.requestWillBeSent' && /^https?:/.test(params.request.url))
      requests.set(params.requestId, { url: params.request.url, network: true });
    const request = requests.get(params?.requestId);
    if (!request) return;
    if (method === 'Network.requestServedFromCache') request.network = false;
    if (
      method === 'Network.responseReceived' &&
      (params.response.fromDiskCache || params.response.fromServiceWorker)
    )
      request.network = false;
    if (method === 'Network.loadingFinished' && request.network) {
      traffic.requests++;
      traffic.bytes += params.encodedDataLength;
      if (/\.woff2?(\?|$)/.test(request.url)) {
        traffic.fonts++;
        traffic.fontBytes += params.encodedDataLength;
      }
    }
  };
}

/**
 * Throttles the page's workers as the page: each is attached as it starts, held until its network is
 * throttled, then let go. DevTools cannot slow a worker's processor ("only supported for pages").
 */
async function throttleWorkers(cdp, onEvent) {
  let id = 0;
  const send = (sessionId, method, params = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  cdp.on('Target.attachedToTarget', async ({ sessionId }) => {
    await send(sessionId, 'Network.enable');
    await send(sessionId, 'Network.emulateNetworkConditions', slow4g);
    await send(sessionId, 'Runtime.runIfWaitingForDebugger');
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const parsed = JSON.parse(message);
    if (parsed.method) onEvent(parsed);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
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
    const traffic = { requests: 0, bytes: 0, fonts: 0, fontBytes: 0, closed: false };
    const pageTraffic = countTraffic(traffic);
    for (const method of [
      'Network.requestWillBeSent',
      'Network.requestServedFromCache',
      'Network.responseReceived',
      'Network.loadingFinished',
    ])
      cdp.on(method, (params) => pageTraffic({ method, params }));
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await throttleWorkers(cdp, countTraffic(traffic));
    if (process.env.LOAD_TRACE) {
      const start = Date.now();
      page.on('request', (r) => console.error(`${Date.now() - start} start ${r.url().slice(-60)}`));
      page.on('requestfinished', (r) => console.error(`${Date.now() - start} done  ${r.url().slice(-60)}`));
    }
    await page.addInitScript(watchPage);
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.__onboardingPainted !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    traffic.closed = true;
    const paints = await page.evaluate(() => {
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        largestContentfulPaint: globalThis.__largestPaint.time,
        largestElement: globalThis.__largestPaint.element,
        onboarding: globalThis.__onboardingPainted,
      };
    });
    return { ...paints, traffic };
  } finally {
    await context.close();
  }
}

const dists = buildsToMeasure(args);
const servers = [];
const results = dists.map(() => []);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const dist of dists) servers.push(await startAppServer(dist));
  // One load of each first, unmeasured: it warms the server and the browser's own start-up, not the
  // page's cache.
  for (const server of servers) await once(browser, `${server.origin}/`);
  for (let run = 0; run < runs; run++)
    for (const [index, server] of servers.entries())
      results[index].push(await once(browser, `${server.origin}/`));
} finally {
  await browser.close();
  for (const server of servers) server.stop();
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const count = (n) => String(n);
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
/** The figures of the runs that have one (a page may paint nothing that counts as its largest paint). */
const some = (values, format) => {
  const measured = values.filter((value) => !Number.isNaN(value));
  if (measured.length === 0) return 'none in any run';
  const missing = values.length - measured.length;
  return stats(measured, format) + (missing > 0 ? `   (none in ${missing} of ${values.length} runs)` : '');
};
console.log(
  `Slow 4G (${slow4g.latency} ms RTT, ${((slow4g.downloadThroughput * 8) / 1024).toFixed(0)} kbit/s down) for the ` +
    `page and its service worker; processor slowed ${cpuSlowdown}× on the page's main thread only (DevTools ` +
    `cannot slow a worker: the service worker runs at full speed); empty cache, ${runs} runs`,
);
for (const [index, dist] of dists.entries()) {
  const rows = results[index];
  console.log(dists.length > 1 ? `\n${dist}` : '');
  const line = (label, values, format) => console.log(`${label.padEnd(38)}${some(values, format)}`);
  line(
    'first paint',
    rows.map((r) => r.firstPaint),
    seconds,
  );
  line(
    'first contentful paint',
    rows.map((r) => r.firstContentfulPaint),
    seconds,
  );
  line(
    'largest contentful paint',
    rows.map((r) => r.largestContentfulPaint),
    seconds,
  );
  const elements = new Map();
  for (const r of rows) elements.set(r.largestElement, (elements.get(r.largestElement) ?? 0) + 1);
  console.log(
    `${'  its element'.padEnd(38)}${[...elements].map(([name, n]) => `${name} (${n} of ${rows.length})`).join(', ')}`,
  );
  line(
    'onboarding painted, past the 8 s wait',
    rows.map((r) => r.onboarding - fixedWaitMs),
    seconds,
  );
  line(
    'until then, answers from the network',
    rows.map((r) => r.traffic.requests),
    count,
  );
  line(
    '  their bytes on the wire',
    rows.map((r) => r.traffic.bytes),
    kb,
  );
  line(
    '  fonts among them',
    rows.map((r) => r.traffic.fonts),
    count,
  );
  line(
    "  the fonts' bytes",
    rows.map((r) => r.traffic.fontBytes),
    kb,
  );
}
