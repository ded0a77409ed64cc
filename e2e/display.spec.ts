/*
 * Checks how the app looks under display settings of the phone: dark mode, small screens and text
 * at double size. Each group sets its browser options with test.use and then starts from the
 * onboarding screen through launch. Layout is judged from measured boxes and computed styles, not
 * by comparing pictures.
 */
import { expect, test, type Page } from '@playwright/test';
import { cutTexts, setTextScale, smallPhone } from './support/a11y';
import { navigate, waitForDevHooks } from './support/app';

const launchTimeout = { timeout: 25_000 };
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last();

/**
 * Returns only when the first onboarding page is visible and the development hooks are ready;
 * navigate needs those hooks.
 */
async function launch(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible(launchTimeout);
  await waitForDevHooks(page);
}

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('native controls keep the light look of the app', async ({ page }) => {
    await launch(page);
    await navigate(page, 'navigateTo', '/login-view');
    const box = page.getByRole('checkbox', { name: 'I agree to the usage Terms & Conditions' });
    await expect(box).toBeVisible();
    await expect(box).toHaveCSS('color-scheme', 'light');
    // The root element is checked as well as the checkbox, because its colour scheme also governs
    // page-level parts such as the scrollbars.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light');
  });
});

for (const size of [
  { width: 360, height: 640 },
  { width: 320, height: 640 },
]) {
  test.describe(`on a ${size.width}×${size.height} phone`, () => {
    test.use({ viewport: size, deviceScaleFactor: 2 });

    test('the onboarding picture gives way to the text', async ({ page }) => {
      await launch(page);
      for (const title of ['What is this App for?', 'Who is this App for?']) {
        const onboarding = screen(page, '/on-boarding-view');
        await expect(onboarding.getByRole('heading', { name: title })).toBeVisible();
        const pictures = await onboarding.locator('.onboarding__pages').boundingBox();
        const panel = await onboarding.locator('.onboarding__panel').boundingBox();
        // The panel must start at or below the lower edge of the pictures. The one pixel of slack
        // here and in the next check absorbs fractional box positions.
        expect(panel!.y).toBeGreaterThanOrEqual(pictures!.y + pictures!.height - 1);
        expect(panel!.y + panel!.height).toBeLessThanOrEqual(size.height + 1);
        // Giving way must not mean vanishing: more than 100 pixels of picture remain.
        expect(pictures!.height).toBeGreaterThan(100);
        // Only the first pass moves on, so the second pass measures the next page.
        if (title === 'What is this App for?') {
          await page.getByRole('button', { name: 'Next', exact: true }).click();
        }
      }
    });
  });
}

test.describe('with the text at 200 % on a 320×640 phone', () => {
  test.use({ viewport: smallPhone, deviceScaleFactor: 2 });

  test('text grows with the font size setting and wraps instead of being cut', async ({ page }) => {
    await launch(page);
    const title = page.getByRole('heading', { name: 'What is this App for?' });
    const next = page.getByRole('button', { name: 'Next', exact: true });
    const sizeOf = (locator: typeof title) =>
      locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // Both sizes are read before the scale changes, as they are the reference for the doubling.
    const titleSize = await sizeOf(title);
    const labelSize = await sizeOf(next.locator('span'));
    await setTextScale(page, 200);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5: for a 20 px title, 39.6 px would
    // pass and 39 px would not.
    expect(await sizeOf(title)).toBeCloseTo(titleSize * 2, 0);
    expect(await sizeOf(next.locator('span'))).toBeCloseTo(labelSize * 2, 0);
    expect(await cutTexts(page)).toEqual([]);

    // The login screen's long labels and the registration-process sheet's button.
    await navigate(page, 'navigateTo', '/login-view');
    await expect(page.getByRole('heading', { name: 'Mobile Number' })).toBeVisible();
    expect(await cutTexts(page)).toEqual([]);
    const proceed = page.getByRole('button', { name: 'Proceed', exact: true });
    const box = await proceed.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(smallPhone.width);
  });
});
