import { expect, type Locator, type Page } from '@playwright/test';
import { waitForDevHooks } from './app';
import { latestOtp } from './beneficiaries';

/** The last page with this route: a screen being replaced may still be sliding out. */
export const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last();
export const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

const launchTimeout = { timeout: 25_000 };

/** The crop step's title, picture and confirming button, as a screen reader names them. */
export interface CropNames {
  title: string;
  picture: string;
  done: string;
}
const englishCrop: CropNames = { title: 'Crop picture', picture: 'The picture to crop', done: 'Done' };

/** A picture through the file chooser and the crop step, as a beneficiary adds one. */
export async function addPicture(
  page: Page,
  control: Locator,
  file: string,
  names: CropNames = englishCrop,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(file);
  const crop = page.getByRole('dialog', { name: names.title });
  await expect(crop.getByRole('img', { name: names.picture })).toBeVisible();
  await button(crop, names.done).click();
  await expect(crop).toHaveCount(0);
}

/**
 * From a fresh page load to the OTP being verified, in English; a new number goes through the documents
 * sheet. A new number this phone verified a moment ago (`'verifiedHere'`: its draft holds the ticket) needs
 * no code: the road ends after the sheet.
 */
export async function signInAs(
  page: Page,
  baseURL: string,
  mobile: string,
  newNumber: boolean | 'verifiedHere',
): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible(launchTimeout);
  await waitForDevHooks(page);
  await button(page, 'Next').click();
  await button(page, 'Get Started').click();
  await expect(screen(page, '/login-view')).toBeVisible();
  await page.getByRole('textbox', { name: 'Mobile number, 10 digits' }).pressSequentially(mobile);
  await page.getByRole('checkbox', { name: 'I agree to the usage Terms & Conditions' }).check();
  await button(page, 'Proceed').click();
  if (newNumber) await button(page.getByRole('dialog'), 'I am ready, send OTP').click();
  if (newNumber === 'verifiedHere') return;
  await expect(screen(page, '/otp-view')).toBeVisible();
  await page
    .getByRole('textbox', { name: 'OTP, 4 digits' })
    .pressSequentially(await latestOtp(baseURL, mobile));
  await button(page, 'Verify OTP').click();
}
