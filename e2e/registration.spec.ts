/*
 * Drives a real browser through the six registration steps against a running backend, then signs
 * in again and compares the stored profile with what was typed. The steps depend on their order:
 * each ends on a button that opens the next screen, and the closing comparison reads values
 * entered at the start. The mobile number ties it together, as it seeds the test's own pincode,
 * signs in twice and is looked up in the stored record. Halfway, the backend refuses the form on
 * purpose, so the road back and the kept values are covered as well. A second, independent test
 * skips the screens and posts a registration straight from the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { expectAccessible } from './support/a11y';
import { addPicture, button, screen, signInAs } from './support/road';
import { freshMobileNumber, registerBeneficiary } from './support/beneficiaries';

// Kept out of test-results, which Playwright empties at the start of every run.
const shots = process.env.SCREENSHOT_DIR ?? 'e2e/screenshots/registration';

/** Small photo-like JPEGs, a colour and a label each, so every picture of the road is a different file. */
async function makePictures(folder: string): Promise<Record<string, string>> {
  // The folder and its parents must exist first, since sharp does not create directories when it
  // writes a file. With `recursive`, a folder that is already there is no error.
  mkdirSync(folder, { recursive: true });
  const pictures = {
    face: { width: 600, height: 800, colour: '#c98f6b', label: 'face' },
    udidFront: { width: 860, height: 540, colour: '#2f6fb3', label: 'UDID front' },
    udidBack: { width: 860, height: 540, colour: '#6a3fa0', label: 'UDID back' },
    photo1: { width: 600, height: 900, colour: '#3d8b5a', label: 'photo 1' },
    photo2: { width: 600, height: 900, colour: '#b5533c', label: 'photo 2' },
    photo3: { width: 900, height: 600, colour: '#8a7a2d', label: 'photo 3' },
  };
  // The return type keeps no trace of the keys above, so callers write `pictures.face!`, and a
  // misspelt key would compile and pass undefined on. Rename a picture here and at its use
  // together.
  const paths: Record<string, string> = {};
  for (const [name, { width, height, colour, label }] of Object.entries(pictures)) {
    // The disc sits in the middle with a radius of a quarter of the shorter side: for the 860×540
    // card that is centre 430,270 and radius 135.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <rect width="100%" height="100%" fill="${colour}"/>
      <circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="#f4e3d3"/>
      <text x="24" y="64" font-size="48" font-family="sans-serif" fill="#fff">${label}</text>
    </svg>`;
    paths[name] = join(folder, `${name}.jpg`);
    await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(paths[name]);
  }
  return paths;
}

/**
 * Brings the page to rest before the picture is taken: fonts first, then every image in the
 * document, then a short pause. It asserts nothing about the content, so callers check the
 * screen's state before they call it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // `decode()` rejects for an image that cannot be decoded. The catch turns that into undefined,
    // so one broken image does not fail the whole test at a screenshot.
    await Promise.all(Array.from(document.images, (image) => image.decode().catch(() => undefined)));
  });
  // A fixed pause, because no event is awaited for movement still under way on the page. Each
  // screenshot costs at least this long, which matters where something is playing or uploading
  // meanwhile.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test.beforeEach(async ({ context, baseURL }) => {
  // Granted before the page opens, so that the recording in step 4 does not stop at a permission
  // question. The grant covers this origin only.
  await context.grantPermissions(['microphone'], { origin: baseURL });
});

test('a new beneficiary registers through all six steps, with real pictures and a real voice recording', async ({
  page,
  baseURL,
}, testInfo) => {
  test.setTimeout(180_000);
  // `outputPath` gives a folder belonging to this test run, so parallel tests do not write over
  // each other's pictures.
  const pictures = await makePictures(testInfo.outputPath('pictures'));
  const mobile = freshMobileNumber();
  // A pincode of this test's own (no seeded one starts with 99), taken off the list before the first
  // submission: the backend then refuses what the app had checked on the address step.
  const ownPin = `99${mobile.slice(-4)}`;
  // This `fetch` runs in Node, not in the page: it carries none of the browser's cookies and is
  // not slowed by the network emulation set up later.
  const dev = (method: string, path: string) => fetch(`${baseURL}/dev${path}`, { method });
  // A mobile ending in 4821 puts 994821 on the list. This has to happen before step 3, where the
  // app asks the backend about the pincode and the test expects a 200.
  expect((await dev('PUT', `/pincodes/${ownPin}`)).status).toBe(200);
  await signInAs(page, baseURL!, mobile, true);

  // Step 1.
  const profile = screen(page, '/profile-view');
  await expect(profile.getByRole('heading', { name: 'Profile Details' })).toBeVisible();
  await addPicture(page, button(profile, 'Upload a face photo from the gallery'), pictures.face!);
  await expect(profile.getByRole('img', { name: 'Your face photo' })).toBeVisible();
  // `pressSequentially` sends a key event for each character, as a person typing would, so that
  // handlers which filter or format input run on every key. `fill` would set the whole value at
  // once.
  await profile.getByRole('textbox', { name: 'Name' }).pressSequentially('Lakshmi Narayanan');
  await profile.getByRole('radio', { name: 'Female' }).click();
  await profile.getByRole('radio', { name: 'Single' }).click();
  await expectAccessible(page, 'profile step');
  await shoot(page, '1-profile');
  await button(profile, 'Next').click();

  // Step 2.
  const personal = screen(page, '/personal-detail-view');
  await expect(personal.getByRole('heading', { name: 'Personal Details' })).toBeVisible();
  await personal.getByRole('textbox', { name: 'Date of Birth' }).click();
  // A native date picker cannot be operated through the page, so the value is set on the input
  // itself. Setting it from script fires no event, hence the hand-made `change`, which bubbles to
  // reach a listener higher up as well.
  await page.locator('input[type="date"]').evaluate((input: HTMLInputElement) => {
    input.value = '1979-11-23';
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  // The input takes 1979-11-23 and the field shows 23-11-1979. The stored record is expected in
  // this second form too.
  await expect(personal.getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('23-11-1979');
  await personal.getByRole('button', { name: /^Qualification/ }).click();
  // Role names match as case-insensitive substrings by default. `exact` keeps a longer option that
  // merely contains the word from matching too, which Playwright would refuse as ambiguous.
  await personal.getByRole('radio', { name: 'Graduate', exact: true }).click();
  await personal.getByRole('button', { name: /^Occupation/ }).click();
  await personal.getByRole('radio', { name: 'Farmer / Agricultural worker' }).click();
  // Typed as bare digits; the profile read at the end returns it as "96,000".
  await personal.getByRole('textbox', { name: 'Annual Income' }).pressSequentially('96000');
  await personal.getByRole('textbox', { name: 'Email (Optional)' }).pressSequentially('lakshmi@example.in');
  await expectAccessible(page, 'personal details step');
  await shoot(page, '2-personal-details');
  await button(personal, 'Next').click();

  // Step 3.
  const address = screen(page, '/address-details-view');
  await expect(address.getByRole('heading', { name: 'Address Details' })).toBeVisible();
  await address.getByRole('textbox', { name: 'Address', exact: true }).pressSequentially('7 Canal Street');
  await address.getByRole('button', { name: /^State/ }).click();
  await address.getByRole('combobox').pressSequentially('tamil');
  await address.getByRole('option', { name: 'Tamil Nadu' }).click();
  await address.getByRole('button', { name: /^District/ }).click();
  await address.getByRole('option', { name: 'Madurai' }).click();
  // The wait is set up before the typing, otherwise a quick answer could arrive unseen and the
  // test would hang until its timeout. Matching the end of the URL ties it to the complete
  // pincode.
  const pincodeChecked = page.waitForResponse((r) => r.url().endsWith(`/api/CheckPinCode/${ownPin}`));
  await address.getByRole('textbox', { name: 'Pincode' }).pressSequentially(ownPin);
  expect((await pincodeChecked).status()).toBe(200);
  await expectAccessible(page, 'address step');
  await shoot(page, '3-address');
  await button(address, 'Next').click();

  // Step 4: typed text (no leading space), a real recording from the fake microphone, played back.
  const problem = screen(page, '/problem-statement-view');
  await expect(problem.getByRole('heading', { name: 'Problem Statement' })).toBeVisible();
  await expect(problem.getByText('04 of 06')).toBeVisible();
  const problemNext = button(problem, 'Next');
  // The tests read `aria-disabled` as either "true" or absent. When a step is complete they expect
  // the attribute to be gone, so a value of "false" would fail them.
  await expect(problemNext).toHaveAttribute('aria-disabled', 'true');
  await expect(problem.getByText('No recordings found')).toBeVisible();
  await expectAccessible(page, 'problem statement step, empty');
  await shoot(page, '4a-problem-empty');
  const text = problem.getByRole('textbox', { name: 'Problem' });
  await text.pressSequentially(' ');
  await expect(text).toHaveValue('');
  const statement = 'My right leg was amputated below the knee after an accident.';
  await text.pressSequentially(statement);
  // The statement is 60 characters long, so the counter must read 60/250. Had the space typed
  // before it been kept, it would read 61.
  await expect(problem.getByText(`${statement.length}/250`)).toBeVisible();
  await expect(problemNext).not.toHaveAttribute('aria-disabled');

  await button(problem, 'Record a voice message').click();
  // Found by its heading: the sheet's builder loads on first opening.
  const recorder = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'Record Audio' }) });
  await expect(recorder).toBeVisible();
  await button(recorder, 'Start recording').click();
  // Stopping only once the timer shows two seconds gives the recording a known minimum length, on
  // which the duration check below relies. The text must match in full, so the poll has to catch
  // it while it reads exactly this.
  await expect(recorder.getByRole('timer')).toHaveText('2 secs', { timeout: 6000 });
  await button(recorder, 'Stop recording').click();
  await expect(button(recorder, 'Play recording')).toBeVisible();
  await button(recorder, 'Save recording').click();
  // Waits until the sheet has left the page, so that its own buttons cannot be mistaken for those
  // of the step underneath.
  await expect(recorder).toHaveCount(0);

  const recordings = problem.getByRole('list', { name: 'Voice recordings' });
  await expect(recordings.getByRole('listitem')).toHaveCount(1);
  const position = problem.getByRole('slider', { name: 'Position in voice recording 1' });
  // The upper bound leaves room for the time between seeing "2 secs" and the stop taking effect: a
  // saved length of two, three or four seconds passes.
  await expect(position).toHaveAttribute('aria-valuetext', /^0:00 of 0:0[2-4]$/);
  await button(problem, 'Play voice recording 1').click();
  await expect(button(problem, 'Pause voice recording 1')).toBeVisible();
  // This check and the screenshot must fit inside the few seconds of playback for the picture to
  // show the playing state.
  await expectAccessible(page, 'problem statement step, a recording playing');
  await shoot(page, '4b-problem-recording-playing');
  // It plays to its end by itself and shows play again.
  await expect(button(problem, 'Play voice recording 1')).toBeVisible({ timeout: 8000 });
  await problemNext.click();

  // Step 5: both sides of the UDID card, its number, and the Aadhaar number, hidden until the eye.
  const documents = screen(page, '/upload-documents-view');
  await expect(documents.getByRole('heading', { name: 'Upload Documents' })).toBeVisible();
  const documentsNext = button(documents, 'Next');
  await expectAccessible(page, 'documents step, empty');
  await shoot(page, '5a-documents-empty');
  await addPicture(
    page,
    button(documents, 'Upload the UDID card front side from the gallery'),
    pictures.udidFront!,
  );
  await expect(documents.getByRole('img', { name: 'UDID card front side' })).toBeVisible();
  // The back goes in through the camera button and the front through the gallery one, so both ways
  // of adding a picture are exercised.
  await addPicture(
    page,
    button(documents, 'Take the UDID card back side with the camera'),
    pictures.udidBack!,
  );
  await expect(documents.getByRole('img', { name: 'UDID card back side' })).toBeVisible();
  const udid = documents.getByRole('textbox', { name: 'UDID Number' });
  // Nineteen characters are typed and eighteen kept: the letters become capitals and the space is
  // dropped.
  await udid.pressSequentially('tn 0110519900012345');
  await expect(udid).toHaveValue('TN0110519900012345');
  const aadhaar = documents.getByRole('textbox', { name: 'Aadhar Number' });
  // The letter is dropped and a hyphen follows the fourth digit, so nine keys leave eight digits,
  // shown as 2345-6789. The value stays readable to the test while hidden, because the hiding is
  // marked by an attribute and does not replace the text.
  await aadhaar.pressSequentially('2345a6789');
  await expect(aadhaar).toHaveValue('2345-6789');
  await expect(aadhaar).toHaveAttribute('data-obscured', 'true');
  // Ten digits now, two short of the full number: the step already shows the error and blocks
  // "Next".
  await aadhaar.pressSequentially('01');
  await shoot(page, '5b-documents-aadhaar-hidden');
  await expect(documents.getByText('Invalid Aadhar Number')).toBeVisible();
  await expect(documentsNext).toHaveAttribute('aria-disabled', 'true');
  // Twelve digits whose check digit is wrong: the step says so, and "Next" waits.
  await aadhaar.pressSequentially('25');
  await expect(aadhaar).toHaveValue('2345-6789-0125');
  await expect(documents.getByText('Invalid Aadhar Number')).toBeVisible();
  await expect(documentsNext).toHaveAttribute('aria-disabled', 'true');
  await button(documents, 'Show Aadhar number').click();
  await expectAccessible(page, 'documents step, a wrong check digit');
  await shoot(page, '5c-documents-wrong-check-digit');
  // The button keeps the same name in both states and tells them apart by `aria-pressed`, so this
  // second press hides the number again.
  await button(documents, 'Show Aadhar number').click();
  // The genuine number, whose seventh digit the check reads through row 5 of its permutation table.
  await aadhaar.press('End');
  // Removes only the wrong last digit. `End` comes first because the eye button was pressed in
  // between, and with the caret elsewhere Backspace would take another digit.
  await aadhaar.press('Backspace');
  await aadhaar.pressSequentially('4');
  await expect(aadhaar).toHaveValue('2345-6789-0124');
  await expect(documents.getByText('Invalid Aadhar Number')).toHaveCount(0);
  await button(documents, 'Show Aadhar number').click();
  await expect(button(documents, 'Show Aadhar number')).toHaveAttribute('aria-pressed', 'true');
  await expect(aadhaar).not.toHaveAttribute('data-obscured');
  await expect(documentsNext).not.toHaveAttribute('aria-disabled');
  await expectAccessible(page, 'documents step, filled');
  await shoot(page, '5d-documents-filled');
  await documentsNext.click();

  // Step 6: the type, three photos, the declaration, then the submission and its progress.
  const photos = screen(page, '/disability-images-view');
  await expect(photos.getByRole('heading', { name: 'Disability images' })).toBeVisible();
  await expect(photos.getByRole('heading', { name: 'Uploaded Photos (00)' })).toBeVisible();
  await expectAccessible(page, 'disability photos step, empty');
  await shoot(page, '6a-photos-empty');
  await photos.getByRole('button', { name: /^Disability Type/ }).click();
  const types = photos.getByRole('radio');
  // The name is read from the page, so the test does not depend on which disability type comes
  // first. It is read before the click, while the option is certain to be on screen.
  const typeName = (await types.first().textContent())!.trim();
  await types.first().click();
  await expect(photos.getByRole('button', { name: /^Disability Type/ })).toContainText(typeName);
  for (const [index, file] of [pictures.photo1!, pictures.photo2!, pictures.photo3!].entries()) {
    await addPicture(page, button(photos, 'Upload a disability photo from the gallery'), file);
    // Waiting for the count (01, 02, 03) after each file means the next upload starts only once
    // the previous one has been taken in. The literal zero holds for fewer than ten photos.
    await expect(photos.getByRole('heading', { name: `Uploaded Photos (0${index + 1})` })).toBeVisible();
  }
  await expect(photos.getByRole('img', { name: /^Disability photo \d$/ })).toHaveCount(3);
  const submit = button(photos, 'Submit');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await photos.getByRole('checkbox', { name: /^I hereby declare/ }).check();
  await expect(submit).not.toHaveAttribute('aria-disabled');
  await expectAccessible(page, 'disability photos step, filled');
  await shoot(page, '6b-photos-filled');

  // The pincode leaves the list before the beneficiary submits: the refusal names the field, and the app
  // goes back to the address step with everything kept.
  expect((await dev('DELETE', `/pincodes/${ownPin}`)).status).toBe(200);
  // Registered before the click, like the other response waits. The waiter takes the first
  // matching answer only, so the second submission needs one of its own.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/Register'));
  await submit.click();
  expect(await (await refused).json()).toEqual({
    message: 'The pincode is not a known Indian pincode.',
    field: 'pin_code',
  });
  const correctStep = page.getByText(
    'Please correct step 3, Address Details: The pincode is not a known Indian pincode.',
  );
  await expect(correctStep).toBeVisible();
  const addressAgain = screen(page, '/address-details-view');
  await expect(addressAgain.getByRole('heading', { name: 'Address Details' })).toBeVisible();
  // The later step must be gone from the page, not merely covered by the address step.
  await expect(screen(page, '/disability-images-view')).toHaveCount(0);
  const pincode = addressAgain.getByRole('textbox', { name: 'Pincode' });
  await expect(pincode).toHaveValue(ownPin);
  // The message has to be tied to the field as its accessible description, so that a screen reader
  // announces it there and not only in the passing toast.
  await expect(pincode).toHaveAccessibleDescription('The pincode is not a known Indian pincode.');
  await expect(addressAgain.getByRole('textbox', { name: 'Address', exact: true })).toHaveValue(
    '7 Canal Street',
  );
  await expect(addressAgain.getByRole('button', { name: /^District/ })).toContainText('Madurai');
  await expect(button(addressAgain, 'Next')).toHaveAttribute('aria-disabled', 'true');
  await shoot(page, '6c-refused-back-on-address');
  // Checked once the toast has gone (it fades, and axe would judge its colours half-way).
  await expect(correctStep).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page, 'address step, a pincode the backend refused');
  const known = page.waitForResponse((r) => r.url().endsWith('/api/CheckPinCode/625001'));
  // Cleared first, because typing adds to what the field holds. The new pincode, 625001, is the
  // one expected in the stored record.
  await pincode.fill('');
  await pincode.pressSequentially('625001');
  expect((await known).status()).toBe(200);
  await button(addressAgain, 'Next').click();
  // Every later step shows what it had.
  const problemAgain = screen(page, '/problem-statement-view');
  await expect(problemAgain.getByRole('textbox', { name: 'Problem' })).toHaveValue(statement);
  await expect(
    problemAgain.getByRole('list', { name: 'Voice recordings' }).getByRole('listitem'),
  ).toHaveCount(1);
  await button(problemAgain, 'Next').click();
  const documentsAgain = screen(page, '/upload-documents-view');
  await expect(documentsAgain.getByRole('textbox', { name: 'Aadhar Number' })).toHaveValue('2345-6789-0124');
  await expect(documentsAgain.getByRole('textbox', { name: 'UDID Number' })).toHaveValue(
    'TN0110519900012345',
  );
  await expect(documentsAgain.getByRole('img', { name: 'UDID card back side' })).toBeVisible();
  await button(documentsAgain, 'Next').click();
  await expect(photos.getByRole('heading', { name: 'Uploaded Photos (03)' })).toBeVisible();
  await expect(photos.getByRole('button', { name: /^Disability Type/ })).toContainText(typeName);
  // The declaration belongs to the step's screen: it is ticked again.
  await photos.getByRole('checkbox', { name: /^I hereby declare/ }).check();
  await expect(submit).not.toHaveAttribute('aria-disabled');

  // A slow upload, as on a weak mobile connection: the step says it may take a while and shows the
  // bytes going out.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and latency in milliseconds. At 24 KB/s, 240 KB takes about
  // ten seconds, which holds the submission open long enough for the checks on its progress. This
  // goes through the DevTools protocol, so it works in Chromium only.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 256 * 1024,
    uploadThroughput: 24 * 1024,
  });
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/Register'));
  await submit.click();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  await expect(
    photos.getByText(
      'It may take up to 15 seconds to process based on the size\u00a0of\u00a0images and your internet speed',
    ),
  ).toBeVisible();
  const progress = photos.getByRole('progressbar', { name: 'Upload' });
  await expect(progress).toHaveAttribute('aria-valuetext', /^Sent \d+ KB of \d+ KB$/);
  // Polled because the value climbs while the upload runs; a single reading could fall before the
  // first bytes are reported.
  await expect
    .poll(async () => Number(await progress.getAttribute('aria-valuenow')), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await expectAccessible(page, 'disability photos step, submitting');
  await progress.scrollIntoViewIfNeeded();
  await shoot(page, '6c-photos-submitting');
  const answer = await (await registered).json();
  // Lifted only after the answer has been read, so the whole upload ran slowly. -1 switches the
  // throughput limits off for the rest of the test.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  expect(answer.message).toBe('Signup successfully');
  const registrationNumber = answer.user.registration_number as string;
  expect(registrationNumber).toMatch(/\S/);

  // The confirmation, alone on the navigator, with what the backend answered.
  const confirmation = screen(page, '/confirmation-view');
  await expect(confirmation.getByRole('heading', { name: 'Jaivanta' })).toBeVisible();
  await expect(confirmation.getByText(registrationNumber, { exact: true })).toBeVisible();
  await expect(confirmation.getByText('Lakshmi Narayanan', { exact: true })).toBeVisible();
  const stack = await page.evaluate(() =>
    (
      window as unknown as { __velunda: { navigation: { stack: Array<{ name: string }> } } }
    ).__velunda.navigation.stack.map((entry) => entry.name),
  );
  // With a single entry on the stack there is no form screen left for a step back to return to.
  expect(stack).toEqual(['/confirmation-view']);
  await expectAccessible(page, 'confirmation');
  await shoot(page, '7-confirmation');
  await button(confirmation, 'Login To Continue').click();
  await expect(screen(page, '/login-view')).toBeVisible();

  // The backend holds the registration: signing in again leads to the profile screen, and the profile
  // answer has every field and every file.
  await page.context().clearCookies();
  // Storage is cleared along with the cookies, so that the next sign-in cannot lean on what the
  // browser kept from the first.
  await page.evaluate(() => localStorage.clear());
  // The sign-in helper triggers this request, so the wait must exist before it is called; the
  // token is taken from the answer afterwards.
  const verified = page.waitForResponse((response) => response.url().endsWith('/api/VerifyOtp'));
  await signInAs(page, baseURL!, mobile, false);
  await expect(screen(page, '/edit-profile-view')).toBeVisible();
  // The session's token as the backend gave it: the app keeps it sealed.
  const token = ((await (await verified).json()) as { token: { accessToken: string } }).token.accessToken;
  const profileAnswer = await fetch(`${baseURL}/api/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(profileAnswer.status).toBe(200);
  // The comparison below is a partial one: extra fields pass, listed ones must match. Some differ
  // from what was typed, as the Aadhaar number comes back with only its last four digits and the
  // pincode is the corrected one.
  const record = ((await profileAnswer.json()) as { data: Record<string, any> }).data; // eslint-disable-line @typescript-eslint/no-explicit-any
  expect(record).toMatchObject({
    email: 'lakshmi@example.in',
    mobile_number: mobile,
    name: 'Lakshmi Narayanan',
    dob: '23-11-1979',
    gender: 'Female',
    marital_status: 'Single',
    address_1: '7 Canal Street',
    address_2: '',
    state: { state_name: 'Tamil Nadu' },
    district: { district_name: 'Madurai' },
    pin_code: '625001',
    occupation: { occupation: 'Farmer / Agricultural worker' },
    education: { education: 'Graduate' },
    annual_income: '96,000',
    problem_statement: statement,
    udid: 'TN0110519900012345',
    aadhar: 'XXXXXXXX0124',
    declaration: 'I hereby declare that the information provided is true to the best of my knowledge.',
    registration_number: registrationNumber,
  });
  // The form was submitted twice, once refused and once accepted, so these counts also show that
  // no file was stored double.
  expect(record.voice_record).toHaveLength(1);
  expect(record.disability_images).toHaveLength(3);
  // The order is fixed here and repeated in the expected types below: three pictures, the
  // recording in fourth place, then the three photos.
  const files = [
    record.profile_picture,
    record.udid_front,
    record.udid_back,
    ...record.voice_record,
    ...record.disability_images,
  ] as string[];
  const contentTypes = [];
  for (const url of files) {
    // Fetched from Node without the token, so each address must be absolute and must answer
    // without an authorization header.
    const file = await fetch(url);
    expect(file.status, url).toBe(200);
    // Drops parameters after the type: "audio/webm;codecs=opus" counts as "audio/webm".
    contentTypes.push(file.headers.get('content-type')?.split(';')[0]);
  }
  expect(contentTypes).toEqual([
    'image/jpeg',
    'image/jpeg',
    'image/jpeg',
    expect.stringMatching(/^audio\/(webm|mp4)$/),
    'image/jpeg',
    'image/jpeg',
    'image/jpeg',
  ]);
});

test('a Register sent again with the ticket of a stored registration gets its answer, after a 6 MB upload too', async ({
  page,
  baseURL,
}) => {
  // The backend answers such a retry from the form's first texts. Chromium reads no answer before its
  // upload has gone out, and reports a network failure when the connection closes under a large one:
  // the answer must outlast the upload.
  const mobile = freshMobileNumber();
  const { ticket, registrationNumber } = await registerBeneficiary(baseURL!, mobile);
  // The page must be on the app's origin before the script runs, since it posts to a relative
  // address.
  await page.goto('/');
  // The sizes come to 104,858 and 6,291,456 bytes. The small one shows the plain answer, the large
  // one that the answer also survives a long upload.
  for (const megabytes of [0.1, 6]) {
    // The function is sent to the browser as text and cannot see the variables around it, so it
    // receives them as an argument.
    const answer = await page.evaluate(
      ({ mobile, ticket, megabytes }) =>
        new Promise<{ status: number; number?: string } | 'failed'>((resolve) => {
          const form = new FormData();
          // FormData keeps the order of its entries. The texts must stay ahead of the photo,
          // because the answer is given from them.
          form.append('email', '');
          form.append('mobile_number', mobile);
          const photo = new Uint8Array(Math.round(megabytes * 1024 * 1024));
          photo.set([0xff, 0xd8, 0xff, 0xe0]);
          form.append('profile_picture', new Blob([photo]), 'face.jpg');
          const request = new XMLHttpRequest();
          request.open('POST', '/api/Register');
          request.setRequestHeader('Authorization', `Bearer ${ticket}`);
          // `onload` fires for any HTTP status, so a refusal arrives here with its own status and
          // shows up in the comparison.
          request.onload = () =>
            resolve({
              status: request.status,
              number: (JSON.parse(request.responseText) as { user?: { registration_number: string } }).user
                ?.registration_number,
            });
          // A dropped connection resolves to "failed" instead of rejecting, so the assertion can
          // report it next to the size that caused it.
          request.onerror = () => resolve('failed');
          request.send(form);
        }),
      { mobile, ticket, megabytes },
    );
    expect(answer, `${megabytes} MB`).toEqual({ status: 200, number: registrationNumber });
  }
});
