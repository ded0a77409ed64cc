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
  /** Where the app is loaded from: the test's own address (a proxy) instead of the run's. */
  start = '/',
): Promise<void> {
  await page.goto(start);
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

/** The pictures a registration road adds: a face photo and the disability photos. */
export interface RoadPictures {
  face: string;
  photos: string[];
}

/**
 * Steps 1 to 6 of the wizard as a beneficiary fills them in, in English, from step 1 to the declaration
 * ticked on step 6 ("Submit" is left to the test). A two-second voice recording is made on step 4.
 */
export async function fillRegistration(page: Page, pictures: RoadPictures): Promise<void> {
  const profile = screen(page, '/profile-view');
  await expect(profile.getByRole('heading', { name: 'Profile Details' })).toBeVisible();
  await addPicture(page, button(profile, 'Upload a face photo from the gallery'), pictures.face);
  await profile.getByRole('textbox', { name: 'Name' }).pressSequentially('Meena Kumari');
  await profile.getByRole('radio', { name: 'Female' }).click();
  await profile.getByRole('radio', { name: 'Married' }).click();
  await button(profile, 'Next').click();

  const personal = screen(page, '/personal-detail-view');
  await personal.getByRole('textbox', { name: 'Date of Birth' }).click();
  await page.locator('input[type="date"]').evaluate((input: HTMLInputElement) => {
    input.value = '1984-03-09';
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await personal.getByRole('button', { name: /^Qualification/ }).click();
  await personal.getByRole('radio', { name: 'Graduate', exact: true }).click();
  await personal.getByRole('button', { name: /^Occupation/ }).click();
  await personal.getByRole('radio', { name: 'Farmer / Agricultural worker' }).click();
  await personal.getByRole('textbox', { name: 'Annual Income' }).pressSequentially('84000');
  await button(personal, 'Next').click();

  const address = screen(page, '/address-details-view');
  await address.getByRole('textbox', { name: 'Address', exact: true }).pressSequentially('3 Mill Lane');
  await address.getByRole('button', { name: /^State/ }).click();
  await address.getByRole('combobox').pressSequentially('tamil');
  await address.getByRole('option', { name: 'Tamil Nadu' }).click();
  await address.getByRole('button', { name: /^District/ }).click();
  await address.getByRole('option', { name: 'Madurai' }).click();
  const pincodeChecked = page.waitForResponse((r) => r.url().endsWith('/api/CheckPinCode/625001'));
  await address.getByRole('textbox', { name: 'Pincode' }).pressSequentially('625001');
  await pincodeChecked;
  await button(address, 'Next').click();

  const problem = screen(page, '/problem-statement-view');
  await problem.getByRole('textbox', { name: 'Problem' }).pressSequentially('My left leg was amputated.');
  await button(problem, 'Record a voice message').click();
  const recorder = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'Record Audio' }) });
  await button(recorder, 'Start recording').click();
  await expect(recorder.getByRole('timer')).toHaveText('2 secs', { timeout: 6000 });
  await button(recorder, 'Stop recording').click();
  await button(recorder, 'Save recording').click();
  await expect(recorder).toHaveCount(0);
  await button(problem, 'Next').click();

  const documents = screen(page, '/upload-documents-view');
  await documents.getByRole('textbox', { name: 'Aadhar Number' }).pressSequentially('234567181234');
  await button(documents, 'Next').click();

  const photoStep = screen(page, '/disability-images-view');
  await photoStep.getByRole('button', { name: /^Disability Type/ }).click();
  await photoStep.getByRole('radio').first().click();
  for (const file of pictures.photos)
    await addPicture(page, button(photoStep, 'Upload a disability photo from the gallery'), file);
  await photoStep.getByRole('checkbox', { name: /^I hereby declare/ }).check();
}
