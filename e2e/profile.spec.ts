/*
 * Registers a beneficiary through the HTTP API, then checks in the browser that the app shows that
 * data and clears its storage on logout. The first test signs in through the screens against the
 * shared backend and goes through the profile, its sheets and the help page. The second starts a
 * backend with short-lived tokens, seeds the browser with a pair already expired, and follows the
 * refresh and the logout by recording the network traffic. The helpers depend on order: a code
 * must be requested before it is read from the outbox, and page hooks must be installed before the
 * app is opened.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible } from './support/a11y';
import { navigate, waitForDevHooks } from './support/app';
import { sealedRecords } from './support/session';
import { startIsolatedServer, type IsolatedServer } from './support/server';

/**
 * Given to the first screen expected after a page load, because the launch shows its splash before
 * that screen.
 */
const launchTimeout = { timeout: 25_000 };
/**
 * Used both to seed the app's keys in localStorage and to pick them out again, so it has to match
 * the prefix the app writes.
 */
const storePrefix = 'velunda.preferences.';

/**
 * Playwright's strict locators fail on two matches, so the last section in document order is taken
 * when a route is present more than once.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last();
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * With `exact` the whole name must match, so 'Play recording 1' cannot also find a 'Play recording
 * 10'. The scope may be a page, a screen or a sheet, which keeps equal names in different places
 * apart.
 */
const button = (scope: Page | ReturnType<Page['locator']>, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** A ten-digit number no other test uses: tests run in parallel against one backend. */
function freshMobileNumber(): string {
  // The random part is below 1e9 and so has at most nine digits; padding keeps the length at ten.
  // For example, 4217 becomes 7000004217.
  return `7${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function api(baseUrl: string, method: string, path: string, body?: unknown): Promise<Json> {
  // The JSON content type is sent only along with a body. A path is given without a leading slash,
  // since the template adds `/api/` itself.
  const answer = await fetch(`${baseUrl}/api/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The error carries the server's own text, so a failed setup step explains itself in the test
  // report.
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as Json;
}

/**
 * Asks the outbox again every 100 ms until it has a code for this number. The deadline is looked
 * at only after a failed read, so at least one read takes place; after about ten seconds the wait
 * ends in an error that names the number.
 */
async function latestOtp(baseUrl: string, mobile: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const answer = await fetch(`${baseUrl}/dev/outbox/${mobile}`);
    if (answer.ok) return ((await answer.json()) as { otp: string }).otp;
    if (Date.now() > deadline) throw new Error(`No OTP was sent to ${mobile}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const deviceDetails = {
  device_unique_id: 'e2e-setup',
  device_token_fcm: null,
  device_model: 'Test',
  operating_system: 'Android',
  os_version: '14',
  app_version: '1.0',
};

/** Pictures the backend accepts and a browser draws: plain JPEGs in distinct colours. */
const picture = (background: string, width = 320, height = 240) =>
  sharp({ create: { width, height, channels: 3, background } })
    .jpeg({ quality: 70 })
    .toBuffer();

/**
 * A short voice recording as a phone's browser makes one: Chromium's microphone (the fake device's tone)
 * through MediaRecorder, as WebM with Opus.
 */
async function recordVoice(page: Page, ms: number): Promise<Buffer> {
  // `mediaDevices` exists only in a secure context, which a blank page is not, so a page of the
  // app's origin is opened first. The browser is left on that page, and callers navigate again
  // afterwards.
  await page.goto('/pages/terms.html');
  const bytes = await page.evaluate(async (ms) => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const recorder = new MediaRecorder(stream, { mimeType: 'audio/webm;codecs=opus' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The promise is set up before recording starts, so the stop event cannot be missed. The
    // recorder delivers its last data before that event, which makes `chunks` complete once this
    // resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    // Without a time slice the recorder holds its data back until `stop()`.
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, ms));
    recorder.stop();
    await stopped;
    // Stopping the tracks releases the microphone; stopping the recorder alone would leave the
    // stream open.
    stream.getTracks().forEach((track) => track.stop());
    // The bytes cross from the page to the test as a plain array of numbers, and the Buffer is
    // rebuilt from them on the other side.
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  }, ms);
  return Buffer.from(bytes);
}

interface Registered {
  mobile: string;
  registrationNumber: string;
  occupation: string;
  education: string;
  district: string;
}

/** Registers "Asha Devi" through the API, with real pictures, UDID card images and two recordings. */
async function registerBeneficiary(baseUrl: string, voice: Buffer): Promise<Registered> {
  const mobile = freshMobileNumber();
  // The code has to be requested before `latestOtp` polls for it, or the poll would run into its
  // deadline.
  await api(baseUrl, 'GET', `ResendOtp/${mobile}`);
  const verified = await api(baseUrl, 'POST', 'VerifyOtp', {
    mobile_number: mobile,
    otp: await latestOtp(baseUrl, mobile),
    device_details: deviceDetails,
  });
  // A verified number with no user yet is the state registration starts from; the same answer
  // carries the `registration_token` that authorises the Register call below.
  expect(verified).toMatchObject({ verify: true, user: null });

  // The ids come from the backend's own lists, so the form refers to entries that exist. If no
  // state had the code GA, reading `goa._id` below would throw.
  const goa = ((await api(baseUrl, 'POST', 'GetAllStates')).data as Json[]).find((s) => s.iso_code === 'GA')!;
  // Districts are asked for with the same state code, so the address stays consistent: the profile
  // later shows this district followed by "Goa-403001".
  const district = (await api(baseUrl, 'POST', 'GetAllDistricts', { state_code: 'GA' })).data[0];
  const occupation = (await api(baseUrl, 'POST', 'GetAllOccupations')).data[0];
  const education = (await api(baseUrl, 'GET', 'GetAllEducations')).data[0];
  const disabilityType = (await api(baseUrl, 'POST', 'GetAllDisabilityTypes')).data[0];
  const texts: Record<string, string> = {
    email: 'asha@example.in',
    mobile_number: mobile,
    name: 'Asha Devi',
    dob: '14-08-1990',
    gender: 'Female',
    blood_group: 'A+',
    marital_status: 'Married',
    address_1: '12 Temple Road',
    address_2: 'Near the bus stand',
    state: goa._id,
    district: district._id,
    pin_code: '403001',
    occupation: occupation._id,
    education: education._id,
    annual_income: '3,50,000',
    problem_statement: 'I lost my left leg below the knee in an accident and walk with crutches.',
    aadhar: '234567181234',
    udid: 'GA0120230001234567',
    disability_type_id: disabilityType._id,
    declaration: 'I hereby declare that the information provided is true to the best of my knowledge.',
  };
  // The files go out with a generic content type, so only their names and their bytes tell a
  // picture from a recording.
  const file = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' });
  const form = new FormData();
  for (const [key, value] of Object.entries(texts)) form.append(key, value);
  form.append('profile_picture', file(await picture('#B85C38', 240, 240)), 'face.jpg');
  // Appending under the same key twice sends a list of two. Both entries hold the same bytes, and
  // the problem statement sheet later counts them as 'Voice (2)'.
  form.append('voice_record', file(voice), 'voice-0.webm');
  form.append('voice_record', file(voice), 'voice-1.webm');
  form.append('udid_front', file(await picture('#2E7D32')), 'udid-front.jpg');
  form.append('udid_back', file(await picture('#6A1B9A')), 'udid-back.jpg');
  // Three colours give three files under one key, which the images sheet later shows as 'Images
  // (3)'.
  for (const colour of ['#1565C0', '#F9A825', '#00838F']) {
    form.append('disability_images', file(await picture(colour)), 'photo.jpg');
  }
  // The `api` helper always serialises to JSON, so the form is posted directly. No content type is
  // set here because `fetch` adds the multipart one together with its boundary.
  const answer = await fetch(`${baseUrl}/api/Register`, {
    method: 'POST',
    headers: { authorization: `Bearer ${verified.registration_token}` },
    body: form,
  });
  const body = (await answer.json()) as Json;
  // The whole answer is passed as the assertion's message, so a refused registration shows which
  // reason the backend gave.
  expect(body.message, JSON.stringify(body)).toBe('Signup successfully');
  // Returns the display names, not the ids that were sent, because the tests compare them with the
  // text on the screen.
  return {
    mobile,
    registrationNumber: body.user.registration_number,
    occupation: occupation.occupation,
    education: education.education,
    district: district.district_name,
  };
}

/** PhoneValidate sends the code; VerifyOtp answers the tokens. */
async function signInThroughApi(baseUrl: string, mobile: string) {
  const validated = await api(baseUrl, 'GET', `PhoneValidate/${mobile}`);
  // Holds only for a number that went through `registerBeneficiary` first.
  expect(validated.user_exist).toBe(true);
  const verified = await api(baseUrl, 'POST', 'VerifyOtp', {
    mobile_number: mobile,
    otp: await latestOtp(baseUrl, mobile),
    device_details: deviceDetails,
  });
  return verified.token as { accessToken: string; refreshToken: string };
}

/** Keeps every audio element the app plays, so the test can see what plays and what stopped. */
async function watchPlayers(page: Page): Promise<void> {
  // The hook takes effect from the next navigation on, so this must be called before the app is
  // opened. A new document starts again with an empty list.
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __players: HTMLMediaElement[] }).__players = seen;
    // The browser's own `play` is kept and called on the same element, and its promise is
    // returned, so the app notices no difference.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is listed once, at its first play, so the index is the order of first playing:
      // recording 1 is entry 0 and recording 2 is entry 1 in the test below. Replaying does not
      // move an entry.
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

function players(page: Page) {
  // Live elements cannot leave the page, so plain values are copied out. The result is a snapshot,
  // which is why callers poll it.
  return page.evaluate(() =>
    (window as unknown as { __players: HTMLMediaElement[] }).__players.map((element) => ({
      src: element.currentSrc,
      paused: element.paused,
      time: element.currentTime,
    })),
  );
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Waits for fonts and for pictures to decode, so the shot is not taken half drawn. A picture
  // that fails to decode is ignored here; it must not stop the screenshot.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(Array.from(document.images, (image) => image.decode().catch(() => undefined)));
  });
  // Gives movement on the screen, which offers no event to wait for here, a moment to settle.
  await page.waitForTimeout(350);
  // `outputPath` lies in the running test's own directory, so parallel tests do not overwrite each
  // other's shots.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The app's own keys in the preference store. */
const storedKeys = (page: Page) =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)), storePrefix);

/** Pictures that have been drawn from the backend's files. */
const loadedBackendPictures = (scope: ReturnType<Page['locator']>, baseUrl: string) =>
  scope
    .locator(`img[src^="${baseUrl}/files/"]`)
    .evaluateAll(
      (images) =>
        images.filter((image) => (image as HTMLImageElement).naturalWidth > 0 && image.style.opacity === '1')
          .length,
    );

test('a returning beneficiary signs in, sees the registration and its sheets, opens help, and logs out', async ({
  page,
  baseURL,
}, testInfo) => {
  test.setTimeout(120_000);
  // About a second and a half is long enough to catch the playback midway, yet short enough to
  // wait for its end. The length also decides the total expected on the second slider further
  // down.
  const voice = await recordVoice(page, 1500);
  const registered = await registerBeneficiary(baseURL!, voice);
  // Comes after `recordVoice`, which navigates on its own, and before the app is opened, so the
  // list belongs to the app's document.
  await watchPlayers(page);

  // Sign in through the app: onboarding, login, the code from the outbox.
  await page.goto('/');
  await expect(screen(page, '/on-boarding-view')).toBeVisible(launchTimeout);
  await waitForDevHooks(page);
  await button(page, 'Next').click();
  await button(page, 'Get Started').click();
  await page.getByRole('textbox', { name: 'Mobile number, 10 digits' }).pressSequentially(registered.mobile);
  await page.getByRole('checkbox', { name: 'I agree to the usage Terms & Conditions' }).check();
  await button(page, 'Proceed').click();
  await expect(screen(page, '/otp-view')).toBeVisible();
  // The outbox is read only once the OTP screen is showing. Read earlier, it could still give the
  // code that was used for the registration.
  await page
    .getByRole('textbox', { name: 'OTP, 4 digits' })
    .pressSequentially(await latestOtp(baseURL!, registered.mobile));
  await button(page, 'Verify OTP').click();

  // The profile screen shows what was registered, pictures served by the backend.
  const profile = screen(page, '/edit-profile-view');
  await expect(profile.getByRole('heading', { level: 1 })).toHaveText('Asha Devi');
  await expect(profile.getByText(`Registration #: ${registered.registrationNumber}`)).toBeVisible();
  // The indicator must be gone before the cards are compared, so the checks below look at a
  // finished screen.
  await expect(profile.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  const card = (title: string) => profile.getByRole('region', { name: title });
  // The whole text of the card is compared, so a missing or an extra line fails. Heading and lines
  // follow each other without a space because they are separate elements.
  await expect(card('Contact Details')).toHaveText(
    `Contact DetailsMobile number: ${registered.mobile}E-mail: asha@example.in`,
  );
  await expect(card('Personal Details')).toHaveText(
    `Personal DetailsMarital status: MarriedEducation: ${registered.education}Gender: FemaleDate of birth: 14-08-1990`,
  );
  // A list of texts fixes both the number of lines and their order.
  await expect(card('Address Details').locator('address > span')).toHaveText([
    '12 Temple Road',
    'Near the bus stand',
    `${registered.district}, Goa-403001`,
  ]);
  // The income was registered as 3,50,000; one lakh is 100,000, so 350,000 is shown as 3.50 LPA.
  await expect(card('Occupation Details')).toHaveText(
    `Occupation DetailsOccupation: ${registered.occupation}Annual income: 3.50 LPA`,
  );
  // A picture counts only when it has a real width and its inline opacity has reached 1, so the
  // check is polled until the profile picture has loaded and appeared.
  await expect.poll(() => loadedBackendPictures(profile, baseURL!)).toBe(1);
  await expect(profile.getByRole('button', { name: /^For Support Call: / })).toBeVisible();
  await shoot(page, testInfo, 'profile-top');
  await expectAccessible(page, 'profile screen');
  // The section scrolls, not the page, and a screenshot covers only the viewport, so the lower
  // half needs a shot of its own.
  await page.locator('section[data-route="/edit-profile-view"]').evaluate((section) => {
    section.scrollTo(0, section.scrollHeight);
  });
  await shoot(page, testInfo, 'profile-bottom');

  // Problem statement: the text, both recordings, one playing at a time from the backend.
  await button(profile, 'Problem Statement').click();
  const problem = sheet(page, 'Problem Statement');
  await expect(problem).toBeVisible();
  await expect(problem.getByText('I lost my left leg below the knee in an accident')).toBeVisible();
  await expect(problem.getByRole('heading', { name: 'Voice (2)' })).toBeVisible();
  // The slider is disabled until the recording has been played; the same slider is expected to be
  // enabled after Play below.
  await expect(problem.getByRole('slider', { name: 'Recording 1 position' })).toBeDisabled();
  await expectAccessible(page, 'problem statement sheet');
  await shoot(page, testInfo, 'sheet-problem-statement');

  await button(problem, 'Play recording 1').click();
  await expect(button(problem, 'Pause recording 1')).toBeVisible();
  // The button alone would not prove sound is running, so the position must move past 0.2 seconds.
  // Before the first play the list is empty, and the fallback of 0 keeps the poll going.
  await expect.poll(async () => (await players(page))[0]?.time ?? 0).toBeGreaterThan(0.2);
  const [first] = await players(page);
  expect(first!.src.startsWith(`${baseURL}/files/`)).toBe(true);
  await expect(problem.getByRole('slider', { name: 'Recording 1 position' })).toBeEnabled();
  await shoot(page, testInfo, 'sheet-problem-statement-playing');

  await button(problem, 'Play recording 2').click();
  await expect(button(problem, 'Pause recording 2')).toBeVisible();
  await expect(button(problem, 'Play recording 1')).toBeVisible();
  // Starting the second recording has to pause the first: entry 0 is paused while entry 1 plays.
  await expect.poll(async () => (await players(page)).map((player) => player.paused)).toEqual([true, false]);
  // At its end the second recording's button shows play again; the bar goes back to the start of its
  // known length.
  await expect(button(problem, 'Play recording 2')).toBeVisible({ timeout: 10_000 });
  // The recording lasts about 1.5 seconds, so its total may be shown as 0:01 or 0:02, and both are
  // accepted.
  await expect(problem.getByRole('slider', { name: 'Recording 2 position' })).toHaveAttribute(
    'aria-valuetext',
    /^0:00 of 0:0[12]$/,
  );

  // The system back stops the recording and closes the sheet.
  await button(problem, 'Play recording 1').click();
  await expect(button(problem, 'Pause recording 1')).toBeVisible();
  // Going back in the browser's history must take away just the sheet; the profile beneath has to
  // stay.
  await page.goBack();
  await expect(problem).toHaveCount(0);
  await expect(profile).toBeVisible();
  // `every` would also hold for an empty list, but two players have been listed by this point, so
  // it really shows that both are paused.
  await expect.poll(async () => (await players(page)).every((player) => player.paused)).toBe(true);

  // Documents: the Aadhaar number as the backend gives it, grouped, and the UDID card.
  await button(profile, 'Document Details').click();
  const documents = sheet(page, 'Documents Details');
  // The number was registered as 234567181234; just its last four digits, 1234, may appear.
  await expect(documents.getByText('1. Aadhar Number - XXXX XXXX 1234')).toBeVisible();
  await expect(documents.getByRole('heading', { name: '2. UDID Documents' })).toBeVisible();
  await expect(documents.getByText('UDID Number : GA0120230001234567')).toBeVisible();
  // Two pictures are the front and the back of the card.
  await expect.poll(() => loadedBackendPictures(documents, baseURL!)).toBe(2);
  await expectAccessible(page, 'documents sheet');
  await shoot(page, testInfo, 'sheet-documents');
  await button(documents, 'Close').click();
  await expect(documents).toHaveCount(0);

  // Disability images: the three photographs from the backend.
  await button(profile, 'Disability Images').click();
  const images = sheet(page, 'Disability Images');
  await expect(images.getByRole('heading', { name: 'Images (3)' })).toBeVisible();
  // This counts the picture elements by their names; the poll after it shows that they have been
  // filled from the backend as well.
  await expect(images.getByRole('img', { name: /^Disability photograph \d of 3$/ })).toHaveCount(3);
  await expect.poll(() => loadedBackendPictures(images, baseURL!)).toBe(3);
  await expectAccessible(page, 'disability images sheet');
  await shoot(page, testInfo, 'sheet-disability-images');
  await button(images, 'Close').click();
  await expect(images).toHaveCount(0);

  // Help and support: the indicator until the page has loaded; a link inside the page stays inside.
  let releaseHelp!: () => void;
  // A promise runs its executor at once, so `releaseHelp` is assigned before anything can call it.
  // The route handler waits on this promise, which keeps the page loading for as long as the test
  // needs.
  const helpHeld = new Promise<void>((resolve) => (releaseHelp = resolve));
  // The route must be in place before the button is clicked, or the request would go to the real
  // page.
  await page.route('**/pages/help.html', async (route) => {
    await helpHeld;
    await route.fulfill({
      contentType: 'text/html',
      // The page's script would reach the app's storage if it ran: it must not.
      body: `<!doctype html><title>Help</title><h1>Help and support</h1>
        <p><a href="/pages/terms.html">Terms</a></p>
        <script>parent.localStorage.setItem('${storePrefix}from_help_page', 'ran')</script>
        <img src="/nothing-here.png" alt="" onerror="localStorage.setItem('${storePrefix}from_help_page', 'ran')">`,
    });
  });
  await button(profile, 'Help & Support').click();
  const help = screen(page, '/help-and-support-view');
  await expect(help.getByRole('heading', { level: 1 })).toHaveText('Help & Support');
  await expect(help.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await shoot(page, testInfo, 'help-loading');
  // Released only after the loading indicator has been seen and photographed; without the hold the
  // page could arrive too quickly to catch it.
  releaseHelp();
  const frame = page.frameLocator('iframe[title="Help and support page"]');
  await expect(frame.getByRole('heading', { name: 'Help and support' })).toBeVisible();
  await expect(help.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // Both the script and the picture's error handler in the served page would write this key, so
  // its absence shows that neither reached the app's storage.
  expect(await storedKeys(page)).not.toContain(`${storePrefix}from_help_page`);
  await expectAccessible(page, 'help and support screen');
  await shoot(page, testInfo, 'help');
  await frame.getByRole('link', { name: 'Terms' }).click();
  // The frame now holds the terms page while the help screen around it is still showing, so the
  // link was followed inside the frame.
  await expect(frame.locator('body')).toContainText(/terms/i);
  await expect(help.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await expect(help).toBeVisible();
  await button(help, 'Back').click();
  await expect(screen(page, '/help-and-support-view')).toHaveCount(0);
  await expect(profile).toBeVisible();

  // Logout: the login screen, with every key of the app's store gone, unrelated ones too, and the
  // sealed tokens with them.
  await page.evaluate((prefix) => localStorage.setItem(`${prefix}language`, 'hi'), storePrefix);
  // The order of localStorage keys is not fixed, hence the sort. An exact match also shows that
  // the tokens are not among the plain keys; they are looked up in the sealed records next.
  expect((await storedKeys(page)).sort()).toEqual(['language', 'user_name'].map((key) => storePrefix + key));
  expect(Object.keys(await sealedRecords(page)).sort()).toEqual(['auth_token', 'refresh_token']);
  await button(profile, 'Logout').click();
  await expect(screen(page, '/login-view')).toBeVisible();
  // Counts the sections directly to make sure that the profile is removed from the document, not
  // just covered by the login screen.
  await expect(page.locator('section[data-route="/edit-profile-view"]')).toHaveCount(0);
  expect(await storedKeys(page)).toEqual([]);
  expect(await sealedRecords(page)).toEqual({});
});

test.describe('with a backend of its own, whose access tokens last six seconds', () => {
  let server: IsolatedServer;
  test.beforeEach(async () => {
    // A new server for each test keeps the six-second lifetime, and the deletion made below, away
    // from the shared backend.
    server = await startIsolatedServer({ limits: { accessTokenTtlMs: 6000 } });
  });
  test.afterEach(async () => {
    await server.stop();
  });

  test('an expired access token is refreshed and the profile shown; once deleted, the 204 logs out', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const base = server.url;
    // This recording is never played, so 600 ms are enough. The tokens are issued only after the
    // registration, so its duration does not use up their lifetime.
    const registered = await registerBeneficiary(base, await recordVoice(page, 600));
    const tokens = await signInThroughApi(base, registered.mobile);
    // Wait until the backend itself refuses the access token.
    await expect
      .poll(
        async () =>
          (await fetch(`${base}/api/profile`, { headers: { authorization: `Bearer ${tokens.accessToken}` } }))
            .status,
        { timeout: 15_000, intervals: [500] },
      )
      .toBe(401);
    // The tokens are put in storage before the app's scripts run, so the app starts as if the user
    // had signed in earlier.
    await page.addInitScript(
      ({ prefix, tokens }) => {
        // The init script runs again for every new document. Without this mark, a later load in
        // the same tab would bring the old tokens back, even after a logout had cleared them.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', 'yes');
        localStorage.setItem(`${prefix}auth_token`, tokens.accessToken);
        localStorage.setItem(`${prefix}refresh_token`, tokens.refreshToken);
        localStorage.setItem(`${prefix}user_name`, 'Asha Devi');
      },
      { prefix: storePrefix, tokens },
    );
    const answers: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (['/api/profile', '/api/RefreshToken'].includes(path) || path.startsWith('/api/Logout/')) {
        // Whatever follows `/Logout/` differs from run to run, so it is cut off: '/api/Logout/abc'
        // with status 200 is kept as '/api/Logout 200'.
        answers.push(`${path.replace(/\/Logout\/.*/, '/Logout')} ${response.status()}`);
      }
    });
    // Keeps the authorization header of the profile reads in order, to show which token was used
    // for which attempt.
    const profileBearers: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/profile') {
        profileBearers.push(request.headers().authorization ?? '');
      }
    });
    // The wait is started before the page is opened and awaited only later; started after the
    // launch, it could miss the answer.
    const refreshAnswer = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/RefreshToken',
      { timeout: 60_000 },
    );

    // The launch waits out its splash, longer than the token lives: the first profile read is refused.
    await page.goto(`${base}/`);
    const profile = screen(page, '/edit-profile-view');
    await expect(profile.getByRole('heading', { level: 1 })).toHaveText('Asha Devi', launchTimeout);
    // The order is the point: the read is refused, the token refreshed, the read repeated. Only
    // the first three answers are compared, so later requests do not matter.
    expect(answers.slice(0, 3)).toEqual(['/api/profile 401', '/api/RefreshToken 200', '/api/profile 200']);
    const refreshed = ((await (await refreshAnswer).json()) as { accessToken: string }).accessToken;
    expect(refreshed).not.toBe(tokens.accessToken);
    // The first read used the seeded token, and the repeat used the one from the refresh answer,
    // not the old one again.
    expect(profileBearers.slice(0, 2)).toEqual([`Bearer ${tokens.accessToken}`, `Bearer ${refreshed}`]);
    await expectAccessible(page, 'profile screen after the refresh');
    await shoot(page, testInfo, 'profile-after-refresh');

    // The registration is deleted: the next profile read answers 204 and the app logs out.
    expect((await server.dev('DELETE', `/dev/beneficiaries/${registered.mobile}`)).status).toBe(200);
    await waitForDevHooks(page);
    // Showing the profile screen afresh makes it read the profile again, which is how the app
    // learns of the deletion.
    await navigate(page, 'clearStackAndShow', '/edit-profile-view');
    await expect(screen(page, '/login-view')).toBeVisible();
    expect(answers).toContain('/api/profile 204');
    // The logout must be the last of the watched answers, so no further refresh or profile read
    // has been answered after it.
    expect(answers.at(-1)).toBe('/api/Logout 200');
    expect(await storedKeys(page)).toEqual([]);
    await expectAccessible(page, 'login screen after the logout');
  });
});
