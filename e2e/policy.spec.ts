/*
 * Loads the app in a browser and checks that the page carries its content security policy and that
 * using the app breaks none of it. One array gathers the violations and is wired up before the
 * first navigation. It is checked for emptiness after the opening screens, then again once the
 * terms frame has loaded.
 */
import { expect, test, type Page } from '@playwright/test';

/** Every content-security-policy violation the page (or a frame in it) reports. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // Console messages and the DOM event feed the same array, so one violation may appear twice;
  // that is harmless, as only emptiness is asserted.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // An init script runs before the page's own scripts, in frames too, so violations during the
  // first load are heard.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  // The caller gets the live array, which keeps growing after this return.
  return violations;
}

test('the app runs under its content security policy: scripts, styles, fonts, pictures, the frame, the worker', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self'/);
  expect(policy).toMatch(/frame-ancestors 'none'/);

  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Mobile Number' })).toBeVisible();
  // The page's fonts and the boot picture came through; the service worker is running.
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((font) => font.status === 'loaded').length;
  });
  expect(violations).toEqual([]);
  expect(fonts).toBeGreaterThan(0);
  expect(
    await page.evaluate(async () => {
      // `ready` stays pending while no worker is active; the timer turns that wait into a plain
      // false after ten seconds.
      const registration = await Promise.race([
        navigator.serviceWorker.ready,
        new Promise((resolve) => setTimeout(() => resolve(undefined), 10_000)),
      ]);
      return registration !== undefined;
    }),
  ).toBe(true);
  // Pictures made in the page, as the wizard makes them.
  const pictures = await page.evaluate(async () => {
    // A failed load resolves to false instead of rejecting, so the result shows whether the data
    // URL or the blob URL was refused.
    const load = (src: string) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = src;
      });
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 4;
    const data = canvas.toDataURL('image/png');
    const blob = await (await fetch(data)).blob();
    return [await load(data), await load(URL.createObjectURL(blob))];
  });
  expect(pictures).toEqual([true, true]);

  // The terms page is framed by the app, and only by it.
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
  await expect(frame.getByRole('heading', { name: 'Terms and conditions' })).toBeVisible();
  expect(violations).toEqual([]);
});
