import { expect, test, type Locator, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { atBothPhoneSizes, expectAccessible } from './support/a11y';
import { waitForDevHooks } from './support/app';
import { freshMobileNumber } from './support/beneficiaries';
import { picture } from './support/pictures';
import { button, fillRegistration, hindi, logIn, screen, sunita } from './support/road';

// Kept out of test-results, which Playwright empties at the start of every run.
const shots = process.env.SCREENSHOT_DIR ?? 'e2e/screenshots/status';
const launchTimeout = { timeout: 25_000 };

/** The screen at 412×915, then at 320×640 with 200 % text, its whole scrolling content. */
async function shootBoth(page: Page, name: string, scroller: Locator): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await atBothPhoneSizes(page, async (suffix) => {
    await page.evaluate(() => document.fonts.ready);
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    // Each screenful, top to bottom, so that the whole card can be looked at.
    for (let part = 0; part < 4; part++) {
      await page.screenshot({ path: `${shots}/${name}-${suffix}-${part}.png`, animations: 'disabled' });
      const moved = await scroller.evaluate((element) => {
        const before = element.scrollTop;
        element.scrollBy(0, element.clientHeight * 0.85);
        return element.scrollTop !== before;
      });
      if (!moved) break;
    }
    await scroller.evaluate((element) => element.scrollTo(0, 0));
  });
}

/** The nearest scrolling box around the locator (the page's own when none). */
async function scrollerOf(locator: Locator): Promise<Locator> {
  await locator.evaluate((element) => {
    let box: Element | null = element;
    while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) {
      box = box.parentElement;
    }
    (box ?? document.scrollingElement)!.setAttribute('data-test-scroller', '');
  });
  return locator.page().locator('[data-test-scroller]').first();
}

/** The staff tool on the machine of the run's backend, as the programme's staff run it. */
async function staff(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/src/staff.ts', ...args],
    {
      env: {
        PATH: process.env.PATH,
        VELUNDA_MODE: 'development',
        VELUNDA_DATA_DIR: join(process.env.VELUNDA_E2E_DIR!, 'server'),
      },
    },
  );
  return stdout;
}

/** From the first page through the six steps in Hindi; answers the registration number shown at the end. */
async function registerInHindi(page: Page, baseURL: string, mobile: string, folder: string): Promise<string> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible(launchTimeout);
  await waitForDevHooks(page);
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('heading', { name: 'यह ऐप किस लिए है?' })).toBeVisible();
  await button(page, 'आगे').click();
  await button(page, 'शुरू करें').click();

  await logIn(page, baseURL, mobile, true, hindi);

  const pictures = {
    face: await picture(folder, 'face', '#c98f6b'),
    photos: [await picture(folder, 'photo0', '#3d8b5a'), await picture(folder, 'photo1', '#b5533c')],
  };
  const photos = await fillRegistration(page, pictures, { as: sunita, recording: false });
  await button(photos, 'जमा करें').click();

  const confirmation = screen(page, '/confirmation-view');
  await expect(confirmation.getByText('आपका रजिस्ट्रेशन नंबर है')).toBeVisible(launchTimeout);
  const number = (await confirmation.getByText(/^VEL\d+$/).textContent())!;
  await button(confirmation, 'आगे बढ़ने के लिए लॉगिन करें').click();
  return number;
}

test.use({ viewport: { width: 412, height: 915 } });

test('registered in Hindi, moved to screening by staff: the SMS in Hindi, the card and every step', async ({
  page,
  baseURL,
}, testInfo) => {
  test.setTimeout(180_000);
  const mobile = freshMobileNumber();
  const number = await registerInHindi(page, baseURL!, mobile, testInfo.outputPath('pictures'));

  // The programme's staff find the registration and invite her to a screening camp.
  const waiting = JSON.parse(await staff('list', '--stage', 'received', '--district', 'Madurai', '--json'));
  expect(waiting.data).toContainEqual(
    expect.objectContaining({ registration_number: number, mobile_number: mobile }),
  );
  const moved = await staff(
    'move',
    number,
    'screening',
    '--staff',
    'Meena (Madurai camp)',
    '--note',
    'Please come with a family member.',
    '--kind',
    'camp',
    '--date',
    '2026-07-14',
    '--time',
    '10:30',
    '--place',
    'Government Rajaji Hospital grounds',
    '--address',
    'Panagal Road, Alwarpuram, Madurai, Tamil Nadu 625020',
    '--bring',
    'Aadhaar card, UDID card if you have one',
    '--phone',
    '+91 452 253 2535',
  );
  expect(moved).toContain(`${number} is now at screening`);

  // The SMS went to her number, in the language she registered in.
  const messages = await (await fetch(`${baseURL}/dev/messages/${mobile}`)).json();
  expect(messages.messages).toEqual([
    {
      channel: 'sms',
      language: 'hi',
      body:
        `Velunda: रजिस्ट्रेशन ${number}: आपको जाँच के लिए बुलाया गया है। शिविर: 14 जुलाई 2026, 10:30 बजे, ` +
        'Government Rajaji Hospital grounds। पूरी जानकारी Velunda ऐप में।',
      state: 'sent',
    },
  ]);

  // Signed in again: the landing shows the card above the details.
  await logIn(page, baseURL!, mobile, false, hindi);

  const home = screen(page, '/edit-profile-view');
  const card = home.getByRole('region', { name: 'आपका रजिस्ट्रेशन' });
  await expect(card).toBeVisible();
  await expect(card.getByText('जाँच', { exact: true })).toBeVisible();
  for (const text of [
    'नीचे दिए दिन, लिखी चीज़ों के साथ आइए।',
    'शिविर: Government Rajaji Hospital grounds',
    'मंगलवार, 14 जुलाई 2026, सुबह 10:30',
    'Panagal Road, Alwarpuram, Madurai, Tamil Nadu 625020',
    'साथ लाइए: Aadhaar card, UDID card if you have one',
    'सूचना: Please come with a family member.',
  ]) {
    await expect(card.getByText(text, { exact: true })).toBeVisible();
  }
  // Above the details.
  const cardBox = (await card.boundingBox())!;
  const contactBox = (await home.getByRole('heading', { name: 'संपर्क की जानकारी' }).boundingBox())!;
  expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(contactBox.y);
  await expectAccessible(page, 'status card in Hindi');
  await shootBoth(page, '1-landing-hi', await scrollerOf(card));

  // The map opens on the address, encoded; a browser has no maps app, so it is the web map.
  await page
    .context()
    .route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
    );
  const popup = page.waitForEvent('popup');
  await button(card, 'नक्शे में देखें').click();
  expect((await popup).url()).toBe(
    'https://www.google.com/maps/search/?api=1&query=' +
      'Panagal%20Road%2C%20Alwarpuram%2C%20Madurai%2C%20Tamil%20Nadu%20625020',
  );
  await (await popup).close();
  await expect(card.getByRole('button', { name: 'शिविर को फ़ोन करें +91 452 253 2535' })).toBeVisible();

  // Keyboard: "See every step" opens the stage screen with the real history.
  await button(card, 'सारे चरण देखें').focus();
  await page.keyboard.press('Enter');
  const stages = screen(page, '/stage-screen-view');
  await expect(stages.getByRole('img', { name: '7 में से 2 चरण पूरे हुए' })).toBeVisible();
  const cards = stages.locator('.stage-card');
  await expect(cards).toHaveCount(6);
  await expect(cards.nth(0)).toContainText('रजिस्ट्रेशन मिल गया');
  await expect(cards.nth(1)).toContainText('जाँच');
  await expect(cards.nth(1)).toContainText('अभी');
  await expect(cards.nth(1)).toContainText('Please come with a family member.');
  await expect(cards.filter({ hasText: 'बाकी है...' })).toHaveCount(4);
  // The demonstration stages are not shown.
  await expect(stages.getByText('जाँच के सवाल')).toHaveCount(0);
  await expectAccessible(page, 'stage screen with the status in Hindi');
  await shootBoth(page, '2-stages-hi', stages.locator('.stage-screen__list'));
  await button(stages, 'पीछे').click();

  // In English the same card, and a tap on the card itself opens every step too.
  await home.getByRole('button', { name: 'English' }).click();
  const english = home.getByRole('region', { name: 'Your registration' });
  await expect(english.getByText('Screening', { exact: true })).toBeVisible();
  await expect(english.getByText('Tuesday, 14 July 2026, 10:30 am', { exact: true })).toBeVisible();
  await expectAccessible(page, 'status card in English');
  await shootBoth(page, '3-landing-en', await scrollerOf(english));
  await english.getByText('Screening', { exact: true }).click();
  await expect(
    screen(page, '/stage-screen-view').getByRole('img', { name: '2 of 7 stages completed' }),
  ).toBeVisible();
});
