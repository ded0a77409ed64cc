/*
 * Checks where a signed-in session is kept and what survives a reload, a logout or damage to its
 * store. Sessions come about in two ways: a sign-in through the screens, or tokens planted in
 * localStorage by plantClearSession before the app first starts. The tests compare the bearer
 * token of the page's profile request with the known token, which shows that the session was
 * really restored, and then search the storage for readable tokens. Request and response waits
 * have to be started before the action that triggers them.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  freshMobileNumber,
  registerBeneficiary,
  signInThroughApi,
  type SessionTokens,
} from './support/beneficiaries';
import { waitForDevHooks } from './support/app';
import { screen, signInAs } from './support/road';
import { localStorageEntries, sealedRecords, sessionDatabase } from './support/session';

// The session at rest: the tokens sealed in IndexedDB, never readable in localStorage.

const launchTimeout = { timeout: 25_000 };
/**
 * The app's keys in localStorage begin with this, so it serves both to plant old entries and to
 * find leftovers after logout.
 */
const prefix = 'velunda.preferences.';

/** Neither token anywhere in localStorage (keys and values), nor readable in the sealed records. */
async function expectNoClearTokens(page: Page, tokens: SessionTokens): Promise<void> {
  const secrets = [tokens.accessToken, tokens.refreshToken];
  for (const [key, value] of await localStorageEntries(page)) {
    for (const secret of secrets) {
      expect(value, `localStorage "${key}"`).not.toContain(secret);
      expect(key).not.toContain(secret);
    }
  }
  const sealed = await sealedRecords(page);
  // The exact list matters: an empty store would otherwise pass the loop below without a single
  // comparison.
  expect(Object.keys(sealed).sort()).toEqual(['auth_token', 'refresh_token']);
  for (const [name, text] of Object.entries(sealed)) {
    for (const secret of secrets) expect(text, `sealed "${name}"`).not.toContain(secret);
  }
}

/** The bearer token of the next profile request the page sends (a sign-in or a launch away). */
const nextProfileBearer = (page: Page) =>
  page
    .waitForRequest((request) => new URL(request.url()).pathname === '/api/profile', { timeout: 60_000 })
    .then((request) => request.headers().authorization);

/**
 * The signed-in start ends on this screen, whose main heading is the user's name, so the tests use
 * it as the sign of a live session.
 */
const profileHeading = (page: Page) => screen(page, '/edit-profile-view').getByRole('heading', { level: 1 });

/** A registered beneficiary whose session an earlier build left in localStorage, as it kept it. */
async function plantClearSession(page: Page, baseURL: string): Promise<SessionTokens> {
  // The account and tokens are real ones from the backend, since the app will send the planted
  // token with its profile request.
  const mobile = freshMobileNumber();
  await registerBeneficiary(baseURL, mobile);
  const tokens = await signInThroughApi(baseURL, mobile);
  // Has to be registered before the first page load, because it runs ahead of the app's own
  // scripts. The function executes in the page, so the prefix and tokens are handed over as an
  // argument and not taken from the surrounding scope.
  await page.addInitScript(
    ({ prefix, tokens }) => {
      // Once, before the app's first start: a later reload must find only what the app kept.
      if (sessionStorage.getItem('e2e.planted')) return;
      // sessionStorage outlives a reload in the same tab, so the marker stops a second planting.
      sessionStorage.setItem('e2e.planted', '1');
      localStorage.setItem(`${prefix}auth_token`, tokens.accessToken);
      localStorage.setItem(`${prefix}refresh_token`, tokens.refreshToken);
      localStorage.setItem(`${prefix}user_name`, 'Asha Devi');
    },
    { prefix, tokens },
  );
  return tokens;
}

test('a signed-in session keeps no token in localStorage, outlives a reload and ends with logout', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const mobile = freshMobileNumber();
  await registerBeneficiary(baseURL!, mobile);
  // Both waits begin before the sign-in: this one yields the issued tokens, the next one the
  // header the app sends with them.
  const verified = page.waitForResponse((response) => response.url().endsWith('/api/VerifyOtp'));
  const firstProfile = nextProfileBearer(page);
  await signInAs(page, baseURL!, mobile, false);
  const tokens = ((await (await verified).json()) as { token: SessionTokens }).token;
  await expect(profileHeading(page)).toHaveText('Asha Devi');
  // The heading alone could come from a stored name; the header shows that the issued token is in
  // use.
  expect(await firstProfile).toBe(`Bearer ${tokens.accessToken}`);

  await expectNoClearTokens(page, tokens);
  // Only the secrets moved: the name stays where it was.
  expect(await page.evaluate((key) => localStorage.getItem(key), `${prefix}user_name`)).toBe('Asha Devi');

  const afterReload = nextProfileBearer(page);
  await page.reload();
  await expect(profileHeading(page)).toHaveText('Asha Devi', launchTimeout);
  // The same access token after a reload means that it was read back from the sealed store and not
  // replaced by a new one.
  expect(await afterReload).toBe(`Bearer ${tokens.accessToken}`);
  await expectNoClearTokens(page, tokens);

  // Logout takes the sealed tokens too: the next start has no session.
  await screen(page, '/edit-profile-view').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(screen(page, '/login-view')).toBeVisible();
  // An empty object means that no sealed record is left, neither the access nor the refresh token.
  expect(await sealedRecords(page)).toEqual({});
  // Only keys with the app's prefix count, so entries from elsewhere do not disturb the check.
  expect((await localStorageEntries(page)).filter(([key]) => key.startsWith(prefix))).toEqual([]);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible(launchTimeout);
});

test('an installation that kept its tokens in the clear is signed in at its next start, with them sealed', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const tokens = await plantClearSession(page, baseURL!);

  const profile = nextProfileBearer(page);
  await page.goto('/');
  await expect(profileHeading(page)).toHaveText('Asha Devi', launchTimeout);
  expect(await profile).toBe(`Bearer ${tokens.accessToken}`);
  const keys = (await localStorageEntries(page)).map(([key]) => key);
  // The keys themselves must be gone. expectNoClearTokens looks for the token text, so it would
  // accept an old key left with an empty value.
  expect(keys).not.toContain(`${prefix}auth_token`);
  expect(keys).not.toContain(`${prefix}refresh_token`);
  expect(keys).toContain(`${prefix}user_name`);
  await expectNoClearTokens(page, tokens);

  // The next start has only the sealed copy to go on.
  const afterReload = nextProfileBearer(page);
  await page.reload();
  await expect(profileHeading(page)).toHaveText('Asha Devi', launchTimeout);
  expect(await afterReload).toBe(`Bearer ${tokens.accessToken}`);
});

/** What a browser, a user or a damaged disk may do to the sealed store; run in the page. */
const damages: Array<{ name: string; damage: (database: string) => Promise<void> }> = [
  {
    name: 'its key removed',
    // These functions are sent to the page as source text, so they may use only their parameter
    // and browser globals, nothing from this module.
    damage: (name) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('keys', 'readwrite');
          // Empties only the key store; the sealed values remain, but nothing is left to open them
          // with.
          transaction.objectStore('keys').clear();
          // Resolves on completion of the transaction, not of the request, so the change is in
          // place before the page reloads. Closing the connection keeps it from blocking later
          // work on the database.
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
        };
      }),
  },
  {
    name: 'its database deleted',
    damage: (name) =>
      new Promise((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase(name);
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error);
        // The app holds the database open: it must let go rather than hold the deletion.
        deleting.onblocked = () => reject(new Error('The deletion is blocked by an open connection'));
      }),
  },
  {
    name: 'its access token damaged',
    damage: (name) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('values', 'readwrite');
          const store = transaction.objectStore('values');
          const reading = store.get('auth_token');
          reading.onsuccess = () => {
            const record = reading.result as { iv: Uint8Array; sealed: ArrayBuffer };
            const bytes = new Uint8Array(record.sealed.slice(0));
            // Flipping all eight bits guarantees a different byte, for instance 0x3c becomes 0xc3.
            // The iv and the other record stay as they were.
            bytes[0] = bytes[0]! ^ 0xff;
            // Writing from within the read's callback keeps both steps in one transaction, which
            // is still active at that point.
            store.put({ iv: record.iv, sealed: bytes.buffer }, 'auth_token');
          };
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
        };
      }),
  },
];

for (const { name, damage } of damages) {
  test(`a sealed session with ${name} lands on onboarding, and signing in again works`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const crashes: string[] = [];
    // Attached before the first load, so uncaught errors are collected over the whole test,
    // including the start after the damage.
    page.on('pageerror', (error) => crashes.push(error.message));
    await plantClearSession(page, baseURL!);
    await page.goto('/');
    // Damage makes sense only once the planted tokens have been taken over, and the signed-in
    // heading shows that this start got through.
    await expect(profileHeading(page)).toHaveText('Asha Devi', launchTimeout);

    await page.evaluate(damage, sessionDatabase);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible(launchTimeout);
    await expect(page.getByText('Velunda could not start')).toHaveCount(0);
    // The reload discarded the earlier hooks, so the crash records can be read only after the new
    // ones are present.
    await waitForDevHooks(page);
    const recorded = await page.evaluate(() =>
      (window as unknown as { __velunda: { crashRecords: () => Array<{ message: string }> } }).__velunda
        .crashRecords()
        .map((record) => record.message),
    );
    // The app's own records and the browser's uncaught errors are checked separately, as an error
    // caught and recorded by the app would not reach the other list.
    expect(recorded).toEqual([]);
    expect(crashes).toEqual([]);

    // A new sign-in is sealed afresh, under a new key where the old one went.
    const mobile = freshMobileNumber();
    // A fresh number gives a session unrelated to the damaged one, so its tokens must have been
    // stored after the damage.
    await registerBeneficiary(baseURL!, mobile);
    const verified = page.waitForResponse((response) => response.url().endsWith('/api/VerifyOtp'));
    await signInAs(page, baseURL!, mobile, false);
    const tokens = ((await (await verified).json()) as { token: SessionTokens }).token;
    await expect(profileHeading(page)).toHaveText('Asha Devi');
    await expectNoClearTokens(page, tokens);
  });
}
