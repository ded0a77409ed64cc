/*
 * Walks the registration steps in a real browser and checks that a half-finished registration,
 * kept sealed in IndexedDB, comes back for the number that began it. Both tests sign in with a
 * fresh number, fill steps through the shared road helpers, leave the page, sign in again and
 * press "Continue" on the sheet. The first does this once from step 5 and goes on to a submission
 * whose answer is lost; the second reloads on each of the six steps. Stored records are polled
 * before a check or a reload that depends on them, because the app writes them while the page goes
 * on.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectAccessible, setTextScale, smallPhone } from './support/a11y';
import { freshMobileNumber } from './support/beneficiaries';
import { picture } from './support/pictures';
import {
  addPicture,
  button,
  fillAddress,
  fillApplicant,
  fillDisabilityPhotos,
  fillDocuments,
  fillPersonalDetails,
  fillProblem,
  screen,
  signInAs,
} from './support/road';
import { storedRecords } from './support/session';

// Kept out of test-results, which Playwright empties at the start of every run.
const shots = process.env.SCREENSHOT_DIR ?? 'e2e/screenshots/kept-draft';

/**
 * Found by its heading, so another open dialog does not match. The locator is evaluated at each
 * use, which lets the tests wait for the sheet and also assert that it is absent.
 */
const keptDraftSheet = (page: Page) =>
  page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'Continue your registration?' }) });

/** The kept drafts in the page's IndexedDB, as stored (sealed), with their number of files. */
async function keptRecords(page: Page): Promise<Array<{ id: string; clear: string; files: number }>> {
  // Just the fields read here. Both the record and each of its files carry a sealed string.
  type Kept = { sealed: string; files: { sealed: string }[] };
  // Nothing is unsealed: `clear` joins the sealed strings exactly as stored, so one search over it
  // covers the record and its files together.
  return (await storedRecords<Kept>(page, 'velunda-drafts', 'drafts')).map(({ key, value }) => ({
    id: key,
    files: value.files.length,
    clear: [value.sealed, ...value.files.map((file) => file.sealed)].join(''),
  }));
}

/** The screen at both phone sizes; `shown` is scrolled into view first. */
async function shootSheet(page: Page, name: string, shown?: Locator): Promise<void> {
  // With `recursive`, a second call finds the folder already there and does not fail.
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(350);
  await shown?.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/${name}-412x915.png` });
  // Remembered so that the rest of the test goes on at the size it had. The `!` needs a context
  // with a fixed viewport, since Playwright gives null without one.
  const original = page.viewportSize()!;
  await page.setViewportSize(smallPhone);
  await setTextScale(page, 200);
  await page.waitForTimeout(350);
  // Scrolled again because the narrower page and doubled text lay the screen out anew, which can
  // push the element out of view.
  await shown?.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/${name}-320x640-200.png` });
  // Text scale and size are both put back; otherwise the steps after the picture would run on the
  // small phone with 200 % text.
  await setTextScale(page, 100);
  await page.setViewportSize(original);
}

// Both tests make a voice recording in step 4. The permission is given to the context before the
// test opens the app, as nothing here would answer a browser prompt.
test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['microphone'], { origin: baseURL });
});

// Leaves the road at step 5, comes back by the sheet, checks the restored steps and then submits.
// Reading the profile from the backend at the end shows that the restored texts and files were
// really sent, not merely displayed.
test('a registration survives a reload: "Continue" brings back every step, photo and recording', async ({
  page,
  baseURL,
}, testInfo) => {
  test.setTimeout(180_000);
  const folder = testInfo.outputPath('pictures');
  const face = await picture(folder, 'face', '#c98f6b');
  const photos = [await picture(folder, 'photo1', '#3d8b5a'), await picture(folder, 'photo2', '#b5533c')];
  const mobile = freshMobileNumber();
  // The last argument follows the number's state: true at its first sign-in, 'verifiedHere' once
  // it was verified on this phone, false after it is registered.
  await signInAs(page, baseURL!, mobile, true);

  // Steps 1 to 4, and on to step 5.
  await fillApplicant(page, { face });
  await fillPersonalDetails(page, { email: 'meena@example.in' });
  await fillAddress(page);
  const statement = 'My left leg was amputated above the knee.';
  // `stay` leaves the page on step 4, so the recording can be counted before "Next" is pressed
  // below.
  const problem = await fillProblem(page, { statement, recording: true, stay: true });
  await expect(problem.getByRole('list', { name: 'Voice recordings' }).getByRole('listitem')).toHaveCount(1);
  await button(problem, 'Next').click();
  await expect(
    screen(page, '/upload-documents-view').getByRole('heading', { name: 'Upload Documents' }),
  ).toBeVisible();

  // Kept sealed: neither the number nor any text is readable in the database.
  await expect.poll(async () => (await keptRecords(page)).length).toBe(1);
  const [record] = await keptRecords(page);
  expect(record!.id).not.toContain(mobile);
  // One value from each kind of text: the number itself, the name of step 1, the address of step 3
  // and the statement of step 4.
  for (const plain of [mobile, 'Meena', 'Mill Lane', 'amputated']) expect(record!.clear).not.toContain(plain);

  // Another number on this phone is not offered it.
  const other = freshMobileNumber();
  await signInAs(page, baseURL!, other, true);
  await expect(screen(page, '/profile-view').getByRole('heading', { name: 'Profile Details' })).toBeVisible();
  // A count of 0 passes at the first look, so without this pause a sheet that opened a little late
  // would go unnoticed.
  await page.waitForTimeout(1500);
  await expect(keptDraftSheet(page)).toHaveCount(0);
  await expect(screen(page, '/profile-view').getByRole('textbox', { name: 'Name' })).toHaveValue('');

  // The same number again, after a reload: verified here within the hour, so no code; the sheet, then step
  // 5 with everything back.
  await signInAs(page, baseURL!, mobile, 'verifiedHere');
  const sheet = keptDraftSheet(page);
  await expect(sheet).toBeVisible();
  // Asked after the sheet is visible: sign-in is over by then, so a missing code screen means that
  // none was needed.
  await expect(page.locator('section[data-route="/otp-view"]')).toHaveCount(0);
  await expect(button(sheet, 'Continue')).toBeVisible();
  await expect(button(sheet, 'Start again')).toBeVisible();
  await expectAccessible(page, 'kept draft sheet');
  await shootSheet(page, 'kept-draft-sheet');
  await button(sheet, 'Continue').click();

  const documents = screen(page, '/upload-documents-view');
  await expect(documents.getByRole('heading', { name: 'Upload Documents' })).toBeVisible();
  // Step 5 was reached but not filled before the reload; `fillDocuments` types the number further
  // down.
  await expect(documents.getByRole('textbox', { name: 'Aadhar Number' })).toHaveValue('');
  // Step 1 lies behind step 5 here. A CSS locator finds its image even when hidden, whereas a role
  // query leaves hidden elements out.
  const facePhoto = page.locator('section[data-route="/profile-view"] img[alt="Your face photo"]');
  // `decode` rejects on broken image data, so a width above 0 proves that the stored picture can
  // be drawn, not just that an `img` element exists.
  expect(
    await facePhoto.evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth)),
  ).toBeGreaterThan(0);

  // Back to step 4: the recording is there and plays.
  await button(documents, 'Back').click();
  const restoredProblem = screen(page, '/problem-statement-view');
  await expect(restoredProblem.getByRole('textbox', { name: 'Problem' })).toHaveValue(statement);
  await button(restoredProblem, 'Play voice recording 1').click();
  // The order matters. "Pause" proves that playback began; "Play" coming back within 8 seconds
  // proves that it ended. Checked the other way round, "Play" would pass before anything had
  // sounded.
  await expect(button(restoredProblem, 'Pause voice recording 1')).toBeVisible();
  await expect(button(restoredProblem, 'Play voice recording 1')).toBeVisible({ timeout: 8000 });
  await button(restoredProblem, 'Next').click();

  await fillDocuments(page);
  const photoStep = await fillDisabilityPhotos(page, photos);

  // The connection breaks once the backend has stored the registration, before its answer is back: no
  // dialog; the registration waits on the phone, and "Send now" (the same ticket) brings the one it made.
  let storedNumber = '';
  await page.route(
    '**/api/Register',
    async (route) => {
      // `route.fetch` sends the request on to the backend, so the registration is really made and
      // its number can be noted before the page is given a connection error.
      const stored = await route.fetch();
      storedNumber = ((await stored.json()) as { user: { registration_number: string } }).user
        .registration_number;
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await button(photoStep, 'Submit').click();
  await expect(photoStep.getByRole('status')).toContainText(
    'Your registration is saved on this phone. It will be sent when the internet is back.',
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectAccessible(page, 'a registration waiting on the photos step');
  await shootSheet(page, 'register-answer-lost');
  // Empty until the route handler has run, so this also proves that the backend answered before
  // the connection was cut.
  expect(storedNumber).toMatch(/^VEL/);
  // Waiting starts before the click, or a quick answer could be missed. The route above was good
  // for one request, so this one reaches the backend untouched.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/Register'));
  await button(photoStep, 'Send now').click();
  const retried = await (await registered).json();
  // The same number as in the lost answer shows that sending again made no second registration.
  expect([retried.message, retried.user.registration_number]).toEqual(['Signup successfully', storedNumber]);
  const confirmation = screen(page, '/confirmation-view');
  await expect(confirmation.getByText(storedNumber, { exact: true })).toBeVisible();
  // Once the registration is confirmed its kept draft goes. Polled, since the removal may finish
  // after the confirmation is shown.
  await expect.poll(async () => (await keptRecords(page)).length).toBe(0);

  // The backend holds the restored texts and files.
  await page.evaluate(() => localStorage.clear());
  // Set up before `signInAs`, because the code is verified inside that call.
  const verified = page.waitForResponse((response) => response.url().endsWith('/api/VerifyOtp'));
  await signInAs(page, baseURL!, mobile, false);
  await expect(screen(page, '/edit-profile-view')).toBeVisible();
  // The session's token as the backend gave it: the app keeps it sealed.
  const token = ((await (await verified).json()) as { token: { accessToken: string } }).token.accessToken;
  // Asked from the test process, not from the page, so the app's own state has no part in the
  // answer.
  const answer = await fetch(`${baseURL}/api/profile`, { headers: { authorization: `Bearer ${token}` } });
  const profileRecord = ((await answer.json()) as { data: Record<string, any> }).data; // eslint-disable-line @typescript-eslint/no-explicit-any
  expect(profileRecord).toMatchObject({
    name: 'Meena Kumari',
    email: 'meena@example.in',
    address_1: '3 Mill Lane',
    pin_code: '625001',
    problem_statement: statement,
    aadhar: 'XXXXXXXX1234',
  });
  expect(profileRecord.voice_record).toHaveLength(1);
  expect(profileRecord.disability_images).toHaveLength(2);
  // Each address must serve its file; the second argument of `expect` names the failing one in the
  // report.
  for (const url of [profileRecord.profile_picture, ...profileRecord.voice_record] as string[])
    expect((await fetch(url)).status, url).toBe(200);
});

// Each step is filled, reloaded and compared before "Next" is pressed, so every later step builds
// on a draft already restored several times.
test('a reload right after typing or picking, on any step, loses nothing: the declaration neither', async ({
  page,
  baseURL,
}, testInfo) => {
  test.setTimeout(300_000);
  const folder = testInfo.outputPath('pictures');
  const face = await picture(folder, 'face', '#c98f6b');
  const udidFront = await picture(folder, 'udid-front', '#2f6fb3');
  const udidBack = await picture(folder, 'udid-back', '#6a3fa0');
  const photos = [await picture(folder, 'photo1', '#3d8b5a'), await picture(folder, 'photo2', '#b5533c')];
  const mobile = freshMobileNumber();

  /**
   * The page reloaded at once, with no wait for a pause in typing: what was typed is kept as the page
   * goes. Then the number again (verified here a moment ago, so no code) and "Continue", which opens the
   * step reached.
   */
  async function reloadAndContinue(route: string): Promise<Locator> {
    await page.reload();
    // Verified on this phone a moment ago: no new code.
    await signInAs(page, baseURL!, mobile, 'verifiedHere');
    const sheet = keptDraftSheet(page);
    await button(sheet, 'Continue').click();
    // The sheet must be gone before the step is used, or it could still take the clicks meant for
    // the fields below.
    await expect(sheet).toHaveCount(0);
    const step = screen(page, route);
    await expect(step).toBeVisible();
    return step;
  }
  /** A picture shown on its step is written at once: the kept copy holds one file more. */
  async function keptFiles(count: number): Promise<void> {
    // `count` is the running total for the draft, not for the step: 1 with the face, 2 with the
    // recording, 4 with both card sides, 6 with the two photos. Before a first record exists, `??
    // 0` reads as no files instead of throwing.
    await expect.poll(async () => (await keptRecords(page))[0]?.files ?? 0).toBe(count);
  }
  const shows = async (image: Locator) =>
    image.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));

  await signInAs(page, baseURL!, mobile, true);
  // Step 1: nothing kept yet, so no sheet; what is typed is kept from the start.
  let profile = screen(page, '/profile-view');
  await expect(profile.getByRole('heading', { name: 'Profile Details' })).toBeVisible();
  await profile.getByRole('textbox', { name: 'Name' }).pressSequentially('Meena Kumari');
  await profile.getByRole('radio', { name: 'Female' }).click();
  await addPicture(page, button(profile, 'Upload a face photo from the gallery'), face);
  await expect(profile.getByRole('img', { name: 'Your face photo' })).toBeVisible();
  await keptFiles(1);
  // Chosen after the wait for the file and right before the reload, so nothing here waits for this
  // answer to be stored.
  await profile.getByRole('radio', { name: 'Married' }).click();
  profile = await reloadAndContinue('/profile-view');
  await expect(profile.getByRole('textbox', { name: 'Name' })).toHaveValue('Meena Kumari');
  await expect(profile.getByRole('radio', { name: 'Female' })).toBeChecked();
  await expect(profile.getByRole('radio', { name: 'Married' })).toBeChecked();
  expect(await shows(profile.getByRole('img', { name: 'Your face photo' }))).toBeGreaterThan(0);
  await button(profile, 'Next').click();

  // Step 2.
  await fillPersonalDetails(page, { email: 'meena@example.in', stay: true });
  const personal = await reloadAndContinue('/personal-detail-view');
  await expect(personal.getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('09-03-1984');
  await expect(personal.getByRole('button', { name: /^Qualification/ })).toContainText('Graduate');
  await expect(personal.getByRole('button', { name: /^Occupation/ })).toContainText('Farmer');
  await expect(personal.getByRole('textbox', { name: 'Annual Income' })).toHaveValue('84,000');
  await expect(personal.getByRole('textbox', { name: 'Email (Optional)' })).toHaveValue('meena@example.in');
  await button(personal, 'Next').click();

  // Step 3: reloaded before the backend's word on the pincode is back.
  await fillAddress(page, { stay: true });
  const address = await reloadAndContinue('/address-details-view');
  await expect(address.getByRole('textbox', { name: 'Address', exact: true })).toHaveValue('3 Mill Lane');
  await expect(address.getByRole('button', { name: /^State/ })).toContainText('Tamil Nadu');
  await expect(address.getByRole('button', { name: /^District/ })).toContainText('Madurai');
  await expect(address.getByRole('textbox', { name: 'Pincode' })).toHaveValue('625001');
  await button(address, 'Next').click();

  // Step 4: text typed after a recording.
  const statement = 'My left leg was amputated above the knee.';
  let problem = await fillProblem(page, { statement: 'My left leg', recording: true, stay: true });
  await keptFiles(2);
  // Puts the caret after "My left leg", so that the words typed next complete `statement` instead
  // of landing inside it.
  await problem.getByRole('textbox', { name: 'Problem' }).press('End');
  await problem.getByRole('textbox', { name: 'Problem' }).pressSequentially(' was amputated above the knee.');
  problem = await reloadAndContinue('/problem-statement-view');
  await expect(problem.getByRole('textbox', { name: 'Problem' })).toHaveValue(statement);
  await expect(problem.getByRole('list', { name: 'Voice recordings' }).getByRole('listitem')).toHaveCount(1);
  await button(problem, 'Next').click();

  // Step 5: the UDID card and number, and an Aadhaar number, which is never kept.
  let documents = screen(page, '/upload-documents-view');
  await addPicture(page, button(documents, 'Upload the UDID card front side from the gallery'), udidFront);
  await addPicture(page, button(documents, 'Upload the UDID card back side from the gallery'), udidBack);
  await expect(documents.getByRole('img', { name: 'UDID card back side' })).toBeVisible();
  await keptFiles(4);
  // Typed in small letters and expected back as "TN…" after the reload: the capitals are part of
  // what is restored.
  await documents.getByRole('textbox', { name: 'UDID Number' }).pressSequentially('tn0110519840012345');
  await documents.getByRole('textbox', { name: 'Aadhar Number' }).pressSequentially('234567181234');
  documents = await reloadAndContinue('/upload-documents-view');
  await expect(documents.getByRole('textbox', { name: 'UDID Number' })).toHaveValue('TN0110519840012345');
  for (const side of ['UDID card front side', 'UDID card back side'])
    expect(await shows(documents.getByRole('img', { name: side }))).toBeGreaterThan(0);
  const aadhaar = documents.getByRole('textbox', { name: 'Aadhar Number' });
  await expect(aadhaar).toHaveValue('');
  const again = 'Please type your Aadhar number again: it is not kept on this phone.';
  await expect(documents.getByText(again)).toBeVisible();
  // Seeing the hint is not enough: it must be tied to the field, so that a screen reader reads it
  // there.
  await expect(aadhaar).toHaveAccessibleDescription(again);
  await expectAccessible(page, 'documents step, restored');
  await shootSheet(page, 'documents-restored', documents.getByText(again));
  await aadhaar.pressSequentially('234567181234');
  await expect(documents.getByText(again)).toHaveCount(0);
  await button(documents, 'Next').click();

  // Step 6: the second photo picked just before the reload, and the declaration ticked after it.
  let photoStep = screen(page, '/disability-images-view');
  await photoStep.getByRole('button', { name: /^Disability Type/ }).click();
  // Read from the open list before choosing, because the test does not fix which type comes first.
  const typeName = (await photoStep.getByRole('radio').first().textContent())!.trim();
  await photoStep.getByRole('radio').first().click();
  for (const photo of photos)
    await addPicture(page, button(photoStep, 'Upload a disability photo from the gallery'), photo);
  await expect(photoStep.getByRole('img', { name: /^Disability photo \d$/ })).toHaveCount(2);
  await keptFiles(6);
  await photoStep.getByRole('checkbox', { name: /^I hereby declare/ }).check();
  photoStep = await reloadAndContinue('/disability-images-view');
  await expect(photoStep.getByRole('button', { name: /^Disability Type/ })).toContainText(typeName);
  const restored = photoStep.getByRole('img', { name: /^Disability photo \d$/ });
  // The count is awaited first because `all()` takes the images present at that moment and does
  // not wait for more.
  await expect(restored).toHaveCount(2);
  for (const image of await restored.all()) expect(await shows(image)).toBeGreaterThan(0);
  await expect(photoStep.getByRole('checkbox', { name: /^I hereby declare/ })).toBeChecked();
});
