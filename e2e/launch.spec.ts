/*
 * Starts the app under different conditions and checks which screen or dialog the launch ends on:
 * a first run, a stored token, a lost connection, maintenance, a forced update and code that fails
 * to download. Conditions that must hold from the start, such as init scripts, routes and backend
 * settings, are set before page.goto, because the launch begins with that call. Tests that change
 * backend state get a server of their own, so the change can't reach other tests. Push messages
 * are delivered through the DevTools protocol.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { setPhoneOffline, waitForDevHooks } from './support/app';
import { startIsolatedServer, type IsolatedServer } from './support/server';

/**
 * Takes the last of the sections with this route, so that the locator resolves to one element even
 * if the route appears more than once.
 */
const page_ = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last();
/**
 * Longer than the default expectation timeout, as the startup screen stands in front until the
 * launch is done.
 */
const launchTimeout = { timeout: 25_000 };

test('a first launch lands on onboarding', async ({ page }) => {
  await page.goto('/');
  // The startup checks come straight after goto, because the progress bar belongs to a screen that
  // onboarding soon replaces.
  await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();
  await expect(page.getByText('Staging 1.0.0')).toBeVisible();
  await expect(page_(page, '/on-boarding-view')).toBeVisible(launchTimeout);
});

test('the page paints its own splash, and the startup screen goes on showing that very element', async ({
  page,
}) => {
  // The splash as the page's parser made it, before any script of the app ran.
  await page.addInitScript(() => {
    // Observes the document itself, since the init script runs before the splash has been parsed.
    // It stops at the first match, so the kept reference can't be overwritten by an element added
    // later.
    new MutationObserver((_records, observer) => {
      const splash = document.querySelector('.boot-splash');
      if (!splash) return;
      (window as unknown as { pageSplash: Element }).pageSplash = splash;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  // Listening starts before goto, so requests made while the page is still loading are recorded
  // too.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Starting' })).toBeVisible();

  // The comparison runs in the page, because element identity would be lost in passing the
  // elements to the test.
  const shown = await page.evaluate(() => {
    const splash = document.querySelector('main.startup .boot-splash')!;
    // An image that failed to load also counts as complete, so "drawn" asks for a natural width
    // above zero as well.
    const art = splash.querySelector('img')!;
    return {
      same: splash === (window as unknown as { pageSplash: Element }).pageSplash,
      art: { drawn: art.complete && art.naturalWidth > 0, inline: art.src.startsWith('data:image/svg+xml,') },
      ground: /^radial-gradient.*linear-gradient/.test(getComputedStyle(splash).backgroundImage),
      covers:
        JSON.stringify(splash.getBoundingClientRect()) ===
        JSON.stringify(document.body.getBoundingClientRect()),
      alt: art.alt,
    };
  });
  expect(shown).toEqual({
    same: true,
    art: { drawn: true, inline: true },
    ground: true,
    covers: true,
    alt: 'Velunda',
  });
  // Drawn from the page itself: no picture asked for, neither the old one nor the splash's sources.
  expect(requested.filter((path) => /splash/i.test(path))).toEqual([]);
});

test('a stored access token lands on the profile screen', async ({ page }) => {
  // Written before the page's own scripts run, so the token is already in storage when the launch
  // looks for it.
  await page.addInitScript(() => localStorage.setItem('velunda.preferences.auth_token', 'stored-token'));
  await page.goto('/');
  await expect(page_(page, '/edit-profile-view')).toBeVisible(launchTimeout);
});

test('losing the connection shows the no-internet dialog; its return closes it and fetches settings again', async ({
  page,
}) => {
  await page.goto('/');
  // Onboarding has to be up before the connection goes; otherwise this would test a launch without
  // internet, not a loss during use.
  await expect(page_(page, '/on-boarding-view')).toBeVisible(launchTimeout);

  await setPhoneOffline(page, true);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Please check your internet connection.');
  await expectAccessible(page, 'no-internet dialog');

  // The wait is registered before the phone goes online again, since a request sent before anyone
  // listened would be missed and the test would time out.
  const settingsFetched = page.waitForRequest((request) => request.url().endsWith('/api/GetAllSettings'));
  await setPhoneOffline(page, false);
  await settingsFetched;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page_(page, '/on-boarding-view')).toBeVisible();
});

test.describe('with a backend of its own', () => {
  // Replaced before each test, so the maintenance flag and version settings of one test don't
  // carry over to the next.
  let server: IsolatedServer;
  test.beforeEach(async () => {
    server = await startIsolatedServer();
  });
  test.afterEach(async () => {
    await server.stop();
  });

  test('maintenance at launch holds the launch behind its dialog until the backend answers', async ({
    page,
  }) => {
    // The app probes with growing pauses (up to 15 s apart), so the launch may come a while after.
    test.setTimeout(120_000);
    // Switched on before the page opens, so the launch meets maintenance from its first request.
    await server.dev('POST', '/dev/maintenance', { on: true });
    await page.goto(server.url + '/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('under maintenance', launchTimeout);
    await expectAccessible(page, 'maintenance dialog');
    // Asks only for presence, not visibility: what matters is that the launch still stands on the
    // startup screen while the dialog is up.
    await expect(page_(page, '/startup-view')).toBeAttached();

    await server.dev('POST', '/dev/maintenance', { on: false });
    // The 45 s leave room for a full pause of 15 s between probes and for the rest of the launch
    // after it.
    await expect(page_(page, '/on-boarding-view')).toBeVisible({ timeout: 45_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a newer forced store version blocks the app with the update dialog', async ({ page }) => {
    // The new version and the force flag are both set before the launch, which has to find them
    // together to show the blocking form of the dialog.
    await server.dev('POST', '/dev/settings', { name: 'storeVersionAndroid', value: '9.0.0' });
    await server.dev('POST', '/dev/settings', { name: 'forceUpdateAndroid', value: true });
    await page.goto(server.url + '/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(
      'A new version is available. You need to update the app in order to use it.',
      launchTimeout,
    );
    await expectAccessible(page, 'update dialog');
    // Neither system back nor a click near the page's corner may dismiss the dialog, so it is
    // checked again after both.
    await page.goBack();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Update Now' })).toBeVisible();
  });
});

test('a push message shows one notification, and the next replaces it', async ({
  page,
  context,
  baseURL,
}) => {
  // Granted for the app's origin before the page loads, because a worker can't show notifications
  // without the permission.
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.goto('/');
  await waitForDevHooks(page);
  // Resolves once the registration has an active worker, which the push needs as its receiver.
  await page.evaluate(() => navigator.serviceWorker.ready);

  const cdp = await context.newCDPSession(page);
  // The listener is attached before ServiceWorker.enable, which makes the browser report existing
  // registrations as events; attached afterwards, it could miss them and wait forever.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // An update may list deleted registrations or none at all, so the promise stays open until a
      // live one turns up.
      const found = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  const push = (title: string, body: string) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(baseURL!).origin,
      registrationId,
      data: JSON.stringify({ notification: { title, body } }),
    });
  // Reads the notifications now displayed for the registration, each as "title: body", so one
  // comparison covers their number and their text.
  const shown = () =>
    page.evaluate(async () => {
      const sw = await navigator.serviceWorker.ready;
      return (await sw.getNotifications()).map((n) => `${n.title}: ${n.body}`);
    });

  // A worker woken for a push on a busy machine may take longer than the default few seconds.
  const patient = { timeout: 20_000 };
  await push('Fitting day', 'Please come to the centre at 10.');
  await expect.poll(shown, patient).toEqual(['Fitting day: Please come to the centre at 10.']);
  await push('Reminder', 'Bring your Aadhaar card.');
  // The exact list proves the replacement: if the first notification were still displayed, there
  // would be two entries.
  await expect.poll(shown, patient).toEqual(['Reminder: Bring your Aadhaar card.']);
});

test.describe('without the service worker', () => {
  // The worker's own fetches are not routed; keep every request on the page.
  test.use({ serviceWorkers: 'block' });

  test('the launch goes on when the HTTP code fails to download at first', async ({ page }) => {
    // Every fetch of the library's first address fails, as in a browser that keeps a failed module for
    // the page's life: only a fresh address gets it.
    const asked: string[] = [];
    // The optional query in the pattern matters: retries ask for the same file with "?retry=1",
    // and they must pass through this handler to be recorded.
    await page.route(/\/assets\/axios-[^/?]+\.js(\?.*)?$/, (route) => {
      const url = new URL(route.request().url());
      asked.push(url.search);
      // An empty query marks the first address, which fails however often it is asked for;
      // "?retry=1" goes through to the server.
      return url.search === '' ? route.abort('failed') : route.continue();
    });
    await page.goto('/');
    await expect(page_(page, '/on-boarding-view')).toBeVisible({ timeout: 40_000 });
    // The exact list allows one failed try and one retry, in that order, and no further requests.
    expect(asked).toEqual(['', '?retry=1']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a screen whose code cannot be fetched waits behind the no-internet dialog, then shows', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    // The route handler reads this flag at each request, so changing it later ends the outage
    // without touching the route.
    let refusing = true;
    const asked: string[] = [];
    // Records the query of each try, refused or not; the check below accepts further retries,
    // since their number depends on how long the dialog takes to appear.
    await page.route(/\/assets\/OnBoardingView-[^/?]+\.js(\?.*)?$/, (route) => {
      asked.push(new URL(route.request().url()).search);
      return refusing ? route.abort('internetdisconnected') : route.continue();
    });
    await page.goto('/');
    // The launch moves on to the screen, which waits for its code behind the dialog.
    await expect(page_(page, '/on-boarding-view')).toBeAttached({ timeout: 40_000 });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Please check your internet connection.', { timeout: 40_000 });
    // The "Next" button comes with the screen's code, so its absence shows that the section is
    // still waiting.
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    // The tries after the first asked new addresses.
    expect(asked).toEqual(expect.arrayContaining(['', '?retry=1', '?retry=2']));
    await expectAccessible(page, 'no-internet dialog over a screen that could not be fetched');
    await page.screenshot({ path: testInfo.outputPath('screen-code-outage.png') });

    // Nothing is reloaded or clicked after this, so the screen can appear only through the app's
    // own further tries.
    refusing = false;
    await expect(page_(page, '/on-boarding-view')).toBeVisible({ timeout: 40_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  });
});
