/*
 * Drives the app in a real browser and checks where the keyboard focus goes, what Escape and
 * system back close, whether long lists scroll by keys and whether focus can be seen. The tests
 * load the app through launch before anything else, because open and navigate work through hooks
 * that the page has to publish first. For overlays, open starts one and leaves its outcome in a
 * page global that overlayResult reads later, while opener supplies the control that should get
 * the focus back. The focus ring test compares screenshots taken before and after focusing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { axeViolations } from './support/a11y';
import { navigate, waitForDevHooks } from './support/app';
import { freshMobileNumber } from './support/beneficiaries';

const launchTimeout = { timeout: 25_000 };
/**
 * The last match is taken, so the locator still points at one element when several sections carry
 * the same route.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last();
/**
 * Exact matching keeps a short name such as "Next" from also matching a longer label that contains
 * it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the onboarding heading with the long timeout, then for the hooks; open reads
 * window.__velunda and would throw if it ran earlier.
 */
async function launch(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible(launchTimeout);
  await waitForDevHooks(page);
}

/** Opens an overlay through the dev hooks; its result lands in window.overlayResult. */
function open(page: Page, kind: 'dialogs' | 'sheets', request: object) {
  // The callback runs in the page, so kind and request are passed as an argument and must be
  // serializable. It returns without awaiting the overlay's promise; otherwise the test would hang
  // here until the overlay closed.
  return page.evaluate(
    ({ kind, request }) => {
      const scope = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      scope.overlayResult = 'pending';
      const hooks = scope.__velunda[kind];
      const shown = kind === 'dialogs' ? hooks.showCustomDialog(request) : hooks.showCustomSheet(request);
      // Null and undefined both become 'none', which tells an overlay closed without a result from
      // one still 'pending'.
      void shown.then((result: unknown) => (scope.overlayResult = result ?? 'none'));
    },
    { kind, request },
  );
}
const overlayResult = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlayResult: unknown }).overlayResult);

/** A button of the test's own on the onboarding screen, which opens the overlays below. */
async function opener(page: Page) {
  // The button is appended to the live onboarding screen, so launch has to have shown that screen
  // already.
  await page.evaluate(() => {
    const element = document.createElement('button');
    element.textContent = 'Opener';
    document.querySelector('section[data-route="/on-boarding-view"] main')!.append(element);
  });
  const element = page.getByRole('button', { name: 'Opener' });
  // Focused before any overlay opens, because the tests later expect the focus to return to this
  // element.
  await element.focus();
  return element;
}

const microphoneDialog = {
  variant: 'audioPermission',
  title: 'Grant Microphone Access',
  description: "To enable audio experience's, We need Permission to access Device Microphone",
  mainButtonTitle: 'Settings',
  secondaryButtonTitle: '',
  barrierDismissible: true,
};

test('the microphone-permission dialog closes by Escape and by system back, and gives the focus back', async ({
  page,
}) => {
  await launch(page);
  const origin = await opener(page);
  // Both ways of closing run on one page, so the second pass also shows that the dialog can be
  // opened again after the first.
  for (const close of ['Escape', 'system back'] as const) {
    await open(page, 'dialogs', microphoneDialog);
    const dialog = page.getByRole('dialog', { name: 'Grant Microphone Access' });
    // Waiting for the initial focus matters: a Tab sent earlier would start from outside the
    // dialog and prove nothing about its focus trap.
    await expect(dialog.getByRole('button', { name: 'Settings' })).toBeFocused();
    // Tab stays inside the dialog.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Settings' })).toBeFocused();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    // Waits for the dialog to go first, since overlayResult below is read once and not retried.
    await expect(dialog).toHaveCount(0);
    expect(await overlayResult(page)).toBe('none');
    await expect(origin).toBeFocused();
  }
});

test('Escape closes every dismissible sheet and dialog, and nothing that is not dismissible', async ({
  page,
}) => {
  await launch(page);
  const origin = await opener(page);
  const cases: Array<{ kind: 'dialogs' | 'sheets'; request: object; name: string; closes: boolean }> = [
    {
      kind: 'dialogs',
      request: {
        variant: 'internetConnection',
        description: 'Please check your internet connection.',
        barrierDismissible: true,
      },
      name: 'No internet connection',
      closes: true,
    },
    {
      kind: 'dialogs',
      request: {
        variant: 'serverDown',
        description: 'Down',
        mainButtonTitle: 'Close',
        barrierDismissible: false,
      },
      name: 'Server not responding',
      closes: false,
    },
    {
      kind: 'sheets',
      request: { variant: 'otpVerification', data: { mobileNumber: '9876543210', name: 'Asha Devi' } },
      name: 'Change Old Number',
      closes: true,
    },
    { kind: 'sheets', request: { variant: 'recordAudio' }, name: 'Record audio', closes: true },
  ];
  for (const { kind, request, name, closes } of cases) {
    await open(page, kind, request);
    // Matches whichever dialog is open, sheets included, so each case has to leave none behind for
    // the next one.
    const overlay = page.getByRole('dialog');
    await expect(overlay).toBeVisible();
    // The name is a case-insensitive pattern and may be just part of the accessible name. It is
    // also passed as the message, so a failure tells which case broke.
    await expect(overlay, name).toHaveAccessibleName(new RegExp(name, 'i'));
    // Let a lazily loaded sheet take the focus first.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null))
      .toBe(true);
    await page.keyboard.press('Escape');
    if (closes) {
      await expect(overlay, name).toHaveCount(0);
      await expect(origin, name).toBeFocused();
    } else {
      // A visibility check passes at once if the overlay has not started to close yet, so the
      // pause gives a wrong closing time to show.
      await page.waitForTimeout(300);
      await expect(overlay, name).toBeVisible();
      // Escape has left this overlay open, so it is taken off the navigator directly; otherwise it
      // would still be there when the next case opens its own.
      await page.evaluate(() => {
        const hooks = (window as unknown as { __velunda: { navigation: { navigator: any } } }).__velunda; // eslint-disable-line @typescript-eslint/no-explicit-any
        hooks.navigation.navigator.remove(hooks.navigation.navigator.top.id);
      });
      await expect(overlay).toHaveCount(0);
    }
  }
});

test('each new screen takes the focus on its title; a closed sheet gives it back to its opener', async ({
  page,
}) => {
  await launch(page);
  await expect(page.getByRole('heading', { level: 1, name: 'What is this App for?' })).toBeFocused();
  await button(page, 'Next').click();
  await button(page, 'Get Started').click();
  const login = screen(page, '/login-view');
  await expect(login.getByRole('heading', { level: 1 })).toBeFocused();

  // Keyboard only: the number, the terms, then "Proceed" opens the registration-process sheet.
  await login.getByRole('textbox', { name: 'Mobile number, 10 digits' }).fill(freshMobileNumber());
  await login.getByRole('checkbox', { name: 'I agree to the usage Terms & Conditions' }).check();
  const proceed = button(page, 'Proceed');
  // Focus plus Enter, not a click, so that the sheet is opened from the keyboard and has a focused
  // opener to return to.
  await proceed.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'I am ready, send OTP' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(proceed).toBeFocused();

  // Works only because the focus is back on "Proceed"; the same key press reopens the sheet, this
  // time to close it by its button.
  await page.keyboard.press('Enter');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(proceed).toBeFocused();

  // Back on a screen uncovered again: the control that had the focus there.
  await navigate(page, 'navigateTo', '/terms-and-conditions-view');
  await expect(screen(page, '/terms-and-conditions-view').getByRole('heading', { level: 1 })).toBeFocused();
  await page.goBack();
  await expect(proceed).toBeFocused();
});

test.describe('on a 360 px phone', () => {
  // The small viewport makes the lists taller than their space, which the scrolling test needs.
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

  for (const [route, name] of [
    ['/stage-screen-view', 'Stages'],
    ['/available-centre-view', 'Centres'],
  ] as const) {
    test(`the ${name.toLowerCase()} list scrolls by keyboard`, async ({ page }) => {
      await launch(page);
      await navigate(page, 'navigateTo', route);
      const list = screen(page, route).getByRole('list', { name });
      await expect(list).toBeVisible();
      // Checks the precondition: a list that fits its box could not scroll, and the PageDown step
      // below would fail for the wrong reason.
      expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
      expect(await axeViolations(page, ['scrollable-region-focusable'])).toEqual([]);
      let reached = false;
      // Tabs until the list element itself, not something inside it, is active. The limit of 30
      // presses ends the loop when the list cannot be reached.
      for (let presses = 0; presses < 30 && !reached; presses++) {
        await page.keyboard.press('Tab');
        reached = await list.evaluate((element) => element === document.activeElement);
      }
      expect(reached).toBe(true);
      await page.keyboard.press('PageDown');
      // Polled because the browser may apply the scroll some time after the key press.
      await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    });
  }
});

/**
 * How many device pixels around the control change when it takes the keyboard focus: the focused and
 * the unfocused screenshots of the control and a margin of 6 around it, compared pixel by pixel.
 */
async function focusRingPixels(page: Page, control: Locator): Promise<{ changed: number; needed: number }> {
  // Scrolling comes first because boundingBox and the clip are both relative to the viewport;
  // measured earlier, the box could lie outside the picture.
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  const viewport = page.viewportSize()!;
  // The margin is cut off at the viewport's edges. With box.x 4 and width 100 in a 360 wide
  // viewport, x is 0 and the clip's width is 110, not 112.
  const x = Math.max(0, box.x - 6);
  const y = Math.max(0, box.y - 6);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, box.x + box.width + 6) - x,
    height: Math.min(viewport.height, box.y + box.height + 6) - y,
  };
  // The control may already hold the focus, in which case both pictures would show the ring and no
  // pixel would differ.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Animations and the text caret are suppressed in both shots, so that they don't count as
  // changes.
  const unfocused = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // A key press first, so that the focus counts as keyboard focus (:focus-visible).
  await page.keyboard.press('Shift');
  await control.focus();
  const focused = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // PNG bytes can't be compared pixel by pixel, so both shots are decoded to raw channel values.
  const [a, b] = await Promise.all(
    [unfocused, focused].map((shot) => sharp(shot).raw().toBuffer({ resolveWithObject: true })),
  );
  let changed = 0;
  // Steps one pixel at a time, whether it has three or four channels; only the first three are
  // compared. Differences of 20, 20 and 20 add up to 60 and don't count, while 21, 20 and 20 do,
  // so faint rendering noise is ignored.
  for (let i = 0; i < a!.data.length; i += a!.info.channels) {
    if (
      Math.abs(a!.data[i]! - b!.data[i]!) +
        Math.abs(a!.data[i + 1]! - b!.data[i + 1]!) +
        Math.abs(a!.data[i + 2]! - b!.data[i + 2]!) >
      60
    ) {
      changed++;
    }
  }
  // Picture pixels per CSS pixel: a clip 112 wide shot 224 pixels wide gives 2. At scale 1, a
  // control of 100 by 40 needs (100 + 40) * 4 = 560 changed pixels, against 840 for the four full
  // sides of a 3-wide ring.
  const scale = a!.info.width / clip.width;
  // Two thirds of a 3-wide ring around the control.
  const needed = Math.round((box.width + box.height) * 2 * 2 * scale);
  return { changed, needed };
}

test('the pickers and the onboarding pages show a focus ring', async ({ page }) => {
  await launch(page);
  // An undefined route means the screen launch left showing, so that entry must stay first, before
  // any navigation.
  const controls: Array<[string, string | undefined, (page: Page) => Locator]> = [
    ['onboarding pages', undefined, (page) => page.getByRole('group', { name: 'Pages' })],
    ['Qualification', '/personal-detail-view', (page) => page.locator('.vl-choice-list__head').nth(0)],
    ['Occupation', '/personal-detail-view', (page) => page.locator('.vl-choice-list__head').nth(1)],
    ['Disability Type', '/disability-images-view', (page) => page.locator('.vl-choice-list__head').nth(0)],
  ];
  for (const [name, route, find] of controls) {
    if (route) {
      await navigate(page, 'clearStackAndShow', route);
      await expect(screen(page, route).locator('.vl-choice-list__head').first()).toBeVisible();
      // Content arriving between the two screenshots would shift the layout and be counted as part
      // of the ring.
      await expect(screen(page, route).getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    }
    // The index in find counts matches across the whole page; the intersection then accepts that
    // match only if it lies inside this route's section.
    const control = route ? find(page).and(screen(page, route).locator('*')) : find(page);
    const { changed, needed } = await focusRingPixels(page, control);
    // A soft expectation records a missing ring and lets the loop go on, so one run reports all
    // the failing controls.
    expect.soft(changed, `focus ring of ${name}`).toBeGreaterThanOrEqual(needed);
  }
  // An item of an open list, the selected one included.
  const head = page.locator('.vl-choice-list__head').first();
  // The loop has ended on the disability screen, so this opens the list there.
  await head.click();
  const item = page.locator('.vl-choice-list__item').first();
  await expect(item).toBeVisible();
  const { changed, needed } = await focusRingPixels(page, item);
  expect(changed, 'focus ring of a list item').toBeGreaterThanOrEqual(needed);
});
