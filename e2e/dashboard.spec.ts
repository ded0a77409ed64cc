/*
 * Walks one long road through the app in a single page: dashboard, centres, stages, updates and
 * chat, with a screenshot and an accessibility check along the way. The steps depend on each
 * other, since each section starts on the screen where the previous one ended and the chat counts
 * build on messages sent earlier. The profile answer and its picture are supplied by routes, which
 * must be in place before the page is opened. Development hooks on the window are used for jumping
 * to the dashboard and for reading the crash records.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible } from './support/a11y';
import { navigate, waitForDevHooks } from './support/app';
import { profileAnswer } from '../src/testing/fixtures/beneficiaryProfile';

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last();
const launchTimeout = { timeout: 25_000 };

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Reads the number of crash records from the page's development hooks, so it works only once those
 * hooks exist; the test waits for them right after opening the page.
 */
async function crashCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __velunda: { crashRecords: () => unknown[] } }).__velunda.crashRecords().length,
  );
}

test('the dashboard and the screens it leads to', async ({ page, baseURL }, testInfo) => {
  test.setTimeout(90_000);
  const pictureUrl = `${baseURL}/files/dashboard-face.jpg`;
  // A real JPEG is generated, because the picture must decode before the dashboard can show it.
  const face = await sharp({ create: { width: 120, height: 120, channels: 3, background: '#B85C38' } })
    .jpeg()
    .toBuffer();
  // No beneficiary is signed in on this road; the profile answer is the one thing given to the page.
  await page.route('**/api/profile', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      json: { data: profileAnswer({ profile_picture: pictureUrl }) },
    }),
  );
  await page.route('**/files/dashboard-face.jpg', (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: face }),
  );

  await page.goto('/');
  await waitForDevHooks(page);
  // Let the launch make its own navigation first, so that it cannot replace the screens below.
  await expect(screen(page, '/on-boarding-view')).toBeVisible(launchTimeout);

  // Dashboard
  await navigate(page, 'navigateTo', '/home-view');
  // A locator is looked up anew at each use, so home stays valid after other screens have been
  // opened and closed on top of it.
  const home = screen(page, '/home-view');
  await expect(home.getByRole('heading', { level: 1 })).toHaveText('Welcome👋Asha Devi');
  for (const text of [
    '144+',
    'Available Centre Near you',
    'Click to view centers',
    'Your Status in now',
    'Treatment Center Near you',
    'And, so on....',
    '42%',
    '03 New Updates',
  ]) {
    // exact keeps a short text such as "42%" from matching a longer text that merely contains it.
    await expect(home.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(home.getByRole('progressbar', { name: 'Completed' })).toHaveAttribute('aria-valuenow', '42');
  // Full opacity shows that the picture has finished appearing; the next check makes sure that no
  // loading indicator is left beside it.
  await expect(home.locator(`img[src="${pictureUrl}"]`)).toHaveCSS('opacity', '1');
  await expect(home.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // The cards keep their white ground whatever order the screens' stylesheets arrived in.
  for (const card of ['.home-centre', '.home-status']) {
    await expect(home.locator(card)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  }
  await shoot(page, testInfo, 'home');
  await expectAccessible(page, '/home-view');
  // The list scrolls inside its own element, so the window's scroll position would not bring its
  // end into view.
  await home.locator('.home__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await shoot(page, testInfo, 'home-bottom');

  // Centres: the search text outlives the screen
  await home.getByRole('button', { name: /Available Centre Near you/ }).click();
  const centres = screen(page, '/available-centre-view');
  await expect(centres.getByRole('heading', { level: 1 })).toHaveText('Available Centre (144)');
  await expect(centres.getByRole('listitem')).toHaveCount(3);
  await expect(centres.getByText('Kelvani Trust')).toHaveCount(3);
  await centres.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(centres.getByRole('searchbox', { name: 'Search centres' })).toBeFocused();
  await page.keyboard.type('Maldah');
  // The typed text does not narrow the list: there are three items before and after. What the
  // search has to keep is the text itself, checked after reopening.
  await expect(centres.getByRole('listitem')).toHaveCount(3);
  await shoot(page, testInfo, 'centres');
  await expectAccessible(page, '/available-centre-view');
  await centres.getByRole('button', { name: 'Back' }).click();
  // Waiting until the old screen is gone matters: otherwise the check after reopening could read
  // the field of the screen that is leaving and prove nothing about the text being kept.
  await expect(screen(page, '/available-centre-view')).toHaveCount(0);
  await home.getByRole('button', { name: /Available Centre Near you/ }).click();
  await expect(
    screen(page, '/available-centre-view').getByRole('searchbox', { name: 'Search centres' }),
  ).toHaveValue('Maldah');
  await screen(page, '/available-centre-view').getByRole('button', { name: 'Back' }).click();

  // Stages
  await home.getByRole('button', { name: 'View Full Status' }).click();
  const stages = screen(page, '/stage-screen-view');
  await expect(stages.getByRole('heading', { level: 1 })).toHaveText('Your Current Stage');
  await expect(stages.getByText('40%', { exact: true })).toBeVisible();
  // The picture's name and the percentage must agree: 2 of 5 stages is 40 %. The cards below
  // repeat the split as 2 completed and 3 pending.
  await expect(stages.getByRole('img', { name: '2 of 5 stages completed' })).toBeVisible();
  const cards = stages.locator('.stage-card');
  await expect(cards).toHaveCount(5);
  await expect(cards.filter({ hasText: 'Completed' })).toHaveCount(2);
  await expect(cards.filter({ hasText: 'Pending...' })).toHaveCount(3);
  await shoot(page, testInfo, 'stages');
  await expectAccessible(page, '/stage-screen-view');
  await stages.getByRole('button', { name: 'Back' }).click();

  // Updates
  await home.getByRole('button', { name: 'View All' }).click();
  const updates = screen(page, '/updates-for-you-view');
  await expect(updates.getByRole('heading', { level: 1 })).toHaveText('Updates for you');
  const newTab = updates.getByRole('tab', { name: 'New Updates (03)' });
  const pastTab = updates.getByRole('tab', { name: 'Past Updates (07)' });
  await expect(newTab).toHaveAttribute('aria-selected', 'true');
  await expect(pastTab).toHaveAttribute('aria-selected', 'false');
  await expect(updates.getByRole('button', { name: /Mira Solen/ })).toHaveCount(3);
  await shoot(page, testInfo, 'updates');
  await expectAccessible(page, '/updates-for-you-view');
  await pastTab.click();
  await expect(pastTab).toHaveAttribute('aria-selected', 'true');
  await expect(newTab).toHaveAttribute('aria-selected', 'false');
  // Both tabs list three entries, so this count cannot tell them apart; the two aria-selected
  // checks above are what prove the switch.
  await expect(updates.getByRole('button', { name: /Mira Solen/ })).toHaveCount(3);
  await expectAccessible(page, '/updates-for-you-view, past tab');
  await updates
    .getByRole('button', { name: /Mira Solen/ })
    .nth(1)
    .click();

  // Chat
  const chat = screen(page, '/chat-view');
  await expect(chat.getByRole('heading', { level: 1 })).toHaveText('Ferin Doyle');
  await expect(chat.getByText('No messages here yet')).toBeVisible();
  await shoot(page, testInfo, 'chat-empty');
  await expectAccessible(page, '/chat-view, empty');

  const field = chat.getByRole('textbox', { name: 'Message' });
  const log = chat.getByRole('log', { name: 'Messages' });
  // A message of blanks only is not sent, and the field keeps it: the empty notice stays and the
  // three spaces are still there.
  await field.fill('   ');
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(chat.getByText('No messages here yet')).toBeVisible();
  await expect(field).toHaveValue('   ');

  await field.fill('  Hello, Velunda team  ');
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(field).toHaveValue('');
  // Passing an array checks the number of bubbles as well as the text, so this also proves that
  // the blank message above added none.
  await expect(log.locator('.chat-bubble__text')).toHaveText(['  Hello, Velunda team  ']);

  // A page of the app's own origin can be read for a preview.
  await field.fill(`Our page: ${baseURL}/`);
  await field.press('Enter');
  await expect(log.locator('.chat-bubble__text').last()).toHaveText(`Our page: ${baseURL}/`);
  await expect(log.getByRole('link', { name: `${baseURL}/` })).toBeVisible();
  await expect(log.locator('.chat-preview__title')).toHaveText('Velunda');

  // A picture wider than 1440 is sent at 1440 wide; a file that is not a picture adds nothing.
  const wide = await sharp({ create: { width: 2880, height: 960, channels: 3, background: '#4978CD' } })
    .png()
    .toBuffer();
  // The wait for the file chooser starts before the click; started afterwards, it could miss the
  // event and hang until the timeout.
  let chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'Send media' }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide });
  // The file went in as wide.png and is listed as wide.jpg, so the picture is renamed on its way
  // into the conversation.
  const picture = log.getByRole('button', { name: /Picture wide\.jpg/ });
  await expect(picture).toBeVisible();
  // 2880×960 halved is 1440×480, so the proportions are kept. The size is polled because an image
  // reports 0×0 until it has loaded.
  await expect
    .poll(() =>
      picture.locator('img').evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`),
    )
    .toBe('1440x480');

  // The count is taken as a baseline, so that crash records from earlier steps do not disturb the
  // check.
  const crashesBefore = await crashCount(page);
  chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'Send media' }).click();
  // The name and type claim a JPEG while the bytes are plain text, so the failure can only show
  // when the content is decoded.
  await (
    await chooser
  ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  // The unreadable file leaves exactly one new crash record. Waiting for it first gives the next
  // two counts their meaning: before that point they would pass simply because the file had not
  // been handled yet.
  await expect.poll(() => crashCount(page)).toBe(crashesBefore + 1);
  await expect(log.getByRole('button', { name: /Picture/ })).toHaveCount(1);
  // Three entries: the greeting, the message with the link, and the picture.
  await expect(log.getByRole('listitem')).toHaveCount(3);
  await shoot(page, testInfo, 'chat');
  await expectAccessible(page, '/chat-view, with messages');

  // Tapping the picture hides the header for good.
  await picture.click();
  await expect(chat.getByRole('heading', { name: 'Ferin Doyle' })).toHaveCount(0);
  // Sending another message changes the conversation, which shows that the header stays away after
  // an update and not just right after the tap.
  await field.fill('Still here');
  await field.press('Enter');
  await expect(chat.getByRole('heading', { name: 'Ferin Doyle' })).toHaveCount(0);
  await shoot(page, testInfo, 'chat-no-header');
  await expectAccessible(page, '/chat-view, header hidden');

  // Leaving and coming back starts an empty conversation.
  await page.goBack();
  // The left chat must be gone before another is opened, or the final check could find the old
  // screen.
  await expect(screen(page, '/chat-view')).toHaveCount(0);
  await updates
    .getByRole('button', { name: /Mira Solen/ })
    .first()
    .click();
  await expect(screen(page, '/chat-view').getByText('No messages here yet')).toBeVisible();
});
