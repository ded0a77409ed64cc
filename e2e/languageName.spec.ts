import { expect, test, type Page } from '@playwright/test';
import { setTextScale, smallPhone } from './support/a11y';
import { navigate, waitForDevHooks } from './support/app';

// Kept out of test-results, which Playwright empties at the start of every run.
const shots = process.env.SCREENSHOT_DIR ?? 'e2e/screenshots/language-name';
const launchTimeout = { timeout: 25_000 };

/**
 * The fonts Chromium drew the element's text with (DevTools' "Rendered Fonts"): the family named in
 * the font file, whether it came from the page (@font-face) or the system, and how many glyphs.
 */
async function renderedFonts(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map(({ familyName, isCustomFont, glyphCount }) => ({
      familyName,
      isCustomFont,
      glyphCount,
    }));
  } finally {
    await cdp.detach();
  }
}

const hindiNameFace = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'Velunda Hindi Name')
      .map((face) => face.status),
  );

test('in English, "हिन्दी" is drawn with its own small face from the app, and the Devanagari font is not fetched', async ({
  page,
  baseURL,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible(launchTimeout);
  await waitForDevHooks(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

  // This machine may have no Devanagari font at all: what draws the word is the page's face.
  await expect.poll(() => hindiNameFace(page)).toEqual(['loaded']);
  const label = 'section[data-route="/on-boarding-view"] button[lang="hi"]';
  await expect(page.locator(label)).toHaveText('हिन्दी');
  // Six code points, five glyphs: न and the virama join as the half form of न before द.
  expect(await renderedFonts(page, label)).toEqual([
    { familyName: expect.stringMatching(/^Noto Sans Devanagari/), isCustomFont: true, glyphCount: 5 },
  ]);
  // Only that word's face, from the app's own origin (the page's policy allows fonts from 'self').
  const fonts = fetched.filter((url) => /\.woff2($|\?)/.test(url));
  expect(fonts.filter((url) => /hindiName-[^/]+\.woff2$/.test(url))).toEqual([
    expect.stringMatching(new RegExp(`^${baseURL}/assets/`)),
  ]);
  expect(fetched.filter((url) => /devanagari|\/assets\/hindi-[^/]+\.(js|css)$/.test(url))).toEqual([]);

  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/onboarding-412.png` });
  await page.setViewportSize(smallPhone);
  await setTextScale(page, 200);
  await page.screenshot({ path: `${shots}/onboarding-320-200.png` });
  await setTextScale(page, 100);
  await page.setViewportSize({ width: 412, height: 915 });

  // The profile screen's language choice is the same element, with the same face.
  await navigate(page, 'navigateTo', '/edit-profile-view');
  const profileLabel = 'section[data-route="/edit-profile-view"] button[lang="hi"]';
  await page.locator(profileLabel).scrollIntoViewIfNeeded();
  await expect(page.locator(profileLabel)).toBeVisible();
  expect(await renderedFonts(page, profileLabel)).toEqual([
    { familyName: expect.stringMatching(/^Noto Sans Devanagari/), isCustomFont: true, glyphCount: 5 },
  ]);
  await page.screenshot({ path: `${shots}/profile-412.png` });
  expect(fetched.filter((url) => /devanagari|\/assets\/hindi-[^/]+\.(js|css)$/.test(url))).toEqual([]);
});
