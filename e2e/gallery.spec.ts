/*
 * Exercises the interface elements on a gallery page of their own, then the real dialogs inside
 * the running app. The gallery tests read the outcome of a tap from the page's action log, while
 * the dialog tests call the app's dialog service through its development hooks and keep the answer
 * on the window. Screenshots of the elements are written along the way. The last test sweeps
 * through the phone widths to see when two option tiles share a row.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cutTexts, expectAccessible } from './support/a11y';
import { waitForDevHooks } from './support/app';

// Kept out of test-results, which Playwright empties at the start of every run.
const shots = process.env.SCREENSHOT_DIR ?? 'e2e/screenshots/gallery';

/**
 * Waits for fonts and pictures as well as for the heading, because sizes measured or pictures
 * taken earlier could still change.
 */
async function openGallery(page: Page) {
  await page.goto('/gallery.html');
  await expect(page.getByRole('heading', { level: 1, name: 'Velunda elements' })).toBeVisible();
  await page.evaluate(async () => {
    await document.fonts.ready;
    // decode rejects for a picture that cannot be loaded. The rejection is swallowed, so one such
    // picture does not stop the others from being awaited.
    await Promise.all(Array.from(document.images, (image) => image.decode().catch(() => undefined)));
  });
}

const section = (page: Page, id: string) => page.locator(`[data-gallery="${id}"]`);
const lastAction = (page: Page) => page.getByTestId('gallery-log');

/** Every target of the gallery is at least 48 × 48 CSS pixels (axe allows smaller with spacing). */
async function expectLargeTargets(scope: Locator) {
  // Everything is measured inside the page and comes back as strings, since DOM elements cannot be
  // returned from evaluate. Elements without client rectangles are not rendered and are skipped.
  // Each string holds the start of the markup and the size, so a failure names the element that is
  // too small.
  const small = await scope.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('button, input, [role="option"], [role="radio"]'))
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ element, box }) => {
        // The code cells' input lies over the four cells; it is as large as they are.
        if (element.classList.contains('vl-field__input')) return box.height < 48;
        return box.width < 48 || box.height < 48;
      })
      .map(({ element, box }) => `${element.outerHTML.slice(0, 80)} ${box.width}×${box.height}`),
  );
  expect(small).toEqual([]);
}

test('the gallery shows every element and dialog and passes the accessibility check', async ({ page }) => {
  await openGallery(page);
  await expectAccessible(page, 'gallery');
  await expectLargeTargets(page.locator('main'));
  for (const id of [
    'page-header',
    'primary-button',
    'text-field',
    'option-tile',
    'dropdown',
    'choice-list',
    'otp',
    'notes',
    'dialogs',
  ]) {
    await section(page, id).screenshot({ path: `${shots}/${id}.png` });
  }

  // The step badge and the title on the photograph.
  await expect(section(page, 'page-header').getByText('03 of 06')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Profile Details' })).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );

  // Option tiles are radio buttons; a tap selects through the screen's state.
  const female = page.getByRole('radio', { name: 'Female' });
  await female.tap();
  await expect(female).toHaveAttribute('aria-checked', 'true');
  // Name matching is by substring and ignores case, so "Male" would also find "Female" without
  // exact.
  await expect(page.getByRole('radio', { name: 'Male', exact: true })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await section(page, 'option-tile').screenshot({ path: `${shots}/option-tile-female.png` });

  // The dropdown's menu with its search field.
  const state = page.getByRole('button', { name: /^State/ });
  // Anchored at the start only, because the same locator has to find the button again after a
  // state has been chosen and its content has changed.
  await state.tap();
  await expect(state).toHaveAttribute('aria-expanded', 'true');
  const search = page.getByRole('combobox', { name: 'Search State...' });
  await expect(search).toBeFocused();
  await expectAccessible(page, 'gallery, dropdown open with its whole scrolling list');
  await search.fill('PRA');
  // The search ignores case and matches inside the name: "PRA" finds the second word of all three
  // states. The array also fixes their order and shows that nothing else is left.
  await expect(page.getByRole('option')).toHaveText(['Andhra Pradesh', 'Madhya Pradesh', 'Uttar Pradesh']);
  // The menu hangs below its section: take the screen around it.
  const dropdownBox = (await section(page, 'dropdown').boundingBox())!;
  await page.screenshot({
    path: `${shots}/dropdown-open.png`,
    clip: { x: 0, y: dropdownBox.y, width: 412, height: Math.min(600, 915 - dropdownBox.y) },
  });
  await expectAccessible(page, 'gallery, dropdown open');
  await page.getByRole('option', { name: 'Madhya Pradesh' }).tap();
  await expect(state).toHaveText(/Madhya Pradesh/);
  await expect(lastAction(page)).toContainText('State: Madhya Pradesh');
  await state.tap();
  // Reopening starts with an empty search: the earlier "PRA" is not kept.
  await expect(page.getByRole('combobox')).toHaveValue('');
  await page.keyboard.press('Escape');
  // Closing with Escape hands the focus back to the button that opened the menu, so a keyboard
  // user does not lose their place.
  await expect(state).toBeFocused();

  // The expandable list: nine items scroll in 190 pixels.
  const disability = page.getByRole('button', { name: /^Disability Type/ });
  await disability.tap();
  await expect(disability).toHaveAttribute('aria-expanded', 'true');
  const items = page.getByRole('radiogroup', { name: 'Disability Type' });
  expect((await items.boundingBox())?.height).toBe(190);
  // A content height above the visible height proves that the list really scrolls within its 190
  // pixels and does not merely end there.
  expect(await items.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  const qualification = page.getByRole('button', { name: /^Qualification/ });
  await qualification.tap();
  expect((await page.getByRole('radiogroup', { name: 'Qualification' }).boundingBox())!.height).toBeLessThan(
    190 + 200,
  );
  await section(page, 'choice-list').screenshot({ path: `${shots}/choice-list-open.png` });
  await expectAccessible(page, 'gallery, lists open');
  await expectLargeTargets(section(page, 'choice-list'));
  await page.getByRole('radio', { name: 'Both legs' }).tap();
  await expect(disability).toHaveAttribute('aria-expanded', 'false');
  // The visible text is now just the choice, yet the locator still finds the button by "Disability
  // Type": its accessible name keeps the label.
  await expect(disability).toHaveText('Both legs');
  await page.getByRole('button', { name: /^Occupation/ }).tap();
  // A list without entries opens with a notice instead of an empty box.
  await expect(section(page, 'choice-list').getByText('No records found!')).toBeVisible();

  // The busy overlay covers what is under it.
  await page.getByRole('button', { name: 'Show the busy overlay for 3 s' }).tap();
  const overlay = page.getByRole('progressbar', { name: 'Loading' });
  await expect(overlay).toBeFocused();
  await section(page, 'busy').screenshot({ path: `${shots}/busy.png` });
  // force skips Playwright's check that the button can receive the tap. Without it, the tap would
  // wait until the overlay had gone and then reach the button, which is the opposite of what is
  // tested.
  await page.getByRole('button', { name: 'Covered button' }).tap({ force: true });
  await expect(lastAction(page)).not.toContainText('Covered button');
  // The overlay stays for 3 s, so five seconds leave room for it to go.
  await expect(overlay).toHaveCount(0, { timeout: 5000 });

  // Toasts: one at a time, at the bottom, announced politely.
  await page.getByRole('button', { name: 'Show two toasts' }).tap();
  const toast = page.locator('.vl-toast');
  // The locator has to match a single element, so two toasts shown together would fail here. The
  // second text is expected only later, in the same place.
  await expect(toast).toHaveText('You have already selected maximum photos');
  await expect(page.locator('.vl-toast-layer')).toHaveAttribute('aria-live', 'polite');
  await expect(toast).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${shots}/toast.png` });
  await expect(toast).toHaveText('The second toast waits its turn', { timeout: 5000 });
  await expect(toast).toHaveCount(0, { timeout: 5000 });

  // Buttons of the dialogs.
  const dialogs = section(page, 'dialogs');
  // Several previews are on the page at once and may share button names, so each button is looked
  // up inside its own preview.
  await dialogs.locator('[data-dialog-preview="update"]').getByRole('button', { name: 'Update Now' }).tap();
  await expect(lastAction(page)).toContainText(
    'Opened https://play.google.com/store/apps/details?id=com.velunda',
  );
  await dialogs
    .locator('[data-dialog-preview="maintenance-secondary"]')
    .getByRole('button', { name: 'Try again' })
    .tap();
  await expect(lastAction(page)).toContainText('Maintenance completed: not confirmed');
  await dialogs.locator('[data-dialog-preview="maintenance"]').getByRole('button', { name: 'Close' }).tap();
  await expect(lastAction(page)).toContainText('The app would close now');
  await section(page, 'notes').getByRole('button', { name: 'For Support Call: 1800 123 4567' }).tap();
  await expect(lastAction(page)).toContainText('Opened tel:');
});

test('text fields filter what is typed and pasted; the code cells let go after four digits', async ({
  page,
  context,
}) => {
  // The paste below goes through the real clipboard, which the page may write to only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openGallery(page);

  const mobile = page.getByRole('textbox', { name: 'Mobile number' });
  await mobile.click();
  await page.keyboard.type('98a7 6-');
  // Of "98a7 6-" only the digits 9, 8, 7 and 6 remain; letter, space and hyphen are dropped.
  await expect(mobile).toHaveValue('9876');
  await mobile.fill('');
  await page.evaluate(() => navigator.clipboard.writeText('+91 98765 43210 55'));
  await page.keyboard.press('ControlOrMeta+V');
  // The pasted text is reduced to its digits, 91987654321055, and cut after ten. The country code
  // is not removed, so it takes up the first two places.
  await expect(mobile).toHaveValue('9198765432');
  expect(await mobile.getAttribute('inputmode')).toBe('numeric');

  const pincode = page.getByRole('textbox', { name: 'Pincode' });
  await pincode.click();
  await page.keyboard.type('560 0017');
  // The space goes first, leaving 5600017, and the limit of six digits drops the final 7.
  await expect(pincode).toHaveValue('560001');
  await section(page, 'text-field').screenshot({ path: `${shots}/text-field-typed.png` });

  const otp = page.getByRole('textbox', { name: 'OTP, 4 digits' });
  await otp.click();
  await page.keyboard.type('12');
  await expect(page.getByTestId('otp-state')).toHaveText('2 of 4 digits');
  await section(page, 'otp').screenshot({ path: `${shots}/otp-typing.png` });
  await page.keyboard.type('34');
  // The fourth digit releases the focus, whereas two digits did not complete the code.
  await expect(otp).not.toBeFocused();
  await expect(page.getByTestId('otp-state')).toHaveText('4 of 4 digits');
  // The full field can be entered again, and Backspace then takes away one digit instead of
  // clearing the code.
  await otp.click();
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('otp-state')).toHaveText('3 of 4 digits');
  await expectAccessible(page, 'gallery, fields filled');
});

test.describe('dialogs in the app', () => {
  // Opens a dialog without waiting for its answer: the promise settles only when the dialog
  // closes, so awaiting it would block the test before it could touch the dialog. The answer is
  // stored on the window instead, as "pending" until it arrives and as "none" when the dialog
  // closes without a value.
  const show = (page: Page, request: object) =>
    page.evaluate((request) => {
      const hooks = (
        window as unknown as { __velunda: { dialogs: { showCustomDialog: (r: object) => Promise<unknown> } } }
      ).__velunda;
      (window as unknown as { dialogResult: unknown }).dialogResult = 'pending';
      void hooks.dialogs.showCustomDialog(request).then((result) => {
        (window as unknown as { dialogResult: unknown }).dialogResult = result ?? 'none';
      });
    }, request);
  // Reads what show has stored so far. It does not wait, so call it after the dialog has gone, or
  // to prove that it is still pending.
  const result = (page: Page) =>
    page.evaluate(() => (window as unknown as { dialogResult: unknown }).dialogResult);

  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await waitForDevHooks(page);
    // Let the launch finish first, so that it puts up no dialog of its own meanwhile.
    await expect(page.locator('section[data-route="/on-boarding-view"]')).toBeVisible({ timeout: 25_000 });
  });

  test('no internet: named, described, focus in and back, backdrop closes it only when allowed', async ({
    page,
  }) => {
    // Whatever had the focus before the dialog gets it back afterwards.
    await page.evaluate(() => {
      // A button is added to the onboarding screen so that the test knows exactly which element
      // had the focus before the dialog opened.
      const button = document.createElement('button');
      button.textContent = 'Opener';
      document.querySelector('section[data-route="/on-boarding-view"]')!.append(button);
    });
    const opener = page.getByRole('button', { name: 'Opener' });
    await opener.focus();
    await show(page, {
      variant: 'internetConnection',
      title: 'Velunda',
      description: 'Please check your internet connection.',
      imageUrl: 'assets/png/no-internet.png',
      barrierDismissible: true,
    });
    // The dialog is named by its variant and not by the title passed in; the check below confirms
    // that the title is not shown at all.
    const dialog = page.getByRole('dialog', { name: 'No internet connection' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription('Please check your internet connection.');
    await expect(dialog).not.toContainText('Velunda');
    await expect(dialog).toBeFocused();
    await page.screenshot({ path: `${shots}/app-no-internet.png` });
    await expectAccessible(page, 'no-internet dialog');
    // Going back leaves this dialog open even though its backdrop may close it: the two ways out
    // are separate.
    await page.goBack();
    await expect(dialog).toBeVisible();
    // A point near the corner of the page lies outside the dialog, so the click lands on the
    // backdrop.
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    expect(await result(page)).toBe('none');
    await expect(opener).toBeFocused();
  });

  test('maintenance: the backdrop does not close it; the secondary button completes not confirmed', async ({
    page,
  }) => {
    await show(page, {
      variant: 'serverDown',
      description:
        'It appears that the server is not responding or may be under maintenance. Please try after some time.',
      mainButtonTitle: 'Close',
      secondaryButtonTitle: 'Try again',
      imageUrl: 'assets/png/maintenance.png',
      barrierDismissible: false,
    });
    const dialog = page.getByRole('dialog', { name: 'Server not responding' });
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
    // With two buttons, the second Tab has to return to the first: the focus goes round inside the
    // dialog and does not reach the page behind it.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Try again' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.screenshot({ path: `${shots}/app-maintenance.png` });
    await expectAccessible(page, 'maintenance dialog');
    await page.mouse.click(20, 20);
    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Try again' }).tap();
    await expect(dialog).toHaveCount(0);
    // The secondary button yields an answer with confirmed set to false, which differs from the
    // missing answer after a backdrop click.
    expect(await result(page)).toEqual({ confirmed: false });
  });

  test('update: opens the store link and stays; system back does not close it', async ({ page, context }) => {
    // Title and description carry version numbers here, while the accessible description checked
    // below is a fixed sentence.
    await show(page, {
      variant: 'appUpdate',
      title: '1.0.1',
      description: '1.0.0',
      mainButtonTitle: 'Update Now',
      imageUrl: 'assets/png/download.png',
      data: 'https://play.google.com/store/apps/details?id=com.velunda',
      barrierDismissible: false,
    });
    const dialog = page.getByRole('dialog', { name: 'Update available' });
    await expect(dialog).toHaveAccessibleDescription(
      'A new version is available. You need to update the app in order to use it.',
    );
    await page.screenshot({ path: `${shots}/app-update.png` });
    await expectAccessible(page, 'update dialog');
    // The route is set on the context because the link opens in a new page, which a route on this
    // page would not cover. It also answers locally, so the test needs no connection to the store.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
    // The wait for the new page starts before the tap, so its opening cannot be missed.
    const store = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update Now' }).tap();
    expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=com.velunda');
    await page.bringToFront();
    await page.goBack();
    await expect(dialog).toBeVisible();
    // Still pending after both the button and the back step: neither of them completes the dialog.
    expect(await result(page)).toBe('pending');
  });
});

test('option tiles sit side by side only while each word fits beside its icons, and a tap never moves them', async ({
  page,
}) => {
  await openGallery(page);
  const row = section(page, 'option-tile').getByRole('radiogroup', { name: 'Gender' });
  // Positions are taken relative to the row and rounded to whole pixels, so that two readings can
  // be compared with a plain equality check.
  const tiles = () =>
    row.evaluate((element) =>
      [...element.querySelectorAll('[role="radio"]')].map((tile) => {
        // Within the row: a tap may scroll the page.
        const origin = element.getBoundingClientRect();
        const { left, top, width } = tile.getBoundingClientRect();
        return {
          left: Math.round(left - origin.left),
          top: Math.round(top - origin.top),
          width: Math.round(width),
        };
      }),
    );
  const rowWidth = () => row.evaluate((element) => Math.round(element.clientWidth));
  // Collects the arrangements seen during the sweep, so the end of the test can tell whether the
  // change between them really took place.
  const layouts = new Set<string>();
  // Across the phone widths the row passes from one tile a row to two: at every width the tiles fill the
  // row, side by side or one a row, no word is broken, and selecting the other tile (drawn bold) leaves
  // every tile where it was.
  for (let width = 300; width <= 420; width += 2) {
    await page.setViewportSize({ width, height: 915 });
    const before = await tiles();
    const [male, female] = before;
    const full = await rowWidth();
    // Equal upper edges mean that the tiles share a row; otherwise the second has wrapped below
    // the first.
    if (male!.top === female!.top) {
      layouts.add('side by side');
      // The right edge of the second tile must meet the end of the row. Left, width and row width
      // are rounded separately, so one pixel of difference is allowed.
      expect(Math.abs(female!.left + female!.width - full), `a full row at ${width} px`).toBeLessThanOrEqual(
        1,
      );
    } else {
      layouts.add('one a row');
      expect(before.map((tile) => tile.width)).toEqual([full, full]);
    }
    expect(await cutTexts(page), `cut text at ${width} px`).toEqual([]);
    await page.getByRole('radio', { name: 'Female' }).tap();
    await expect(page.getByRole('radio', { name: 'Female' })).toHaveAttribute('aria-checked', 'true');
    expect(await tiles(), `tiles after a tap at ${width} px`).toEqual(before);
    // Selecting the first tile again gives each following width the same starting state.
    await page.getByRole('radio', { name: 'Male', exact: true }).tap();
    await expect(page.getByRole('radio', { name: 'Male', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The phone the screens are drawn for: two tiles of one width.
    if (width === 412) expect(Math.abs(male!.width - female!.width)).toBeLessThanOrEqual(1);
  }
  // Both arrangements must have occurred, or half of the checks above would never have run.
  // Sorting makes the result independent of which one came first.
  expect([...layouts].sort()).toEqual(['one a row', 'side by side']);
});
