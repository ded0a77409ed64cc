import { expect, test, type Page } from '@playwright/test';
import { atBothPhoneSizes, expectAccessible, expectNoOverlap } from './support/a11y';
import { navigate, waitForDevHooks } from './support/app';
import { picture } from './support/pictures';
import {
  addPicture,
  button,
  fillApplicant,
  fillDocuments,
  fillProblem,
  hindi,
  logIn,
  screen,
  sunita,
} from './support/road';
import { profileAnswer } from '../src/testing/fixtures/beneficiaryProfile';
import { freshMobileNumber, latestOtp } from './support/beneficiaries';

// Kept out of test-results, which Playwright empties at the start of every run.
const shots = process.env.SCREENSHOT_DIR ?? 'e2e/screenshots/hindi';
const launchTimeout = { timeout: 25_000 };
/** A time of day as Hindi says it: the part of the day, then the clock on 12 hours. */
const hindiTime = /(सुबह|दोपहर|शाम|रात) (1[0-2]|[1-9]):[0-5]\d/;

/** Both phone sizes of the road: 412×915, then 320×640 with 200 % text; back to the large phone. */
async function shootBoth(page: Page, name: string): Promise<void> {
  await atBothPhoneSizes(page, async (suffix) => {
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(Array.from(document.images, (image) => image.decode().catch(() => undefined)));
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${name}-${suffix}.png` });
  });
}

test.use({ viewport: { width: 412, height: 915 } });

test('in Hindi from the first page through the six steps to the confirmation and the profile', async ({
  page,
  baseURL,
}, testInfo) => {
  test.setTimeout(180_000);
  const folder = testInfo.outputPath('pictures');
  const mobile = freshMobileNumber();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible(launchTimeout);
  await waitForDevHooks(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

  // The choice applies at once, without a reload, and the page's language follows it.
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('devanagari')) fontRequests.push(request.url());
  });
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('heading', { name: 'यह ऐप किस लिए है?' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
  await expect.poll(() => fontRequests.length).toBeGreaterThan(0);
  // Fetched is not enough: a face of the Devanagari range must have loaded, or Hindi shows as boxes.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((face) => face.unicodeRange.includes('U+900') && face.status === 'loaded'),
      ),
    )
    .toBe(true);
  await expectAccessible(page, 'onboarding in Hindi');
  await shootBoth(page, '0-onboarding');

  // From here on every request of the HTTP client names the language. The reachability probe is the
  // platform's own HEAD, whose answer has no words.
  const notInHindi: string[] = [];
  let inHindi = 0;
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/') || pathname === '/api/health') return;
    const language = request.headers()['accept-language'];
    if (language === 'hi') inHindi++;
    else notInHindi.push(`${request.method()} ${pathname}: ${language}`);
  });

  // A new process keeps the choice; the splash's line under the picture is in Hindi.
  await page.reload();
  const startup = screen(page, '/startup-view');
  await expect(startup.getByText('नकली हाथ-पैर, मुफ़्त में', { exact: true })).toBeVisible(launchTimeout);
  await shootBoth(page, '0-splash');
  await expect(page.getByRole('heading', { name: 'यह ऐप किस लिए है?' })).toBeVisible(launchTimeout);
  await waitForDevHooks(page);
  await button(page, 'आगे').click();
  await button(page, 'शुरू करें').click();

  const login = screen(page, '/login-view');
  await expect(login.getByRole('heading', { name: 'मोबाइल नंबर' })).toBeVisible();
  // The terms are the backend's page, and it is in Hindi too: the settings name its Hindi address.
  await button(login, 'इस्तेमाल की शर्तें').click();
  const termsFrame = page.frameLocator('iframe[title="इस्तेमाल की शर्तें"]');
  await expect(termsFrame.getByRole('heading', { level: 1, name: 'इस्तेमाल की शर्तें' })).toBeVisible();
  await expect(termsFrame.getByRole('heading', { name: 'सेवा मुफ़्त है' })).toBeVisible();
  await shootBoth(page, '1-terms');
  await button(page, 'पीछे').click();
  await expect(login.getByRole('heading', { name: 'मोबाइल नंबर' })).toBeVisible();
  await login.getByRole('textbox', { name: 'मोबाइल नंबर, 10 अंक' }).pressSequentially(mobile);
  await expect(login.getByText('10 में से 10 अंक')).toBeAttached();
  await login.getByRole('checkbox', { name: 'मुझे इस्तेमाल की शर्तें मंज़ूर हैं' }).check();
  await expectAccessible(page, 'login in Hindi');
  await shootBoth(page, '1-login');
  // A failure without a message of its own is told in Hindi words, status and all.
  await page.route('**/api/PhoneValidate/**', (route) => route.fulfill({ status: 500, json: {} }), {
    times: 1,
  });
  await button(login, 'आगे बढ़ें').click();
  await expect(
    page.getByText('कुछ गड़बड़ हो गई (सर्वर कोड 500)। फिर से कोशिश करें।', { exact: true }),
  ).toBeVisible();
  await button(login, 'आगे बढ़ें').click();
  await button(page.getByRole('dialog'), 'मैं तैयार हूँ, OTP भेजें').click();

  const otp = screen(page, '/otp-view');
  await expect(otp.getByRole('heading', { name: 'OTP जाँच' })).toBeVisible();
  await expect(otp.getByText(/^00:\d\d सेकंड बाद फिर से भेज सकते हैं$/)).toBeVisible();
  // A wrong code is refused in the backend's own words, in Hindi, and the cells are emptied.
  const code = await latestOtp(baseURL!, mobile);
  const codeCells = otp.getByRole('textbox', { name: 'OTP, 4 अंक' });
  await codeCells.pressSequentially(code === '0000' ? '1111' : '0000');
  await button(otp, 'OTP जाँचें').click();
  await expect(page.getByText('OTP गलत है। आप 4 बार और कोशिश कर सकते हैं।', { exact: true })).toBeVisible();
  await expect(page.getByText(/tries left/)).toHaveCount(0);
  await expect(codeCells).toHaveValue('');
  await shootBoth(page, '2-otp-wrong-code');
  await codeCells.pressSequentially(code);
  await expectAccessible(page, 'OTP in Hindi');
  await shootBoth(page, '2-otp');
  await button(otp, 'OTP जाँचें').click();

  // Step 1.
  const profile = screen(page, '/profile-view');
  await expect(profile.getByRole('heading', { name: 'प्रोफ़ाइल की जानकारी' })).toBeVisible();
  // The crop step speaks Hindi too.
  const chooser = page.waitForEvent('filechooser');
  await button(profile, 'गैलरी से चेहरे की फ़ोटो डालें').click();
  await (await chooser).setFiles(await picture(folder, 'face', '#c98f6b'));
  const crop = page.getByRole('dialog', { name: hindi.crop.title });
  await expect(crop.getByRole('img', { name: hindi.crop.picture })).toBeVisible();
  await expect(crop.getByRole('radiogroup', { name: 'फ़्रेम का आकार' })).toBeVisible();
  await expectAccessible(page, 'crop step in Hindi');
  await shootBoth(page, '3-crop');
  await button(crop, hindi.crop.done).click();
  await expect(crop).toHaveCount(0);
  await fillApplicant(page, { as: sunita, stay: true });
  await expectAccessible(page, 'step 1 in Hindi');
  await shootBoth(page, '3-step1');
  await button(profile, 'आगे').click();

  // Step 2: the lists are the backend's, shown as it sends them: in Hindi.
  const personal = screen(page, '/personal-detail-view');
  await expect(personal.getByRole('heading', { name: 'निजी जानकारी' })).toBeVisible();
  await personal.getByRole('textbox', { name: 'जन्म की तारीख' }).click();
  await page.locator('input[type="date"]').evaluate((input: HTMLInputElement) => {
    input.value = '1982-03-14';
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await personal.getByRole('button', { name: /^पढ़ाई/ }).click();
  await personal.getByRole('radio', { name: 'ग्रेजुएट', exact: true }).click();
  await personal.getByRole('button', { name: /^काम-धंधा/ }).click();
  await shootBoth(page, '4-occupations');
  await personal.getByRole('radio', { name: 'किसान / खेतिहर मज़दूर' }).click();
  await personal.getByRole('textbox', { name: 'साल की कमाई' }).pressSequentially('48000');
  await expect(personal.getByRole('textbox', { name: 'ई-मेल' })).toHaveAttribute(
    'placeholder',
    'ई-मेल पता लिखें',
  );
  await expectAccessible(page, 'step 2 in Hindi');
  await shootBoth(page, '4-step2');
  await button(personal, 'आगे').click();

  // Step 3.
  const address = screen(page, '/address-details-view');
  await expect(address.getByRole('heading', { name: 'पता', exact: true })).toBeVisible();
  await address.getByRole('textbox', { name: 'पता', exact: true }).pressSequentially('12 Mandir Marg');
  await address.getByRole('button', { name: /^राज्य/ }).click();
  await expect(address.getByRole('combobox')).toHaveAttribute('placeholder', 'राज्य खोजें...');
  await address.getByRole('combobox').pressSequentially('tamil');
  // Places keep the names they have on an address, searched in Latin letters.
  await address.getByRole('option', { name: 'Tamil Nadu' }).click();
  await address.getByRole('button', { name: /^ज़िला/ }).click();
  await address.getByRole('option', { name: 'Madurai' }).click();
  // A pincode the backend does not know is refused in Hindi, like a short one.
  const pincode = address.getByRole('textbox', { name: 'पिन कोड' });
  await pincode.pressSequentially('99999');
  await expect(address.getByText('पिन कोड सही नहीं है')).toBeVisible();
  await pincode.pressSequentially('9');
  await expect(address.getByText('पिन कोड सही नहीं है')).toBeVisible();
  await expect(address.getByText('Invalid Pin Code')).toHaveCount(0);
  await pincode.clear();
  await pincode.pressSequentially('625001');
  await expect(address.getByText('पिन कोड सही नहीं है')).toHaveCount(0);
  await expectAccessible(page, 'step 3 in Hindi');
  await shootBoth(page, '5-step3');
  await button(address, 'आगे').click();

  // Step 4: dictation is checked through the speech port in the unit tests; here the text is typed.
  const problem = screen(page, '/problem-statement-view');
  await expect(problem.getByRole('heading', { name: 'आपकी परेशानी' })).toBeVisible();
  await expect(problem.getByText('कोई रिकॉर्डिंग नहीं है')).toBeVisible();
  await fillProblem(page, { as: sunita, stay: true });
  await expectAccessible(page, 'step 4 in Hindi');
  await shootBoth(page, '6-step4');
  await button(problem, 'आगे').click();

  // Step 5: the UDID card is optional; the Aadhaar number is not.
  const documents = screen(page, '/upload-documents-view');
  await expect(documents.getByRole('heading', { name: 'कागज़ डालें' })).toBeVisible();
  await fillDocuments(page, { as: sunita, stay: true });
  await expectAccessible(page, 'step 5 in Hindi');
  await shootBoth(page, '7-step5');
  await button(documents, 'आगे').click();

  // Step 6.
  const photos = screen(page, '/disability-images-view');
  await expect(photos.getByRole('heading', { name: 'दिव्यांगता की फ़ोटो', exact: true })).toBeVisible();
  await expect(photos.getByRole('heading', { name: 'डाली गई फ़ोटो (00)' })).toBeVisible();
  await photos.getByRole('button', { name: /^दिव्यांगता का प्रकार/ }).click();
  await expect(page.getByRole('radio', { name: 'चलने-फिरने की दिव्यांगता' })).toBeVisible();
  await shootBoth(page, '8-disability-types');
  await photos.getByRole('radio').first().click();
  for (const [index, colour] of ['#3d8b5a', '#b5533c'].entries()) {
    const file = await picture(folder, `photo${index}`, colour);
    await addPicture(page, button(photos, 'गैलरी से दिव्यांगता की फ़ोटो डालें'), file, hindi.crop);
    await expect(photos.getByRole('heading', { name: `डाली गई फ़ोटो (0${index + 1})` })).toBeVisible();
  }
  await photos.getByRole('checkbox', { name: /^मेरी दी हुई सारी जानकारी/ }).check();
  await expectAccessible(page, 'step 6 in Hindi');
  await shootBoth(page, '8-step6');
  await button(photos, 'जमा करें').click();

  const confirmation = screen(page, '/confirmation-view');
  await expect(confirmation.getByText('आपका रजिस्ट्रेशन नंबर है')).toBeVisible(launchTimeout);
  await expect(confirmation.getByRole('heading', { level: 1 })).toHaveText('जयवंता');
  await expectAccessible(page, 'confirmation in Hindi');
  await shootBoth(page, '9-confirmation');
  await button(confirmation, 'आगे बढ़ने के लिए लॉगिन करें').click();

  // Signed in again, the profile screen; the choice survives the session's own keys being cleared.
  await logIn(page, baseURL!, mobile, false, hindi);
  const home = screen(page, '/edit-profile-view');
  await expect(home.getByRole('heading', { name: 'संपर्क की जानकारी' })).toBeVisible();
  // The values chosen in Hindi read in Hindi; the income in lakhs of rupees a year.
  const personalCard = home.getByRole('region', { name: 'निजी जानकारी' });
  await expect(personalCard).toContainText('शादी हुई है या नहीं: शादीशुदा');
  await expect(personalCard).toContainText('लिंग: महिला');
  // What she chose from the backend's lists, in the names it gave her.
  await expect(personalCard).toContainText('ग्रेजुएट');
  await expect(home.getByRole('region', { name: 'काम-धंधे की जानकारी' })).toContainText('किसान / खेतिहर मज़दूर');
  await expect(home.getByRole('region', { name: 'काम-धंधे की जानकारी' })).toContainText(
    'साल की कमाई: 0.48 लाख रुपये सालाना',
  );
  await expectAccessible(page, 'profile in Hindi');
  await shootBoth(page, '10-profile');

  expect(notInHindi).toEqual([]);
  expect(inHindi).toBeGreaterThan(10);

  // Back to English from the profile screen, at once.
  await home.getByRole('button', { name: 'English' }).click();
  await expect(home.getByRole('heading', { name: 'Contact Details' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
});

test('in Hindi: the dashboard and its screens, and the change-of-number sheet', async ({ page }) => {
  test.setTimeout(120_000);
  // No beneficiary is signed in on this road; the profile answer is given to the page.
  await page.route('**/api/profile', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      // The UDID card's pictures cannot be shown (no web address): its drawings stand in.
      json: {
        data: profileAnswer({
          profile_picture: '',
          aadhar: 'XXXXXXXX1234',
          udid_front: '/files/udid-front.jpg',
          udid_back: '/files/udid-back.jpg',
          udid: 'KA0120230012345678',
        }),
      },
    }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible(launchTimeout);
  await waitForDevHooks(page);
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('heading', { name: 'यह ऐप किस लिए है?' })).toBeVisible();

  await navigate(page, 'navigateTo', '/home-view');
  const home = screen(page, '/home-view');
  await expect(home.getByRole('heading', { level: 1 })).toHaveText('नमस्ते👋Asha Devi');
  for (const text of ['आपके पास का इलाज केंद्र', 'और आगे भी....', '03 नए संदेश']) {
    await expect(home.getByText(text, { exact: true })).toBeVisible();
  }
  await expectAccessible(page, 'dashboard in Hindi');
  await shootBoth(page, '11-home');

  await home.getByRole('button', { name: /आपके पास का केंद्र/ }).click();
  const centres = screen(page, '/available-centre-view');
  await expect(centres.getByRole('heading', { level: 1 })).toHaveText('केंद्र (144)');
  await expect(centres.getByText('किससे बात करें')).toHaveCount(3);
  await expectAccessible(page, 'centres in Hindi');
  await expectNoOverlap(page, 'centres in Hindi');
  await shootBoth(page, '12-centres');
  await button(centres, 'पीछे').click();

  await button(home, 'पूरी जानकारी देखें').click();
  const stages = screen(page, '/stage-screen-view');
  await expect(stages.getByRole('img', { name: '5 में से 2 चरण पूरे हुए' })).toBeVisible();
  const cards = stages.locator('.stage-card');
  await expect(cards.filter({ hasText: 'पूरा हुआ' })).toHaveCount(2);
  await expect(cards.filter({ hasText: 'बाकी है...' })).toHaveCount(3);
  await expect(cards.filter({ hasText: 'जाँच के सवाल' })).toHaveCount(5);
  await expectAccessible(page, 'stages in Hindi');
  await shootBoth(page, '13-stages');
  await button(stages, 'पीछे').click();

  // The tabs are chosen by what they are, not by the words they show.
  await button(home, 'सब देखें').click();
  const updates = screen(page, '/updates-for-you-view');
  const newTab = updates.getByRole('tab', { name: 'नए संदेश (03)' });
  const pastTab = updates.getByRole('tab', { name: 'पुराने संदेश (07)' });
  await expect(newTab).toHaveAttribute('aria-selected', 'true');
  await pastTab.click();
  await expect(pastTab).toHaveAttribute('aria-selected', 'true');
  await expect(newTab).toHaveAttribute('aria-selected', 'false');
  await expect(updates.getByRole('tabpanel').getByText('रात 2:30', { exact: true })).toHaveCount(3);
  await expectAccessible(page, 'updates in Hindi');
  await shootBoth(page, '14-updates');
  await updates
    .getByRole('button', { name: /Mira Solen/ })
    .first()
    .click();

  const chat = screen(page, '/chat-view');
  await expect(chat.getByText('अभी यहाँ कोई संदेश नहीं है')).toBeVisible();
  // A sent message is read out with its time in Hindi; no "am" or "pm" inside Hindi words.
  await chat.getByRole('textbox', { name: 'संदेश' }).fill('नमस्ते');
  await button(chat, 'भेजें').click();
  const log = chat.getByRole('log', { name: 'संदेश' });
  await expect(log).toContainText('नमस्ते');
  const spoken = await log.locator('.vl-visually-hidden').first().textContent();
  expect(spoken).toMatch(new RegExp(`^आप, ${hindiTime.source}: $`));
  await expectAccessible(page, 'chat in Hindi');
  await shootBoth(page, '15-chat');

  // The change-of-number sheet, opened as the app's flows open it.
  await page.evaluate(() => {
    const hooks = (
      window as unknown as { __velunda: { sheets: { showCustomSheet: (r: object) => Promise<unknown> } } }
    ).__velunda;
    void hooks.sheets.showCustomSheet({
      variant: 'otpVerification',
      data: { mobileNumber: '9876543210', name: 'Asha Devi' },
    });
  });
  const sheet = page.getByRole('dialog').last();
  await expect(sheet).toContainText('पुराना नंबर, जो इससे शुरू होता है: +9198*****0');
  await sheet.getByRole('textbox', { name: 'नया मोबाइल नंबर, 10 अंक' }).pressSequentially('9123456789');
  await expectAccessible(page, 'change-of-number sheet in Hindi');
  await shootBoth(page, '16-change-number');
  await button(sheet, 'OTP मँगाएँ').click();
  await expect(sheet).toContainText('इस नंबर पर भेजा गया OTP डालें: +919123*****9');
  await expect(sheet).toContainText('00:52 सेकंड बाद फिर से भेज सकते हैं');
  await expectAccessible(page, 'change-of-number code in Hindi');
  await shootBoth(page, '17-change-number-code');

  // The card drawings of the profile's documents sheet say their side in Hindi.
  await navigate(page, 'clearStackAndShow', '/edit-profile-view');
  const profile = screen(page, '/edit-profile-view');
  await profile.getByRole('button', { name: /^कागज़ों/ }).click();
  const documents = page.getByRole('dialog').last();
  await expect(documents.getByRole('img', { name: 'UDID कार्ड, सामने वाला हिस्सा' })).toContainText('सामने');
  await expect(documents.getByRole('img', { name: 'UDID कार्ड, पीछे वाला हिस्सा' })).toContainText('पीछे');
  await expectAccessible(page, 'documents sheet in Hindi');
  await shootBoth(page, '18-documents-sheet');
});
