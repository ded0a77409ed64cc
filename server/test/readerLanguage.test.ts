// The backend answers in the reader's language, from Accept-Language; an English request, or one
// without the header, is answered as before, byte for byte.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, serversClosedAfterEach } from './helpers.js';
import { walk, type Seen } from './languageRoad.js';

const start = serversClosedAfterEach();
/**
 * The Hindi "resend too soon" message below names 30 seconds, so its wording and this value must
 * change together.
 */
const limits = { otpResendIntervalMs: 30_000 };

/** Today's English answers of the road, recorded once (`VELUNDA_RECORD_ANSWERS=1` writes them again). */
const fixturePath = join(import.meta.dirname, 'fixtures', 'englishAnswers.json');
const record = process.env.VELUNDA_RECORD_ANSWERS === '1';
/**
 * Read on each call and not at load, so every caller gets a copy of its own to work on.
 */
const before = () => JSON.parse(readFileSync(fixturePath, 'utf8')) as Seen[];

/**
 * Compares names by plain string order, independent of the machine's locale. Headers are compared
 * as arrays further down, so an added pair has to land in its sorted place.
 */
const byName = ([a]: [string, string], [b]: [string, string]) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Today's answers with the one header that the language adds: every answer with a body may now be
 * in another language, and says that it was chosen by Accept-Language.
 */
const withVary = (answers: Seen[]): Seen[] =>
  answers.map((seen) =>
    seen.status === 204
      ? seen
      : { ...seen, headers: [...seen.headers, ['vary', 'Accept-Language'] as [string, string]].sort(byName) },
  );

/**
 * One character is enough, so a Hindi sentence with "OTP" in it still counts. Without the g flag,
 * test() keeps no position between calls, which lets all the checks share this regex.
 */
const devanagari = /[\u0900-\u097F]/;
/** A JSON answer's body; null for any other (a page, an empty answer). */
const json = (seen: Seen | undefined) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  (seen?.body.startsWith('{') ? JSON.parse(seen.body) : null) as Record<string, any>;

describe('an English request, or one that names no language', () => {
  it.each([
    ['no Accept-Language', undefined],
    ['en', 'en'],
    ['a browser in English', 'en-US,en;q=0.9'],
    ['a language the backend does not speak', 'fr-CH, fr;q=0.9, de;q=0.7'],
  ])('is answered as before: %s', async (_case, language) => {
    // Every case walks the road on a new server, so wrong codes, locks and resend waits of one
    // language cannot carry over into the next.
    const seen = await walk(await start({ limits }), language);
    // Only the case without a header records. It returns before the comparison, so a recording run
    // checks nothing in this case.
    if (record && language === undefined) {
      writeFileSync(fixturePath, JSON.stringify(seen, null, 1) + '\n');
      return;
    }
    // Vary is expected on English answers too: a cache that keeps one must not hand it to a reader
    // who asks for Hindi.
    expect(seen).toEqual(withVary(before()));
  });
});

describe('a request that prefers Hindi', () => {
  it.each([
    ['hi', 'as the app sends it'],
    ['hi-IN,hi;q=0.9,en-US;q=0.8,en;q=0.7', 'as a phone set to Hindi sends it'],
  ])('%s (%s) is answered in Hindi, everything but the words as in English', async (language) => {
    // The English side is the recording and not a second walk, so statuses, ids and headers must
    // come out of a new server as they stand in the file.
    const english = withVary(before());
    const hindi = await walk(await start({ limits }), language);
    // Looks in the Hindi answers unless given others. A name that is not on the road gives
    // undefined, which json() turns into null, so a misspelt step fails the test instead of
    // passing unnoticed.
    const step = (name: string, answers = hindi) => answers.find((seen) => seen.step === name);

    // The same road: the same answers, statuses and headers; only the lengths of the words change.
    const lengthless = (answers: Seen[]) =>
      answers.map(({ step, status, headers }) => ({
        step,
        status,
        headers: headers.filter(([name]) => name !== 'content-length'),
      }));
    // Whole lists are compared, so a step that is missing, added or out of order fails as well.
    // Content-length has to go because a Devanagari letter takes three bytes in UTF-8.
    expect(lengthless(hindi)).toEqual(lengthless(english));

    // Messages: the reader's toasts in Hindi, the wire's own words as they are.
    const messages = Object.fromEntries(hindi.map((seen) => [seen.step, json(seen)?.message]));
    // The numbers in the words are part of the check: wrong code 1 leaves 4 tries, wrong code 4
    // leaves 1, and the fifth locks the number for 5 minutes. Steps not listed here are caught by
    // the search for untranslated messages below.
    expect(messages).toMatchObject({
      'wrong code 1': 'OTP गलत है। आप 4 बार और कोशिश कर सकते हैं।',
      'wrong code 4': 'OTP गलत है। आप 1 बार और कोशिश कर सकते हैं।',
      'wrong code 5': 'OTP गलत है। बहुत बार गलत OTP डाला गया: 5 मिनट बाद फिर से कोशिश करें।',
      'resend too soon': 'दूसरा OTP मँगाने से पहले 30 सेकंड रुकें।',
      'resend while locked': 'इस नंबर के लिए बहुत बार गलत OTP डाला गया। 5 मिनट बाद फिर से कोशिश करें।',
      'code after its expiry': 'इस OTP का समय निकल गया है। नया OTP मँगाएँ।',
      'unknown number': 'इस नंबर का अभी रजिस्ट्रेशन नहीं हुआ है।',
      'short number': 'मोबाइल नंबर में पूरे 10 अंक होने चाहिए।',
      'register without a ticket': 'रजिस्ट्रेशन से पहले इसी फ़ोन पर OTP से यह मोबाइल नंबर पक्का करें।',
      'empty name': 'नाम भरें।',
      'Aadhaar check digit': 'आधार नंबर सही नहीं है। कार्ड पर लिखे 12 अंक फिर से जाँच लें।',
      'one disability photograph': 'कम से कम 2 और ज़्यादा से ज़्यादा 4 दिव्यांगता की फ़ोटो भेजें (अभी 1 आई है)।',
      'face photograph not a JPEG': 'चेहरे की फ़ोटो JPEG फ़ोटो होनी चाहिए।',
      'register with JSON': 'रजिस्ट्रेशन का फ़ॉर्म सही रूप में नहीं आया।',
      'profile with a bad token': 'आपके लॉगिन का समय ख़त्म हो गया है या वह सही नहीं है। फिर से लॉगिन करें।',
      'unknown pincode': 'यह पिन कोड भारत के पिन कोड की सूची में नहीं है।',
      'not labelled JSON': 'भेजी गई जानकारी सही रूप में नहीं है।',
      verified: 'OTP verified.',
      registered: 'Signup successfully',
      'known pincode': 'Valid Pin Code',
      profile: 'Profile found.',
    });
    // The messages that stay in English for a Hindi reader. A new message of this kind has to be
    // added here, or the next check reports it as untranslated.
    const wire = new Set([
      'OTP verified.',
      'Signup successfully',
      'Valid Pin Code',
      'Profile found.',
      'Status found.',
    ]);
    // Goes through every step, listed above or not. Answers without a JSON message have undefined
    // here and drop out at the typeof test.
    const untold = Object.entries(messages).filter(
      ([, message]) => typeof message === 'string' && !wire.has(message) && !devanagari.test(message),
    );
    // Comparing with an empty list, not a boolean, makes a failure print the step and its English
    // words.
    expect(untold).toEqual([]);
    // A refusal still names the field to correct.
    expect(json(step('Aadhaar check digit'))).toMatchObject({ field: 'aadhar' });
    // The 5 minutes of the message, as 300 seconds: the header is for programs and has no
    // language.
    expect(step('resend while locked')!.headers).toContainEqual(['retry-after', '300']);

    // The lists: the same rows and ids, the names of what she chooses in Hindi, places as they are.
    const names = (seen: Seen | undefined, key: string) =>
      (json(seen).data as Record<string, string>[]).map((row) => row[key]);
    // Each list keeps its display name under a key of its own, so the key travels with the step's
    // name.
    for (const [list, key] of [
      ['qualifications', 'education'],
      ['occupations', 'occupation'],
      ['disability types', 'name'],
      ['document types', 'document_type'],
    ] as const) {
      const inHindi = names(step(list), key);
      // every() also holds for an empty list; the comparison of ids with the English list covers
      // that case. The second argument names the list in a failure.
      expect(
        inHindi.every((name) => devanagari.test(name!)),
        list,
      ).toBe(true);
      // Arrays are compared by position, so the Hindi list must also keep the English order and
      // not be sorted anew by its translated names.
      const ids = (answers: Seen[]) => names(step(list, answers), '_id');
      expect(ids(hindi)).toEqual(ids(english));
      // The computed key takes the display name out of each row, and whatever remains must equal
      // the English row.
      const withoutNames = (answers: Seen[]) =>
        (json(step(list, answers)).data as Record<string, string>[]).map(({ [key]: _name, ...rest }) => rest);
      expect(withoutNames(hindi)).toEqual(withoutNames(english));
    }
    // The loop only proves that the names are in Devanagari script; these two lines pin actual
    // words.
    expect(names(step('qualifications'), 'education')).toContain('ग्रेजुएट');
    expect(names(step('occupations'), 'occupation')).toContain('किसान / खेतिहर मज़दूर');
    // Place names are compared as raw body text, so even the order of keys and rows has to match.
    expect(step('states')!.body).toBe(step('states', english)!.body);
    expect(step('districts of Goa')!.body).toBe(step('districts of Goa', english)!.body);

    // The profile names her choices in Hindi, and nothing else of it changes.
    const user = json(step('profile')).data;
    const englishUser = json(step('profile', english)).data;
    expect(user.occupation.occupation).toBe('विद्यार्थी');
    expect(user.education.education).toBe('पढ़ाई नहीं की');
    expect(user.disability_type.name).toBe('चलने-फिरने की दिव्यांगता');
    // The empty objects come after the spread and so replace the profile's own three choices,
    // which leaves the other fields to compare.
    const unnamed = (profile: object) => ({ ...profile, occupation: {}, education: {}, disability_type: {} });
    expect(unnamed(user)).toEqual(unnamed(englishUser));
    // The Register answer carries the user as well, so its choices have to be translated there too
    // and not only in the profile.
    expect(json(step('registered')).user.occupation.occupation).toBe('विद्यार्थी');

    // The settings point an app in Hindi at the Hindi pages; the pages are in Hindi, built alike.
    const settings = Object.fromEntries(
      (json(step('settings')).data as { name: string; value: unknown }[]).map((s) => [s.name, s.value]),
    );
    expect(settings).toMatchObject({
      termsAndCondition: '<server>/pages/hi/terms.html',
      helpAndSupport: '<server>/pages/hi/help.html',
      supportCall: '1800 000 0000',
    });
    // Lists the tags in order with their attributes, but without lang: `<html lang="hi">` becomes
    // `<html>`. A different class, link or nesting in the Hindi page therefore still shows as a
    // difference.
    const tags = (html: string) =>
      [...html.matchAll(/<\/?([a-z0-9]+)[^>]*>/g)].map((m) => m[0].replace(/ lang="\w+"/, ''));
    for (const page of ['terms page', 'help page']) {
      const html = step(page)!.body;
      expect(html).toContain('<html lang="hi">');
      expect(tags(html)).toEqual(tags(step(page, english)!.body));
      // The style block goes first, contents included; removing only its tags would leave CSS
      // words in the text. Other tags become a space so that the words on either side do not run
      // together.
      const text = html.replace(/<style>[\s\S]*<\/style>/, '').replace(/<[^>]+>/g, ' ');
      // Any run of Latin letters outside the four allowed words is text left in English. match()
      // gives null when there is none, hence the empty list.
      expect(
        (text.match(/[A-Za-z]+/g) ?? []).filter((word) => !['Velunda', 'OTP', 'SMS', 'UDID'].includes(word)),
      ).toEqual([]);
    }
    expect(step('terms page')!.body).toContain('<h1>इस्तेमाल की शर्तें</h1>');
    expect(step('help page')!.body).toContain('<p class="call">1800 000 0000</p>');
  });

  it('the Hindi pages have addresses of their own, which answer Hindi whatever the browser asks', async () => {
    const server = await start();
    for (const page of ['terms', 'help']) {
      const own = await fetch(`${server.url}/pages/hi/${page}.html`, {
        headers: { 'accept-language': 'en' },
      });
      expect(own.status).toBe(200);
      // The address alone settles the language here, so the answer must not claim to vary by
      // header.
      expect(own.headers.get('vary')).toBeNull();
      const asked = await fetch(`${server.url}/pages/${page}.html`, { headers: { 'accept-language': 'hi' } });
      // The fixed address was asked with English and the shared one with Hindi, yet both must give
      // the same page.
      expect(await own.text()).toBe(await asked.text());
    }
    // Without a number of its own, the help page names the app's in Hindi.
    await call(server, 'DELETE', '/dev/settings/supportCall');
    const help = await fetch(`${server.url}/pages/hi/help.html`);
    expect(await help.text()).toContain('<p class="call">ऐप में दिखाया गया नंबर</p>');
  });

  it('a limit per address says its wait in Hindi, and Retry-After in seconds', async () => {
    // With a budget of one, the first request is answered and the second is already over the
    // limit.
    const server = await start({ limits: { phoneValidateMaxPerAddress: 1 } });
    const ask = () =>
      call(server, 'GET', '/api/PhoneValidate/9811200101', { headers: { 'accept-language': 'hi' } });
    expect((await ask()).status).toBe(200);
    const refused = await ask();
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      message: 'आपके नेटवर्क से बहुत बार कोशिश की गई है। 60 मिनट बाद फिर से कोशिश करें।',
    });
    // 3600 seconds are the 60 minutes of the message.
    expect(refused.headers.get('retry-after')).toBe('3600');
  });

  it('the staff API and the development controls stay in English', async () => {
    const server = await start();
    const hindi = { headers: { 'accept-language': 'hi' } };
    // A Hindi header is sent to both, so English words here mean that the header was not followed.
    expect((await call(server, 'GET', '/dev/outbox/9811200201', hindi)).body).toEqual({
      message: 'No OTP has been sent to this number.',
    });
    const staff = await call(server, 'GET', '/admin/registrations', hindi);
    expect(staff.status).toBe(403);
    expect(devanagari.test(staff.body.message)).toBe(false);
  });
});
