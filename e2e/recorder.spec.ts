/*
 * Drives the recording sheet and the microphone-permission dialog in a browser and examines what
 * they answer. Both are opened through the app's dev hooks instead of the registration screens,
 * and their pending answers are parked on `window`, so a test can click through the interface
 * first and read the result once the sheet or dialog has closed. A saved recording is checked
 * inside the page by playing it to its end, and in the test process with the backend's own audio
 * check.
 */
import { expect, test, type Page } from '@playwright/test';
import { sniffAudio } from '../server/src/files';
import {
  audioPermissionDialogRequest,
  recordAudioSheetRequest,
} from '../src/ui/views/registration/recordAudioContract';
import { expectAccessible } from './support/a11y';
import { waitForDevHooks } from './support/app';

/** What the page saw of the recording the sheet answered with. */
interface SavedRecording {
  confirmed: boolean;
  seconds: number;
  path: string;
  fileName: string;
  mimeType: string;
  blobType: string;
  size: number;
  /**
   * The first 64 bytes, or fewer if the file is shorter, as plain numbers, because a Blob cannot
   * be handed from the page to the test.
   */
  head: number[];
  /**
   * The length in seconds read from the file itself, as opposed to `seconds`, which the sheet
   * reports.
   */
  playedDuration: number;
  /**
   * False when the audio element reported an error instead of reaching the end.
   */
  ended: boolean;
}

/**
 * The default is relative to the directory the tests are run from.
 */
const shots = process.env.SCREENSHOT_DIR ?? 'e2e/screenshots/recorder';

async function launched(page: Page): Promise<void> {
  await page.goto('/');
  // The hooks must be there before a sheet can be opened through them, so each test goes through
  // here first.
  await waitForDevHooks(page);
  await expect(page.locator('section[data-route="/on-boarding-view"]')).toBeVisible({ timeout: 25_000 });
}

/** Opens the sheet through the dev hooks; its answer is examined in the page once it arrives. */
async function openRecorder(page: Page): Promise<void> {
  // The promise is stored and not returned. Returning it would make `evaluate` wait for the
  // sheet's answer, and the test could never click the buttons that produce it. The request is
  // passed as an argument because the function runs in the page and cannot see the test's
  // variables.
  await page.evaluate((request) => {
    const scope = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    scope.__recording = scope.__velunda.sheets
      .showCustomSheet(request)
      .then(async (response: { confirmed: boolean; data?: unknown } | undefined) => {
        // A sheet closed without saving gives null, which the discard test relies on.
        if (!response?.confirmed) return null;
        const { blob, seconds, path, fileName, mimeType } = response.data as {
          blob: Blob;
          seconds: number;
          path: string;
          fileName: string;
          mimeType: string;
        };
        const head = Array.from(new Uint8Array(await blob.slice(0, 64).arrayBuffer()));
        // Played to its end through an audio element, as the app's player does.
        const audio = new Audio(URL.createObjectURL(blob));
        // Browsers may refuse to start audible playback without a user gesture; muted playback is
        // allowed.
        audio.muted = true;
        // The handlers are attached before playback starts, so even a very short recording cannot
        // end unnoticed. An error resolves to false, so a broken file fails an assertion and does
        // not hang the test.
        const ended = new Promise<boolean>((resolve) => {
          audio.onended = () => resolve(true);
          audio.onerror = () => resolve(false);
        });
        // The duration is not a number until the metadata has loaded, so it is read only after
        // this event.
        await new Promise((resolve) => (audio.onloadedmetadata = resolve));
        const playedDuration = audio.duration;
        await audio.play();
        return {
          confirmed: response.confirmed,
          seconds,
          path,
          fileName,
          mimeType,
          blobType: blob.type,
          size: blob.size,
          head,
          playedDuration,
          ended: await ended,
        };
      });
  }, recordAudioSheetRequest);
}

test.beforeEach(async ({ context, baseURL }) => {
  // The permission is granted for the app's origin before each test, so no browser prompt appears.
  // The dialog test needs this too: its second request succeeds at once.
  await context.grantPermissions(['microphone'], { origin: baseURL });
});

test('records two seconds from the microphone, plays them back in the sheet and saves a real recording', async ({
  page,
}) => {
  await launched(page);
  await openRecorder(page);
  const sheet = page.getByRole('dialog', { name: 'Record Audio' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Click to Start Recording Audio');
  await expect(sheet).toContainText('Max duration 120 secs');
  await expect(sheet.getByRole('timer')).toHaveText('0 secs');
  await expect(sheet.getByRole('button', { name: 'Save recording' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await page.screenshot({ path: `${shots}/1-idle.png` });
  await expectAccessible(page, 'recorder sheet, idle');

  await sheet.getByRole('button', { name: 'Start recording' }).click();
  await expect(sheet).toContainText('Audio Recording.....');
  // The text is polled until the counter shows exactly two seconds, so the recording is at least
  // that long when it is stopped.
  await expect(sheet.getByRole('timer')).toHaveText('2 secs', { timeout: 5000 });
  await page.screenshot({ path: `${shots}/2-recording.png` });
  await expectAccessible(page, 'recorder sheet, recording');

  // While recording neither the close button, the backdrop nor the system back closes the sheet.
  const close = sheet.getByRole('button', { name: 'Close' });
  await expect(close).toHaveAttribute('aria-disabled', 'true');
  // Playwright would wait for an element marked as disabled to become enabled; `force` skips that
  // wait, so the click really reaches the button.
  await close.click({ force: true });
  await page.mouse.click(200, 60);
  // This only asks for the step back. `page.goBack()` would also wait for a navigation, which the
  // sheet is meant to hold off here.
  await page.evaluate(() => history.back());
  await expect(sheet).toContainText('Audio Recording.....');

  await sheet.getByRole('button', { name: 'Stop recording' }).click();
  await expect(sheet).toContainText('Click to Start Recording Audio');
  // The screenshot and the accessibility check take time while the recording runs, so the final
  // length is read from the timer, not assumed: '4 secs' gives 4. A missing text gives NaN and
  // fails the next check.
  const recorded = Number((await sheet.getByRole('timer').textContent())?.split(' ')[0]);
  expect(recorded).toBeGreaterThanOrEqual(2);
  const play = sheet.getByRole('button', { name: 'Play recording' });
  await expect(play).toBeVisible();
  // The slider counts in milliseconds, so a recording of 4 seconds has a maximum of 4000.
  await expect(sheet.getByRole('slider', { name: 'Playback position' })).toHaveAttribute(
    'max',
    `${recorded * 1000}`,
  );
  await page.screenshot({ path: `${shots}/3-recorded.png` });
  await expectAccessible(page, 'recorder sheet, recorded');

  await play.click();
  await expect(sheet.getByRole('button', { name: 'Pause recording' })).toBeVisible();
  await page.screenshot({ path: `${shots}/4-playing.png` });
  // Completion shows play again.
  await expect(sheet.getByRole('button', { name: 'Play recording' })).toBeVisible({ timeout: 8000 });

  await sheet.getByRole('button', { name: 'Save recording' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The parked promise settles only after the page has played the recording through, so this takes
  // about as long as the recording itself.
  const saved = (await page.evaluate(
    () => (window as unknown as { __recording: Promise<unknown> }).__recording,
  )) as SavedRecording;
  expect(saved.confirmed).toBe(true);
  expect(saved.seconds).toBe(recorded);
  // Chromium writes no AAC: Opus in WebM; a browser that can write AAC-LC gives MP4.
  expect(saved.mimeType).toMatch(/^audio\/(webm;codecs=opus|mp4;codecs=mp4a\.40\.2)$/);
  expect(saved.blobType).toBe(saved.mimeType);
  expect(saved.path).toBe(`/cache/audio/${saved.fileName}`);
  expect(saved.fileName).toMatch(saved.mimeType.startsWith('audio/webm') ? /\.webm$/ : /\.m4a$/);
  // A file with headers but hardly any sound would stay below this size.
  expect(saved.size).toBeGreaterThan(4000);
  // The backend's own check of the leading bytes takes it.
  const sniffed = sniffAudio(Buffer.from(saved.head));
  // The check names only the container, without the codec: 'audio/webm;codecs=opus' is expected as
  // 'audio/webm'.
  expect(sniffed?.contentType).toBe(saved.mimeType.startsWith('audio/webm') ? 'audio/webm' : 'audio/mp4');
  // The file knows its length (a player can show a total and seek) and plays to its end.
  expect(saved.playedDuration).toBeGreaterThan(recorded - 0.5);
  // The timer shows whole seconds while the file has a fractional length, so a margin is allowed:
  // with 4 on the timer, anything between 3.5 and 5.5 seconds passes.
  expect(saved.playedDuration).toBeLessThan(recorded + 1.5);
  expect(saved.ended).toBe(true);
});

test('discard goes back to the start; close answers without a recording', async ({ page }) => {
  await launched(page);
  await openRecorder(page);
  const sheet = page.getByRole('dialog', { name: 'Record Audio' });
  await sheet.getByRole('button', { name: 'Start recording' }).click();
  await expect(sheet.getByRole('timer')).toHaveText('1 secs', { timeout: 5000 });
  await sheet.getByRole('button', { name: 'Stop recording' }).click();
  await expect(sheet.getByRole('button', { name: 'Play recording' })).toBeVisible();

  // Discarding empties the sheet but leaves it open, ready for another recording.
  await sheet.getByRole('button', { name: 'Discard recording' }).click();
  await expect(sheet.getByRole('button', { name: 'Play recording' })).toHaveCount(0);
  await expect(sheet.getByRole('timer')).toHaveText('0 secs');

  // Close works now because nothing is being recorded; the other test shows it held back during a
  // recording.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __recording: Promise<unknown> }).__recording),
  ).toBeNull();
});

test('the microphone-permission dialog asks the browser again and closes once it is granted', async ({
  page,
}) => {
  await launched(page);
  // As with the recorder, the answer is stored and not returned, so that the button can be clicked
  // while the dialog is open.
  await page.evaluate((request) => {
    const scope = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    scope.__permission = scope.__velunda.dialogs.showCustomDialog(request);
  }, audioPermissionDialogRequest);
  const dialog = page.getByRole('dialog', { name: 'Grant Microphone Access' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription(
    "To enable audio experience's, We need Permission to access Device Microphone",
  );
  // Settings is the dialog's single button, so it offers no separate one for dismissing it.
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/5-permission.png` });
  await expectAccessible(page, 'microphone-permission dialog');

  await dialog.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __permission: Promise<unknown> }).__permission),
  ).toEqual({
    confirmed: true,
  });
});
