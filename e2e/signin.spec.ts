/*
 * Drives the app's phone-number sign-in in a real browser, from onboarding through login and the
 * one-time code to the screen that follows. Small locator helpers feed step helpers that build on
 * each other: launch opens onboarding, toLogin continues to the login screen, and newNumberToOtp
 * goes on through the sheet to the code. What a test asserts is partly on screen and partly in the
 * page's `__velunda` hooks, which expose the navigation stack. The path taken depends on whether
 * the backend already knows the number, so the sign-in tests start from a number of their own and
 * fetch its code from the backend.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { waitForDevHooks } from './support/app';
import { freshMobileNumber, latestOtp, registerBeneficiary } from './support/beneficiaries';

// Kept out of test-results, which Playwright empties at the start of every run.
const shots = process.env.SCREENSHOT_DIR ?? 'e2e/screenshots/signin';
/**
 * Used for the first heading after `goto`, where the app is still starting; later checks keep the
 * default timeout.
 */
const launchTimeout = { timeout: 25_000 };

/**
 * More than one section with the same route may be in the document, and `last()` settles on the
 * final one so that strict mode does not reject the locator. To prove that a route is gone, the
 * tests count the bare selector instead.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last();
const sheet = (page: Page) => page.getByRole('dialog');
const numberField = (page: Page) => page.getByRole('textbox', { name: 'Mobile number, 10 digits' });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'OTP, 4 digits' });
const terms = (page: Page) => page.getByRole('checkbox', { name: 'I agree to the usage Terms & Conditions' });
/**
 * `exact` matches the whole name with its case; without it, a short name such as "Back" would also
 * match longer names containing it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The navigator's stack: each entry's name and the mobile number of its arguments, if any. */
function stack(page: Page) {
  // The callback is serialised and runs in the page, so it cannot use anything from this module.
  // Entries are cut down to two plain fields because the result has to be serialised on its way
  // back.
  return page.evaluate(() => {
    type Entry = { name: string; route?: { request: { arguments?: { mobileNumber?: string } } } };
    const hooks = (window as unknown as { __velunda: { navigation: { stack: Entry[] } } }).__velunda;
    return hooks.navigation.stack.map((entry) => ({
      name: entry.name,
      mobileNumber: entry.route?.request.arguments?.mobileNumber,
    }));
  });
}

async function shoot(page: Page, name: string) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // `decode()` rejects for a broken image; swallowing that keeps one bad picture from stopping
    // the screenshot.
    await Promise.all(Array.from(document.images, (image) => image.decode().catch(() => undefined)));
  });
  // Let the page and sheet entrance animations finish.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function launch(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible(launchTimeout);
  // The heading can appear before the hooks do, and reading `__velunda` too early would throw
  // inside the page.
  await waitForDevHooks(page);
}

async function toLogin(page: Page) {
  await launch(page);
  await button(page, 'Next').click();
  await expect(page.getByRole('heading', { name: 'Who is this App for?' })).toBeVisible();
  await button(page, 'Get Started').click();
  await expect(page.getByRole('heading', { name: 'Mobile Number' })).toBeVisible();
}

/**
 * Stops at the click because the outcome depends on the number: an unknown one opens the
 * registration-process sheet, a registered one goes directly to the OTP screen. Callers assert
 * which of the two they expect.
 */
async function enterNumber(page: Page, mobile: string) {
  await numberField(page).pressSequentially(mobile);
  await terms(page).check();
  await button(page, 'Proceed').click();
}

/** A new number through the registration-process sheet to the OTP screen. */
async function newNumberToOtp(page: Page, mobile: string) {
  // `mobile` must not be registered yet, otherwise no sheet opens and the wait for it below fails.
  await toLogin(page);
  await enterNumber(page, mobile);
  await expect(sheet(page)).toBeVisible();
  await button(page, 'I am ready, send OTP').click();
  await expect(screen(page, '/otp-view')).toBeVisible();
  await expect(page.getByRole('heading', { name: /OTP\s*Verification/ })).toBeVisible();
}

test('a new beneficiary: onboarding, login, the registration-process sheet, the code, the first wizard step', async ({
  page,
  baseURL,
}) => {
  const mobile = freshMobileNumber();
  await launch(page);
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible();
  await expectAccessible(page, 'onboarding, page 1');
  // `expectAccessible` shrinks the viewport and doubles the text size, then restores both, so this
  // picture is taken at the test's own size.
  await shoot(page, '01-onboarding-page-0');

  await button(page, 'Next').click();
  await expect(page.getByRole('heading', { name: 'Who is this App for?' })).toBeVisible();
  await expect(button(page, 'Previous page')).toBeVisible();
  await expectAccessible(page, 'onboarding, page 2');
  await shoot(page, '02-onboarding-page-1');

  await button(page, 'Get Started').click();
  await expect(screen(page, '/login-view')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mobile Number' })).toBeVisible();
  await expect(page.getByText('00/10')).toBeVisible();
  await expectAccessible(page, 'login');
  await shoot(page, '03-login-empty');

  // Letters are dropped; ten digits and the ticked terms enable "Proceed".
  await numberField(page).pressSequentially('98a7');
  await expect(numberField(page)).toHaveValue('987');
  // The counter shows the digits kept, not the keys pressed: four keys, one of them a letter, give
  // 03.
  await expect(page.getByText('03/10')).toBeVisible();
  // `fill` replaces the 987 typed above; typing here would append to it and mix the two numbers.
  await numberField(page).fill(mobile);
  await expect(page.getByText('10/10')).toBeVisible();
  await expect(button(page, 'Proceed')).toHaveAttribute('aria-disabled', 'true');
  await shoot(page, '04-login-typing');
  await terms(page).check();
  // Enabled means that the attribute is absent; `aria-disabled="false"` would fail this check.
  await expect(button(page, 'Proceed')).not.toHaveAttribute('aria-disabled');
  await shoot(page, '05-login-filled');

  await button(page, 'Proceed').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('heading')).toHaveText(
    'Get the following ready for Registration Process',
  );
  // An array asks for exactly these three items in this order, so an added or reordered item
  // fails.
  await expect(sheet(page).getByRole('listitem')).toHaveText([
    /1\.\s*UDID \(Optional\)/,
    /2\.\s*Aadhar Number/,
    /3\.\s*Your Disability images/,
  ]);
  await expectAccessible(page, 'registration-process sheet');
  await shoot(page, '06-registration-process-sheet');

  await button(page, 'I am ready, send OTP').click();
  await expect(screen(page, '/otp-view')).toBeVisible();
  await expect(page.getByRole('heading', { name: /OTP\s*Verification/ })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // Four leading digits, five stars and the last digit: 9876543210 becomes +919876*****0.
  const masked = `+91${mobile.slice(0, 4)}*****${mobile.slice(-1)}`;
  await expect(page.getByText(`Enter the OTP sent to ${masked}`)).toBeVisible();
  // Matches 59 down to 50 seconds left, so it has to come before the slower accessibility run,
  // which could use up that window.
  await expect(page.getByText(/^Resend in 00:5\d sec$/)).toBeVisible();
  await expect(button(page, 'Verify OTP')).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page, 'OTP screen');
  await shoot(page, '07-otp');

  // The code is looked up only once the OTP screen shows, since it is the sheet's button that asks
  // for one to be sent.
  await codeField(page).pressSequentially(await latestOtp(baseURL!, mobile));
  await shoot(page, '08-otp-filled');
  await button(page, 'Verify OTP').click();
  await expect(screen(page, '/profile-view')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Profile Details' })).toBeVisible();
  // Read once, without retrying, so the profile screen must be awaited first. Both the login and
  // the OTP entries have left the stack by now.
  expect(await stack(page)).toEqual([
    { name: '/on-boarding-view', mobileNumber: undefined },
    { name: '/profile-view', mobileNumber: mobile },
  ]);

  // The OTP screen is gone from the stack: back from the first step never returns to it.
  await page.goBack();
  // The stack just checked held no login entry, so going back has to put a login screen up rather
  // than uncover onboarding.
  await expect(screen(page, '/login-view')).toBeVisible();
  await expect(page.locator('section[data-route="/otp-view"]')).toHaveCount(0);
});

test('a registered beneficiary goes straight to the code and lands on the profile screen, signed in', async ({
  page,
  baseURL,
}) => {
  const mobile = freshMobileNumber();
  // Must run before the number is entered, because being registered is what makes "Proceed" skip
  // the sheet.
  await registerBeneficiary(baseURL!, mobile);
  await toLogin(page);
  await enterNumber(page, mobile);
  await expect(screen(page, '/otp-view')).toBeVisible();
  await expect(page.getByRole('heading', { name: /OTP\s*Verification/ })).toBeVisible();
  // Checked after the OTP screen is up; any earlier, it could pass simply because no sheet had
  // opened yet.
  await expect(sheet(page)).toHaveCount(0);

  await codeField(page).pressSequentially(await latestOtp(baseURL!, mobile));
  // Both waits start before the click and are awaited after it. Started later, they could miss a
  // fast response or request and run into their timeout.
  const verified = page.waitForResponse((response) => response.url().endsWith('/api/VerifyOtp'));
  const profileRequest = page.waitForRequest((request) => request.url().endsWith('/api/profile'));
  await button(page, 'Verify OTP').click();
  await expect(screen(page, '/edit-profile-view')).toBeVisible();
  // Signed in: the profile is asked for with the new access token (kept sealed: e2e/session.spec.ts).
  const { token } = (await (await verified).json()) as { token: { accessToken: string } };
  expect((await profileRequest).headers().authorization).toBe(`Bearer ${token.accessToken}`);
  expect(await page.evaluate(() => localStorage.getItem('velunda.preferences.user_name'))).toBe('Asha Devi');
  // This constant hides the `stack` helper throughout the test body, so calling the helper
  // anywhere in this test would throw.
  const stack = await page.evaluate(() =>
    (
      window as unknown as { __velunda: { navigation: { stack: Array<{ name: string }> } } }
    ).__velunda.navigation.stack.map((entry) => entry.name),
  );
  // A single entry: unlike the new beneficiary's path, onboarding is cleared too, leaving nothing
  // underneath to go back to.
  expect(stack).toEqual(['/edit-profile-view']);
});

test("a wrong code shows the backend's message and empties the cells; the countdown runs on", async ({
  page,
  baseURL,
}) => {
  const mobile = freshMobileNumber();
  await newNumberToOtp(page, mobile);
  const code = await latestOtp(baseURL!, mobile);
  // Guarantees a wrong code: 4821 gives 0000, and a real 0000 gives 1111.
  await codeField(page).pressSequentially(code === '0000' ? '1111' : '0000');
  await button(page, 'Verify OTP').click();
  // The count of 4 holds for the first failure on a number, which is why this test needs one with
  // no earlier attempts.
  await expect(page.getByText('Incorrect OTP. You have 4 tries left.')).toBeVisible();
  await expect(codeField(page)).toHaveValue('');
  await expect(screen(page, '/otp-view')).toBeVisible();
  await expect(page.getByRole('heading', { name: /OTP\s*Verification/ })).toBeVisible();
  const before = await page.getByText(/^Resend in 00:\d\d sec$/).textContent();
  // Three seconds leave room for the one-second countdown to move on from the captured text,
  // showing that the error did not stop it.
  await expect(page.getByText(/^Resend in 00:\d\d sec$/)).not.toHaveText(before!, { timeout: 3_000 });
  await expectAccessible(page, 'OTP screen with a toast');
  await shoot(page, '09-otp-wrong-code');

  // The pen builds a new login screen: the number kept, the terms to be ticked again.
  await button(page, 'Change the mobile number').click();
  await expect(screen(page, '/login-view')).toBeVisible();
  await expect(numberField(page)).toHaveValue(mobile);
  await expect(terms(page)).not.toBeChecked();
});

test('system back on the login screen shows onboarding alone; on page 2 of onboarding it returns to page 1', async ({
  page,
}) => {
  await toLogin(page);
  await page.goBack();
  await expect(screen(page, '/on-boarding-view')).toBeVisible();
  await expect(page.locator('section[data-route="/login-view"]')).toHaveCount(0);
  // Onboarding was left on page 2 but comes back on page 1, so the swipe below starts from there.
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible();

  // A swipe: the pages scroll sideways and the texts follow the page shown.
  await page
    .locator('.onboarding__pages')
    .evaluate((element) => element.scrollTo({ left: element.clientWidth }));
  await expect(page.getByRole('heading', { name: 'Who is this App for?' })).toBeVisible();
  // With page 2 showing, back turns the page and stays on onboarding, whereas the same call above
  // removed the login screen.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible();
  await expect(button(page, 'Previous page')).toHaveCount(0);
});

test('closing the registration-process sheet sends nothing and leaves the login screen as it was', async ({
  page,
}) => {
  const mobile = freshMobileNumber();
  await toLogin(page);
  // Filled by the listener from before the first "Proceed" and compared once at the end, so a send
  // caused by any of the three ways of closing fails the test.
  const sends: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/ResendOtp/')) sends.push(request.url());
  });
  await enterNumber(page, mobile);
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(numberField(page)).toHaveValue(mobile);
  await expect(terms(page)).toBeChecked();

  await button(page, 'Proceed').click();
  await expect(sheet(page)).toBeVisible();
  // A raw point near the top of the screen, outside the sheet. A sheet tall enough to reach y = 40
  // would take the click itself and stay open.
  await page.mouse.click(200, 40);
  await expect(sheet(page)).toHaveCount(0);

  // Dragged down by its top part.
  await button(page, 'Proceed').click();
  await expect(sheet(page)).toBeVisible();
  const grab = (await page.locator('.signin-sheet__grab').boundingBox())!;
  await page.mouse.move(grab.x + 60, grab.y + 10);
  await page.mouse.down();
  // Six moves of 30 px with the button held, 180 px in all straight down. The intermediate moves
  // give the sheet a drag to follow instead of one jump.
  for (let step = 1; step <= 6; step++) await page.mouse.move(grab.x + 60, grab.y + 10 + step * 30);
  await page.mouse.up();
  await expect(sheet(page)).toHaveCount(0);
  expect(sends).toEqual([]);
  await expect(screen(page, '/login-view')).toBeVisible();
});

test('the terms open from the login screen and load the page of the backend', async ({ page }) => {
  await toLogin(page);
  await button(page, 'Terms & Conditions').click();
  await expect(screen(page, '/terms-and-conditions-view')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
  // The heading inside the frame is worded differently from the app's own title, so finding it
  // proves that the framed page itself has loaded.
  await expect(frame.getByRole('heading', { name: 'Terms and conditions' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading the terms and conditions' })).toHaveCount(0);
  await expectAccessible(page, 'terms');
  await shoot(page, '10-terms');

  await button(page, 'Back').click();
  await expect(screen(page, '/login-view')).toBeVisible();
});

test('the change-of-number sheet: the numbers, then the code; Proceed closes it confirmed', async ({
  page,
}) => {
  await launch(page);
  // The sheet is opened through the hook, over onboarding and without signing in. Its promise is
  // parked on `window` and not returned, because `evaluate` would await it and block until the
  // sheet closed, which the steps below have yet to do.
  await page.evaluate(() => {
    const hooks = (
      window as unknown as { __velunda: { sheets: { showCustomSheet: (r: object) => Promise<unknown> } } }
    ).__velunda;
    (window as unknown as { changeResult: Promise<unknown> }).changeResult = hooks.sheets.showCustomSheet({
      variant: 'otpVerification',
      data: { mobileNumber: '9876543210', name: 'Asha Devi' },
    });
  });
  await expect(sheet(page)).toBeVisible();
  // The old number shows two leading digits here, while the new one further down shows four:
  // +919123*****9 for 9123456789.
  await expect(sheet(page)).toContainText('Enter Old Number Start With +9198*****0');
  await expect(sheet(page).getByRole('textbox', { name: 'Registered mobile number' })).toHaveValue(
    '9876543210',
  );
  const newNumber = sheet(page).getByRole('textbox', { name: 'New mobile number, 10 digits' });
  // Nine digits first, to show that the button stays disabled one short of ten; the single 9 after
  // it completes the number.
  await newNumber.pressSequentially('912345678');
  await expect(button(page, 'Request OTP')).toHaveAttribute('aria-disabled', 'true');
  await newNumber.pressSequentially('9');
  await expect(button(page, 'Request OTP')).not.toHaveAttribute('aria-disabled');
  await expectAccessible(page, 'change-of-number sheet, numbers');
  await shoot(page, '11-change-number');

  await button(page, 'Request OTP').click();
  await expect(sheet(page)).toContainText('Enter OTP sent to +919123*****9');
  await expect(sheet(page)).toContainText('Resend in 00:52 sec');
  await codeField(page).pressSequentially('1234');
  await expectAccessible(page, 'change-of-number sheet, code');
  await shoot(page, '12-change-number-code');
  await button(page, 'Proceed').click();
  await expect(sheet(page)).toHaveCount(0);
  // `evaluate` awaits the parked promise, so this yields the value the sheet was closed with.
  expect(
    await page.evaluate(() => (window as unknown as { changeResult: Promise<unknown> }).changeResult),
  ).toEqual({
    confirmed: true,
  });
});

test.describe('on a small phone', () => {
  // Applies to this group alone. The layout is 360×640 CSS pixels, and the scale factor of 2 makes
  // the screenshots 720×1280.
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

  test('the login screen and the registration-process sheet fit and scroll', async ({ page }) => {
    await toLogin(page);
    await shoot(page, '13-small-login');
    await enterNumber(page, freshMobileNumber());
    await expect(sheet(page)).toBeVisible();
    // Passes as soon as part of the button is on screen. It is checked before anything scrolls, so
    // the button must be reachable when the sheet opens.
    await expect(button(page, 'I am ready, send OTP')).toBeInViewport();
    await expectAccessible(page, 'registration-process sheet, small phone');
    await shoot(page, '14-small-registration-process-sheet');
  });
});
