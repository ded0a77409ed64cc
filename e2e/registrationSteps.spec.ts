/*
 * Drives the first three registration steps in a browser, from the face photo to the address, with
 * pincodes checked by the backend. Both tests enter through openProfileStep, which waits out the
 * launch and then jumps to the profile screen. The long test moves on with the Next and Back
 * buttons, so its later checks depend on what was entered earlier and the order matters. The
 * second test covers the crop dialog without a pointer drag. The finished photo is judged by its
 * pixels, read inside the page by inspectPicture.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expectAccessible } from './support/a11y';
import { navigate, waitForDevHooks } from './support/app';

/** A portrait photo stored on its side with EXIF orientation 6 (see fixtures/makeFixtures.mjs). */
const rotatedFace = fileURLToPath(new URL('./fixtures/face-exif-rotated.jpg', import.meta.url));
const shots = process.env.E2E_SCREENSHOTS;

/**
 * Several screens can be in the document at once, so the last section with the route is taken. The
 * locator is a query that runs again at each use, not a fixed element.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last();

/**
 * Waits for the onboarding screen before navigating: the launch replaces the whole stack when the
 * startup screen ends, and a profile step opened earlier would be swept away with it. The returned
 * locator is scoped to the step, so button names such as "Next" cannot match another screen.
 */
async function openProfileStep(page: Page, mobileNumber: string): Promise<Locator> {
  await page.goto('/');
  await waitForDevHooks(page);
  await expect(screen(page, '/on-boarding-view')).toBeVisible({ timeout: 25_000 });
  await navigate(page, 'clearTillFirstAndShow', '/profile-view', {
    record: 'ProfileViewArguments',
    fields: { mobileNumber },
  });
  const step = screen(page, '/profile-view');
  await expect(step.getByRole('heading', { name: 'Profile Details' })).toBeVisible();
  return step;
}

/**
 * Does nothing unless E2E_SCREENSHOTS names a folder, so no assertion may depend on a picture
 * being written.
 */
async function snap(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false });
}

/** What the picture at a blob address is: its size in bytes and pixels, corner colours, and any EXIF block. */
async function inspectPicture(page: Page, picture: Locator) {
  // The blob address means something only inside the page that created it, so the fetching and
  // decoding happen in the page and only plain values come back.
  const source = await picture.getAttribute('src');
  return page.evaluate(async (url) => {
    const blob = await (await fetch(url!)).blob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // A one-byte encoding turns any binary data into text without failing, and the ASCII marker
    // survives it. Only the first 4096 bytes are searched, as the EXIF block sits near the start
    // of a JPEG.
    const text = new TextDecoder('latin1').decode(bytes.slice(0, 4096));
    // Asks for the pixels as encoded, ignoring any orientation tag. Otherwise a picture still
    // lying on its side could pass as upright because the decoder had turned it.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Reads one pixel and drops its alpha value, leaving red, green and blue. The samples lie 20
    // pixels inside the corners: for a 1024 square, at (20, 20) and (1004, 1004).
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      type: blob.type,
      bytes: blob.size,
      width: bitmap.width,
      height: bitmap.height,
      topLeft: at(20, 20),
      bottomRight: at(bitmap.width - 20, bitmap.height - 20),
      hasExif: text.includes('Exif\0\0'),
    };
  }, source);
}

/**
 * The limits leave room for colours shifted by scaling and lossy encoding: [200, 60, 40] counts as
 * red, [170, 60, 40] does not.
 */
const isRed = ([r, g, b]: number[]) => r! > 180 && g! < 100 && b! < 100;
/**
 * Green may go higher here than for red: [40, 110, 200] still counts as blue.
 */
const isBlue = ([r, g, b]: number[]) => b! > 180 && r! < 100 && g! < 120;

test('a new beneficiary goes through steps 1 to 3 with a real photo, and finds everything again after going back', async ({
  page,
}) => {
  // The launch alone may take up to 25 seconds, so the whole walk gets a longer limit than the
  // default.
  test.setTimeout(120_000);
  const profile = await openProfileStep(page, '9876500011');
  await expectAccessible(page, 'profile step');
  await snap(page, 'step1-empty');
  const next = profile.getByRole('button', { name: 'Next' });
  // The button is marked with aria-disabled, so its state is read from that attribute throughout
  // the test.
  await expect(next).toHaveAttribute('aria-disabled', 'true');

  // A photo from the gallery: the file chooser, then the crop step with the square preset.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is started before this click and awaited after it. Awaiting it first
  // would hang, and starting it afterwards could miss the event.
  await profile.getByRole('button', { name: 'Upload a face photo from the gallery' }).click();
  await (await chooser).setFiles(rotatedFace);
  const crop = page.getByRole('dialog', { name: 'Crop picture' });
  await expect(crop.getByRole('img', { name: 'The picture to crop' })).toBeVisible();
  await expect(crop.getByRole('radio', { name: 'Original' })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'crop step');
  await crop.getByRole('radio', { name: 'Square' }).click();
  await expect(crop.getByRole('radio', { name: 'Square' })).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'crop-square');
  await crop.getByRole('button', { name: 'Done' }).click();
  // A count of zero requires the dialog to be gone from the document, not merely hidden.
  await expect(crop).toHaveCount(0);

  // What will be uploaded: upright (red top left, blue bottom right), square, scaled to the 1024 minimum,
  // smaller than the file chosen, and without the camera's metadata.
  const photo = profile.getByRole('img', { name: 'Your face photo' });
  await expect(photo).toBeVisible();
  // This is a single reading that does not retry as expect on a locator does, so the photo has to
  // be visible first.
  const picture = await inspectPicture(page, photo);
  expect(picture).toMatchObject({ width: 1024, height: 1024, hasExif: false });
  // The message carries the sampled colour, so a failure shows which pixel value was found.
  expect(isRed(picture.topLeft), `top left ${picture.topLeft}`).toBe(true);
  expect(isBlue(picture.bottomRight), `bottom right ${picture.bottomRight}`).toBe(true);
  expect(picture.bytes).toBeLessThan(statSync(rotatedFace).size);

  // A leading space cannot be typed; one character is a name as far as "Next" is concerned.
  const name = profile.getByRole('textbox', { name: 'Name' });
  // Typing key by key lets the field react to each character, which is the behaviour under test;
  // fill would set the whole value at once.
  await name.pressSequentially(' ');
  await expect(name).toHaveValue('');
  await name.pressSequentially('Asha Devi');
  await profile.getByRole('radio', { name: 'Female' }).click();
  // Photo, name and gender are given but the marital status is still missing, so the step must not
  // be complete yet.
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await profile.getByRole('radio', { name: 'Married' }).click();
  // Choosing "Married" must not clear "Female": the two choices are independent radio groups.
  await expect(profile.getByRole('radio', { name: 'Female' })).toHaveAttribute('aria-checked', 'true');
  // The attribute has to be absent altogether; aria-disabled="false" would fail here too.
  await expect(next).not.toHaveAttribute('aria-disabled');
  // A name without any letter, which the backend refuses: the step says so and "Next" waits.
  await name.fill('1234');
  await expect(profile.getByText('Please enter valid name')).toBeVisible();
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  // Nor a name that looks empty: Hangul fillers are letters to Unicode, drawn as nothing.
  await name.fill('\u3164\u3164\u3164\u3164');
  await expect(profile.getByText('Please enter valid name')).toBeVisible();
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await snap(page, 'name-of-fillers');
  await name.fill('Asha Devi');
  await expect(profile.getByText('Please enter valid name')).toHaveCount(0);
  await expect(next).not.toHaveAttribute('aria-disabled');
  await snap(page, 'step1-filled');
  await next.click();

  // Step 2.
  const personal = screen(page, '/personal-detail-view');
  await expect(personal.getByRole('heading', { name: 'Personal Details' })).toBeVisible();
  await expect(personal.getByText('02 of 06')).toBeVisible();
  await expectAccessible(page, 'personal details step');
  const dateField = personal.getByRole('textbox', { name: 'Date of Birth' });
  await dateField.click();
  // The date input is looked up in the whole page, not inside the step, and the count of one makes
  // sure the later script calls address a single element.
  const dateInput = page.locator('input[type="date"]');
  await expect(dateInput).toHaveCount(1);
  const bounds = await dateInput.evaluate((input: HTMLInputElement) => ({ min: input.min, max: input.max }));
  const today = new Date();
  // The lower bound is 1 January a hundred years back, whatever today's day is: any date in 2026
  // gives 1926-01-01.
  expect(bounds.min).toBe(`${today.getFullYear() - 100}-01-01`);
  // The upper bound is today in local time. getMonth counts from 0, hence the added one, and
  // padding turns 7 March into 03-07. The page and the test process must agree on the calendar
  // day.
  expect(bounds.max).toBe(
    `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
  );
  // The value is set by script because the browser's own date picker is not part of the page.
  // Assigning a value fires no event, so the change event is sent by hand, bubbling so that a
  // listener higher up hears it too.
  await dateInput.evaluate((input: HTMLInputElement) => {
    input.value = '1986-03-07';
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  // The input works in year-month-day order while the field shows day first: 1986-03-07 becomes
  // 07-03-1986.
  await expect(dateField).toHaveValue('07-03-1986');

  // The name is matched by its beginning only, so the same pattern still finds the button once it
  // also shows the chosen value.
  await personal.getByRole('button', { name: /^Qualification/ }).click();
  await snap(page, 'step2-qualifications');
  // Role names match on any part by default; exact keeps out an option that merely contains this
  // word.
  await personal.getByRole('radio', { name: 'Graduate', exact: true }).click();
  await expect(personal.getByRole('button', { name: /^Qualification/ })).toContainText('Graduate');
  await personal.getByRole('button', { name: /^Occupation/ }).click();
  await personal.getByRole('radio', { name: 'Farmer / Agricultural worker' }).click();

  const income = personal.getByRole('textbox', { name: 'Annual Income' });
  await income.pressSequentially('120000');
  // Indian digit grouping: the last three digits, then pairs, so 120000 is shown as 1,20,000.
  await expect(income).toHaveValue('1,20,000');
  // A letter must be dropped without disturbing the digits already grouped.
  await income.pressSequentially('x');
  await expect(income).toHaveValue('1,20,000');

  const personalNext = personal.getByRole('button', { name: 'Next' });
  // The step is complete with the e-mail still empty, which proves the field optional before a bad
  // address blocks it.
  await expect(personalNext).not.toHaveAttribute('aria-disabled');
  const email = personal.getByRole('textbox', { name: 'Email (Optional)' });
  await email.pressSequentially('asha@mail.c');
  await expect(personal.getByText('Invalid email address')).toBeVisible();
  await expect(personalNext).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page, 'personal details step with an invalid e-mail');
  await snap(page, 'step2-invalid-email');
  await email.pressSequentially('om');
  await expect(personal.getByText('Invalid email address')).toHaveCount(0);
  await expect(personalNext).not.toHaveAttribute('aria-disabled');
  await personalNext.click();

  // Step 3.
  const address = screen(page, '/address-details-view');
  await expect(address.getByRole('heading', { name: 'Address Details' })).toBeVisible();
  await expectAccessible(page, 'address step');
  const line1 = address.getByRole('textbox', { name: 'Address', exact: true });
  await line1.pressSequentially(' ');
  await expect(line1).toHaveValue('');
  await line1.pressSequentially('12 Temple Road');
  await address
    .getByRole('textbox', { name: 'Address line 2 (optional)' })
    .pressSequentially('Near the bus stand');

  await address.getByRole('button', { name: /^State/ }).click();
  // Typed in lower case on purpose or not, the search has to offer "Tamil Nadu" for "tamil".
  await address.getByRole('combobox').pressSequentially('tamil');
  await snap(page, 'step3-state-search');
  await address.getByRole('option', { name: 'Tamil Nadu' }).click();
  await expect(address.getByRole('button', { name: /^State/ })).toContainText('Tamil Nadu');
  await address.getByRole('button', { name: /^District/ }).click();
  await address.getByRole('option', { name: 'Madurai' }).click();

  // An unknown pincode is refused by the backend; a known one enables "Next".
  const pincode = address.getByRole('textbox', { name: 'Pincode' });
  const addressNext = address.getByRole('button', { name: 'Next' });
  // Listening starts before any digit is typed, so the answer cannot slip past. The full code in
  // the address ties the wait to this one check.
  const checked = page.waitForResponse((response) => response.url().endsWith('/api/CheckPinCode/999999'));
  // Five digits already show the error, so the message alone does not prove that the backend was
  // asked; the 404 below does.
  await pincode.pressSequentially('99999');
  await expect(address.getByText('Invalid Pin Code')).toBeVisible();
  // Three keys, one digit gained: the first 9 completes 999999, the space is dropped, and the last
  // 9 would be a seventh digit.
  await pincode.pressSequentially('9 9');
  await expect(pincode).toHaveValue('999999');
  expect((await checked).status()).toBe(404);
  await expect(address.getByText('Invalid Pin Code')).toBeVisible();
  await expect(addressNext).toHaveAttribute('aria-disabled', 'true');
  await snap(page, 'step3-invalid-pincode');
  // Editing another field does not make the refused pincode acceptable.
  await line1.press('End');
  // The comma stays in the address, which is why the line is expected as "12 Temple Road," after
  // coming back.
  await line1.pressSequentially(',');
  await expect(address.getByText('Invalid Pin Code')).toBeVisible();
  await expect(addressNext).toHaveAttribute('aria-disabled', 'true');

  // The field takes no more than six digits, so the refused code must be removed before another
  // can be typed.
  await pincode.fill('');
  const confirmed = page.waitForResponse((response) => response.url().endsWith('/api/CheckPinCode/625001'));
  await pincode.pressSequentially('625001');
  expect((await confirmed).status()).toBe(200);
  await expect(address.getByText('Invalid Pin Code')).toHaveCount(0);
  await expect(addressNext).not.toHaveAttribute('aria-disabled');
  await snap(page, 'step3-filled');

  // Back to step 1 and forward again: every step shows what was entered.
  await address.getByRole('button', { name: 'Back' }).click();
  // Going back must show the entries at once, in their formatted form, not the raw digits.
  await expect(personal.getByRole('textbox', { name: 'Annual Income' })).toHaveValue('1,20,000');
  await personal.getByRole('button', { name: 'Back' }).click();
  await expect(profile.getByRole('textbox', { name: 'Name' })).toHaveValue('Asha Devi');
  await profile.getByRole('button', { name: 'Next' }).click();

  // The steps are entered anew from here, so each field is compared again to show that moving
  // forward restores it as well.
  const personalAgain = screen(page, '/personal-detail-view');
  await expect(personalAgain.getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('07-03-1986');
  await expect(personalAgain.getByRole('button', { name: /^Qualification/ })).toContainText('Graduate');
  await expect(personalAgain.getByRole('button', { name: /^Occupation/ })).toContainText('Farmer');
  await expect(personalAgain.getByRole('textbox', { name: 'Annual Income' })).toHaveValue('1,20,000');
  await expect(personalAgain.getByRole('textbox', { name: 'Email (Optional)' })).toHaveValue('asha@mail.com');
  await personalAgain.getByRole('button', { name: 'Next' }).click();

  const addressAgain = screen(page, '/address-details-view');
  await expect(addressAgain.getByRole('textbox', { name: 'Address', exact: true })).toHaveValue(
    '12 Temple Road,',
  );
  await expect(addressAgain.getByRole('textbox', { name: 'Address line 2 (optional)' })).toHaveValue(
    'Near the bus stand',
  );
  await expect(addressAgain.getByRole('button', { name: /^State/ })).toContainText('Tamil Nadu');
  await expect(addressAgain.getByRole('button', { name: /^District/ })).toContainText('Madurai');
  await expect(addressAgain.getByRole('textbox', { name: 'Pincode' })).toHaveValue('625001');
  // The pincode was confirmed earlier and is not typed again, yet the step has to count as
  // complete.
  await expect(addressAgain.getByRole('button', { name: 'Next' })).not.toHaveAttribute('aria-disabled');
  await addressAgain.getByRole('button', { name: 'Next' }).click();
  await expect(screen(page, '/problem-statement-view')).toBeVisible();
});

test('the crop step works without dragging: presets, move and size buttons, and the keyboard; cancel keeps the frame empty', async ({
  page,
}) => {
  const profile = await openProfileStep(page, '9876500012');
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'Take a face photo with the camera' }).click();
  const fileChooser = await chooser;
  // The capture attribute is what sets the camera button apart from the gallery one; "environment"
  // asks for the camera facing away from the user. The test can still supply a file through the
  // chooser.
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  await fileChooser.setFiles(rotatedFace);
  const crop = page.getByRole('dialog', { name: 'Crop picture' });
  const frame = crop.getByRole('group', { name: /^Crop frame/ });
  // The frame must have focus as soon as the dialog opens, so that a keyboard user can begin
  // without searching for it.
  await expect(frame).toBeFocused();
  // A wide frame in a portrait picture leaves space above and below, so vertical moves have
  // somewhere to go.
  await crop.getByRole('radio', { name: '16:9' }).click();
  // Each bounding box is a snapshot in page pixels, so one is taken between the actions to be
  // compared.
  const before = await frame.boundingBox();
  await crop.getByRole('button', { name: 'Smaller frame' }).click();
  await crop.getByRole('button', { name: 'Move down' }).click();
  const after = await frame.boundingBox();
  expect(after!.width).toBeLessThan(before!.width);
  await frame.focus();
  await page.keyboard.press('Shift+ArrowUp');
  const moved = await frame.boundingBox();
  // Page coordinates grow downwards, so a frame moved up has a smaller y.
  expect(moved!.y).toBeLessThan(after!.y);

  await page.keyboard.press('Escape');
  await expect(crop).toHaveCount(0);
  // Cancelling must leave nothing behind: the placeholder is still shown and the step remains
  // incomplete.
  await expect(profile.getByRole('img', { name: 'No face photo yet' })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Next' })).toHaveAttribute('aria-disabled', 'true');

  // System back while cropping closes the crop step and stays on the step.
  const again = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'Upload a face photo from the gallery' }).click();
  await (await again).setFiles(rotatedFace);
  // The same locator finds this second dialog, because it is looked up afresh.
  await expect(crop).toBeVisible();
  await page.goBack();
  await expect(crop).toHaveCount(0);
  await expect(screen(page, '/profile-view')).toBeVisible();
  // Checking that the login screen is absent shows that the back action was used up by the dialog
  // and did not also leave the step.
  await expect(screen(page, '/login-view')).toHaveCount(0);
  // Back with no picture on its way leads to the login screen.
  await page.goBack();
  await expect(screen(page, '/login-view')).toBeVisible();
});
