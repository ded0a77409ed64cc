/*
 * Drives the app in a browser through losing and regaining its network, and through its regular
 * reachability probe. The first two tests run against the configured base URL and share one
 * pattern: go offline, wait for the dialog, go online again, then expect onboarding to appear
 * without any tap. The last test starts a server of its own for its run, so that the request tally
 * it reads is not mixed with traffic from other tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { setPhoneOffline, waitForDevHooks } from './support/app';
import { startIsolatedServer, type IsolatedServer } from './support/server';

/**
 * last() picks the final match in document order, so a route that is present twice still resolves
 * to one element instead of failing Playwright's strict mode.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last();
const launchTimeout = { timeout: 25_000 };

test('a connection lost during the splash gives the no-internet dialog, not the maintenance one', async ({
  page,
}) => {
  await page.goto('/');
  await waitForDevHooks(page);
  // Well inside the eight-second splash, before the launch first asks for the connection.
  await setPhoneOffline(page, true);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Please check your internet connection.', launchTimeout);
  await expect(dialog).not.toContainText('maintenance');
  await expectAccessible(page, 'no-internet dialog over the splash');

  await setPhoneOffline(page, false);
  await expect(screen(page, '/on-boarding-view')).toBeVisible(launchTimeout);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a second opening without a network shows the splash, then the no-internet dialog', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(screen(page, '/on-boarding-view')).toBeVisible(launchTimeout);
  // An active worker has finished installing, shell included.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // ready only promises an active worker; the page may still be uncontrolled for a moment. Polling
  // for a controller makes sure that the worker serves this page before the network goes away.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The shell's fonts: the small face of the language choice's "हिन्दी", not the Devanagari font.
  const shellFonts = await page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.startsWith('velunda-shell-'))!;
    const requests = await (await caches.open(name)).keys();
    return requests.map((request) => new URL(request.url).pathname).filter((path) => path.endsWith('.woff2'));
  });
  expect(shellFonts).toContainEqual(expect.stringMatching(/^\/assets\/hindiName-[^/]+\.woff2$/));
  expect(shellFonts.filter((path) => path.includes('devanagari'))).toEqual([]);

  await setPhoneOffline(page, true);
  // The reload comes after the switch to offline, so the second opening itself runs without a
  // network.
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Please check your internet connection.', launchTimeout);
  const picture = dialog.locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  // complete is also true for an image that failed to load; only a natural width above zero proves
  // that the picture was decoded.
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  // The app's own font, from the shell (a font that cannot be fetched rejects).
  expect(await page.evaluate(async () => (await document.fonts.load('600 16px Raleway')).length)).toBe(1);
  await expectAccessible(page, 'no-internet dialog after an offline opening');
  await page.screenshot({ path: testInfo.outputPath('offline-opening.png') });

  await setPhoneOffline(page, false);
  await expect(screen(page, '/on-boarding-view')).toBeVisible(launchTimeout);
});

test.describe('with a backend of its own', () => {
  let server: IsolatedServer;
  test.beforeEach(async () => {
    server = await startIsolatedServer();
  });
  test.afterEach(async () => {
    await server.stop();
  });

  // Fetches a fresh tally on each call. Keys join method, path and status, as in "HEAD /api/health
  // 204"; a key is absent until its first request, which is why the poll falls back to 0.
  const counts = async () =>
    (await (await server.dev('GET', '/dev/requests')).json()) as Record<string, number>;

  test('the reachability probe asks the health answer and gets 204, with nothing in the console', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const consoleErrors: string[] = [];
    // Attached before the page is opened, so that errors during the launch are collected too.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.goto(server.url + '/');
    await expect(screen(page, '/on-boarding-view')).toBeVisible(launchTimeout);
    // Probes run every 15 s.
    await expect
      .poll(async () => (await counts())['HEAD /api/health 204'] ?? 0, { timeout: 40_000 })
      .toBeGreaterThan(0);
    const failed = Object.keys(await counts()).filter((key) => / [45]\d\d$/.test(key));
    expect(failed).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
