/*
 * Counts at the backend the API requests that screens send while opening, and fails when one is
 * missing, repeated or unexpected. Each test runs against its own server, held in `server`, so
 * tests running in parallel don't add to each other's counts. A test brings the page to a screen,
 * waits until it is visible, then gives expectSentOnce the exact counts, keyed by method, path and
 * status. Tests of a later screen first let the launch requests settle and reset the counter, so
 * that only the new screen's requests remain.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { navigate, waitForDevHooks } from './support/app';
import { freshMobileNumber, latestOtp, registerBeneficiary } from './support/beneficiaries';
import { startIsolatedServer, type IsolatedServer } from './support/server';

// Each screen that asks the backend for something when it opens sends each of those requests once:
// one view model per mounted screen, its start-up requests sent by that one. Counted at the backend.

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last();
/**
 * Passed only to the first check after a page load; later in-app navigations keep Playwright's
 * shorter default.
 */
const launchTimeout = { timeout: 25_000 };
const storePrefix = 'velunda.preferences.';

let server: IsolatedServer;
test.beforeEach(async () => {
  server = await startIsolatedServer();
});
test.afterEach(async () => {
  await server.stop();
});

/** API answers counted at the backend since the last reset, probes left out. */
async function apiCounts(): Promise<Record<string, number>> {
  const all = (await (await server.dev('GET', '/dev/requests')).json()) as Record<string, number>;
  // The space before /api/ ties the match to the start of the path: 'GET /api/profile 200' stays,
  // while a key for /dev/requests drops out.
  return Object.fromEntries(
    Object.entries(all).filter(([key]) => key.includes(' /api/') && !key.includes('/api/health')),
  );
}

/** Waits until the expected requests have come, then a while longer for any repeat. */
async function expectSentOnce(expected: Record<string, number>): Promise<void> {
  // Extra keys are tolerated here, but a listed count must match exactly: a request already sent
  // twice never equals 1, so the poll runs out after 15 seconds.
  await expect.poll(apiCounts, { timeout: 15_000 }).toMatchObject(expected);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // The comparison is now exact, so an unlisted request fails the test, as does a listed one that
  // also came back with another status.
  expect(await apiCounts()).toEqual(expected);
}

/**
 * Signs in over HTTP from the test process, without the app's screens. Call it before page.goto,
 * because the init script it adds takes effect only on later page loads.
 */
async function signedIn(page: Page): Promise<void> {
  const mobile = freshMobileNumber();
  await registerBeneficiary(server.url, mobile);
  await fetch(`${server.url}/api/PhoneValidate/${mobile}`);
  const verified = (await (
    await fetch(`${server.url}/api/VerifyOtp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        mobile_number: mobile,
        otp: await latestOtp(server.url, mobile),
        device_details: {
          device_unique_id: 'e2e-counts',
          device_token_fcm: null,
          device_model: 'Test',
          operating_system: 'Android',
          os_version: '14',
          app_version: '1.0',
        },
      }),
    })
  ).json()) as { token: { accessToken: string; refreshToken: string } };
  // This function runs in the browser before the app's own scripts and can't see the test's
  // variables, so the prefix and tokens are passed in as an argument.
  await page.addInitScript(
    ({ prefix, token }) => {
      localStorage.setItem(`${prefix}auth_token`, token.accessToken);
      localStorage.setItem(`${prefix}refresh_token`, token.refreshToken);
      localStorage.setItem(`${prefix}user_name`, 'Asha Devi');
    },
    { prefix: storePrefix, token: verified.token },
  );
  // The sign-in calls above are API requests too and would break the exact comparison if they
  // stayed counted.
  await server.dev('DELETE', '/dev/requests');
}

test('a first launch fetches the settings once and lands on onboarding', async ({ page }) => {
  await page.goto(server.url + '/');
  await expect(screen(page, '/on-boarding-view')).toBeVisible(launchTimeout);
  await expectSentOnce({ 'GET /api/GetAllSettings 200': 1 });
});

test('a signed-in launch opens the profile screen with one profile and one status request', async ({
  page,
}) => {
  await signedIn(page);
  await page.goto(server.url + '/');
  await expect(screen(page, '/edit-profile-view')).toBeVisible(launchTimeout);
  await expectSentOnce({
    'GET /api/GetAllSettings 200': 1,
    'GET /api/profile 200': 1,
    'GET /api/RegistrationStatus 200': 1,
  });
  await expect(page.getByText('Asha Devi').first()).toBeVisible();
  await expectAccessible(page, 'profile screen');
});

test('the dashboard sends one profile request', async ({ page }) => {
  await signedIn(page);
  await page.goto(server.url + '/');
  await expect(screen(page, '/edit-profile-view')).toBeVisible(launchTimeout);
  await expectSentOnce({
    'GET /api/GetAllSettings 200': 1,
    'GET /api/profile 200': 1,
    'GET /api/RegistrationStatus 200': 1,
  });

  // Reset only once the launch has settled: a late profile request from launch would otherwise
  // make the dashboard's count 2.
  await server.dev('DELETE', '/dev/requests');
  await navigate(page, 'clearStackAndShow', '/home-view');
  await expect(screen(page, '/home-view')).toBeVisible();
  await expectSentOnce({ 'GET /api/profile 200': 1 });
  await expect(screen(page, '/home-view').getByText('Asha Devi')).toBeVisible();
  await expectAccessible(page, 'dashboard');
});

// Wizard steps that load their lists when they open, and what each asks for.
for (const [route, expected] of [
  ['/personal-detail-view', { 'POST /api/GetAllOccupations 200': 1, 'GET /api/GetAllEducations 200': 1 }],
  ['/address-details-view', { 'POST /api/GetAllStates 200': 1 }],
  ['/upload-documents-view', { 'GET /api/GetAllDocuments 200': 1 }],
  ['/disability-images-view', { 'POST /api/GetAllDisabilityTypes 200': 1 }],
] as const) {
  test(`the wizard step ${route} asks for its lists once`, async ({ page }) => {
    await page.goto(server.url + '/');
    await waitForDevHooks(page);
    await expect(screen(page, '/on-boarding-view')).toBeVisible(launchTimeout);
    await expectSentOnce({ 'GET /api/GetAllSettings 200': 1 });

    await server.dev('DELETE', '/dev/requests');
    await navigate(page, 'clearStackAndShow', route);
    await expect(screen(page, route)).toBeVisible();
    await expectSentOnce(expected);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await expectAccessible(page, route);
  });
}
