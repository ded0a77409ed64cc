/*
 * Checks the frame around the screens: the launch, the routes, the browser's back action and the
 * recording of stray errors. The tests steer the app through its development hooks, so they wait
 * for these before navigating. Screens are found by the data-route attribute on their sections,
 * and a visited screen stays below the next one until back removes it.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { navigate, waitForDevHooks } from './support/app';

/**
 * Each entry holds the path, a label for failure messages and, where a screen needs them, its
 * arguments, typed by the fourth parameter of navigate.
 */
const routes: Array<[string, string, Parameters<typeof navigate>[3]?]> = [
  ['/home-view', 'HomeView'],
  ['/login-view', 'LoginView'],
  [
    '/otp-view',
    'OtpView',
    { record: 'OtpViewArguments', fields: { isUserExist: true, mobileNumber: '9876543210' } },
  ],
  ['/on-boarding-view', 'OnBoardingView'],
  [
    '/profile-view',
    'ProfileView',
    { record: 'ProfileViewArguments', fields: { mobileNumber: '9876543210' } },
  ],
  ['/address-details-view', 'AddressDetailsView'],
  ['/personal-detail-view', 'PersonalDetailView'],
  ['/upload-documents-view', 'UploadDocumentsView'],
  ['/disability-images-view', 'DisabilityImagesView'],
  [
    '/confirmation-view',
    'ConfirmationView',
    { record: 'ConfirmationViewArguments', fields: { name: 'Asha', registrationNo: 'VEL2026000001' } },
  ],
  ['/problem-statement-view', 'ProblemStatementView'],
  ['/terms-and-conditions-view', 'TermsAndConditionsView'],
  ['/available-centre-view', 'AvailableCentreView'],
  ['/stage-screen-view', 'StageScreenView'],
  ['/updates-for-you-view', 'UpdatesForYouView'],
  ['/chat-view', 'ChatView'],
  ['/edit-profile-view', 'EditProfileView'],
  ['/help-and-support-view', 'HelpAndSupportView'],
  // Last: eight seconds after it opens, the startup screen replaces the whole stack with the next screen.
  ['/startup-view', 'StartupView'],
];

test('opens on the startup screen, launches, and reaches every route', async ({ page }) => {
  await page.goto('/');
  await waitForDevHooks(page);
  // This has to be seen before the launch replaces the screen, so nothing slow may come between
  // the load and this check.
  await expect(page.locator('section[data-route="/startup-view"]')).toBeVisible();
  await expectAccessible(page, '/startup-view');
  // The launch replaces the startup screen once its eight seconds are over.
  await expect(page.locator('section[data-route="/on-boarding-view"]')).toBeVisible({ timeout: 20_000 });

  for (const [name, screen, args] of routes) {
    await navigate(page, 'navigateTo', name, args);
    // The routes are opened on top of each other without going back. Onboarding is already open
    // from the launch, so its path can occur twice and the last section is the one just opened.
    const section = page.locator(`section[data-route="${name}"]`).last();
    await expect(section, screen).toBeVisible();
    // Visible is not enough: the top screen must also be exposed to assistive technology.
    await expect(section).not.toHaveAttribute('aria-hidden', 'true');
    await expectAccessible(page, name);
  }
});

test('the browser back action reaches the top screen first', async ({ page }) => {
  await page.goto('/');
  await waitForDevHooks(page);
  await navigate(page, 'navigateTo', '/login-view');
  await expect(page.locator('section[data-route="/login-view"]')).toBeVisible();
  await navigate(page, 'navigateTo', '/terms-and-conditions-view');
  await expect(page.locator('section[data-route="/terms-and-conditions-view"]')).toBeVisible();

  await page.goBack();
  await expect(page.locator('section[data-route="/terms-and-conditions-view"]')).toHaveCount(0);
  await expect(page.locator('section[data-route="/login-view"]')).toBeVisible();

  // A screen that takes over system back gets the action instead of the default pop.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __velunda: { navigation: { navigator: any } } }).__velunda; // eslint-disable-line @typescript-eslint/no-explicit-any
    const navigator = hooks.navigation.navigator;
    const top = navigator.top;
    // The assignment both sets the flag and makes the handler return true.
    navigator.addBackHandler(top.id, () => ((window as unknown as { backTaken: boolean }).backTaken = true));
  });
  await page.goBack();
  // The flag is polled because the handler may run slightly after goBack has returned.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { backTaken?: boolean }).backTaken))
    .toBe(true);
  // The handler took the action, so the login screen must not have been popped.
  await expect(page.locator('section[data-route="/login-view"]')).toBeVisible();
});

test('errors that escape async work are recorded, and the app goes on', async ({ page }) => {
  await page.goto('/');
  await waitForDevHooks(page);
  // The errors are raised outside the evaluated function's own result; thrown directly, they would
  // fail this call in the test and not reach the app's handlers.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown in a timer');
    }, 0);
    void Promise.reject(new Error('rejected and never caught'));
  });
  // A function and not a value, so that each poll reads the records afresh.
  const records = () =>
    page.evaluate(() =>
      (
        window as unknown as { __velunda: { crashRecords: () => Array<{ message: string; fatal: boolean }> } }
      ).__velunda
        .crashRecords()
        .map((r) => `${r.fatal ? 'fatal' : 'non-fatal'} ${r.message}`),
    );
  // The two errors may be recorded in either order, and arrayContaining also tolerates further
  // records.
  await expect
    .poll(records)
    .toEqual(
      expect.arrayContaining([
        'non-fatal Error: thrown in a timer',
        'non-fatal Error: rejected and never caught',
      ]),
    );
  await expect(page.locator('section[data-route="/startup-view"]')).toBeVisible();
});
