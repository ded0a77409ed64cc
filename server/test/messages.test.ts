// The Hindi of the API's messages: hand-written expectations for the texts with a part that changes,
// every text a route can write known to the table, and the glossary's terms.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hindiMessage, KNOWN_MESSAGES, WIRE_WORDS } from '../src/messages.js';
import { minutesText, secondsText, waitText } from '../src/http.js';
import { glossaryBreaches, glossaryRows } from './glossary.js';

const serverDir = join(import.meta.dirname, '..');
/**
 * One character of the Devanagari block is enough to count as Hindi, so OTP, MB or JPEG may stay
 * in Latin letters within a message.
 */
const devanagari = /[\u0900-\u097F]/;

describe('the Hindi of a message', () => {
  // Rows with a wait build their English with the server's own formatters, so a change to their
  // wording shows up here as a message the table can no longer read. The Hindi side pins the
  // figure as well: 720,000 ms must come out as 12 minutes, and 30,000 ms as 1 minute, not 0.
  it.each([
    ['Incorrect OTP. You have 4 tries left.', 'OTP गलत है। आप 4 बार और कोशिश कर सकते हैं।'],
    ['Incorrect OTP. You have 1 try left.', 'OTP गलत है। आप 1 बार और कोशिश कर सकते हैं।'],
    [
      `Incorrect OTP. Too many wrong codes: please try again in ${waitText(10 * 60_000)}.`,
      'OTP गलत है। बहुत बार गलत OTP डाला गया: 10 मिनट बाद फिर से कोशिश करें।',
    ],
    [
      `Incorrect OTP. Too many wrong codes: please ask for a new code in ${waitText(12 * 3600_000)}.`,
      'OTP गलत है। बहुत बार गलत OTP डाला गया: 12 घंटे बाद नया OTP मँगाएँ।',
    ],
    [
      `Too many wrong codes for this number. Please try again in ${waitText(3 * 3600_000)}.`,
      'इस नंबर के लिए बहुत बार गलत OTP डाला गया। 3 घंटे बाद फिर से कोशिश करें।',
    ],
    [`Please wait ${secondsText(1000)} before asking for another OTP.`, 'दूसरा OTP मँगाने से पहले 1 सेकंड रुकें।'],
    [
      `Too many OTPs were sent to this number. Please try again in ${minutesText(30_000)}.`,
      'इस नंबर पर बहुत सारे OTP भेजे जा चुके हैं। 1 मिनट बाद फिर से कोशिश करें।',
    ],
    [
      `Too many OTP requests from your network. Please try again in ${minutesText(720_000)}.`,
      'आपके नेटवर्क से बहुत सारे OTP मँगाए गए हैं। 12 मिनट बाद फिर से कोशिश करें।',
    ],
    [
      'Too many attempts from your network. Please try again in 60 minutes.',
      'आपके नेटवर्क से बहुत बार कोशिश की गई है। 60 मिनट बाद फिर से कोशिश करें।',
    ],
    [
      'Too many registrations are being sent from your network. Please try again in a minute.',
      'आपके नेटवर्क से एक साथ बहुत सारे रजिस्ट्रेशन भेजे जा रहे हैं। एक मिनट बाद फिर से कोशिश करें।',
    ],
    ['Please enter the annual income.', 'साल की कमाई भरें।'],
    ['The Aadhaar number must be at most 14 characters.', 'आधार नंबर में ज़्यादा से ज़्यादा 14 अक्षर हो सकते हैं।'],
    [
      'The first address line contains a character that is not allowed. Please type it again.',
      'पते की पहली लाइन में ऐसा अक्षर है जो यहाँ नहीं चलता। इसे फिर से लिखें।',
    ],
    ['Each voice recording must be at most 10 MB.', 'हर आवाज़ की रिकॉर्डिंग ज़्यादा से ज़्यादा 10 MB की हो सकती है।'],
    [
      'The UDID card back image must be a JPEG picture.',
      'UDID कार्ड के पीछे वाले हिस्से की फ़ोटो JPEG फ़ोटो होनी चाहिए।',
    ],
    [
      'At most 1 UDID card front image can be sent.',
      'ज़्यादा से ज़्यादा 1 UDID कार्ड के सामने वाले हिस्से की फ़ोटो भेजी जा सकती है।',
    ],
    ['At most 10 voice recordings can be sent.', 'ज़्यादा से ज़्यादा 10 आवाज़ की रिकॉर्डिंग भेजी जा सकती हैं।'],
    [
      'Please send 2 to 4 disability photographs (0 received).',
      'कम से कम 2 और ज़्यादा से ज़्यादा 4 दिव्यांगता की फ़ोटो भेजें (अभी 0 आई हैं)।',
    ],
    ['"device_details" is required.', '"device_details" ज़रूरी है।'],
    [
      'This mobile number is already registered. Please sign in instead.',
      'इस मोबाइल नंबर का रजिस्ट्रेशन पहले ही हो चुका है। इसकी जगह लॉगिन करें।',
    ],
    [
      'Please verify this mobile number with an OTP before registering.',
      'रजिस्ट्रेशन से पहले OTP से यह मोबाइल नंबर पक्का करें।',
    ],
    ['The registration form is too large.', 'रजिस्ट्रेशन का फ़ॉर्म बहुत बड़ा है।'],
    [
      'The service cannot take registrations right now. Please try again later.',
      'अभी रजिस्ट्रेशन नहीं लिए जा सकते। बाद में फिर से कोशिश करें।',
    ],
  ])('%s', (english, hindi) => {
    expect(hindiMessage(english)).toBe(hindi);
  });

  it('is none for a text the table does not know, or a part it cannot read', () => {
    // The first text is unknown as a whole; the others fit a known pattern but hold a part with no
    // Hindi: a label, a wait without a figure, a kind of file. The answer is then undefined, never
    // a half-translated sentence.
    for (const english of [
      'Something new happened.',
      'Please enter the favourite colour.',
      'Incorrect OTP. Too many wrong codes: please try again in a while.',
      'Each selfie must be at most 5 MB.',
    ]) {
      expect(hindiMessage(english)).toBeUndefined();
    }
  });

  it('is none for the words of the wire that clients compare', () => {
    // Clients compare these words exactly, so a translation would break the comparison; undefined
    // marks them as having none.
    for (const words of WIRE_WORDS) expect(hindiMessage(words)).toBeUndefined();
  });

  it('is Hindi for every text the table knows', () => {
    // A missing translation becomes an empty string, which fails the pattern too, so the list
    // names absent and untranslated texts alike.
    const notHindi = KNOWN_MESSAGES.filter((english) => !devanagari.test(hindiMessage(english) ?? ''));
    expect(notHindi).toEqual([]);
  });
});

/** The string and template literals of a source file, each as its text parts and whether it has places. */
function literals(source: string): { parts: string[] }[] {
  // A small scanner with one shared position, i. Both readers start with i on the opening quote
  // and leave it just past the closing one, and the main loop relies on that to go on from there.
  const found: { parts: string[] }[] = [];
  let i = 0;
  const readQuoted = (quote: string): string => {
    let text = '';
    for (i += 1; i < source.length && source[i] !== quote; i++) {
      // The character after a backslash is taken as it is, so an escaped quote joins the text
      // instead of ending it.
      if (source[i] === '\\') text += source[++i];
      else text += source[i];
    }
    i += 1;
    return text;
  };
  // Answers the fixed text around the places, one part more than there are places: `Wait ${n} s.`
  // gives "Wait " and " s.", and a template without places gives a single part.
  const readTemplate = (): string[] => {
    const parts: string[] = [];
    let part = '';
    for (i += 1; i < source.length && source[i] !== '`'; i++) {
      if (source[i] === '\\') part += source[++i];
      else if (source[i] === '$' && source[i + 1] === '{') {
        // A place: skipped to its closing brace, strings inside it included.
        let depth = 1;
        // Starts just after the opening "${" and counts braces, so an object or a block inside the
        // place does not end it early.
        for (i += 2; depth > 0; i++) {
          const c = source[i];
          // A brace within a string must not be counted, so the string is read whole and its text
          // thrown away.
          if (c === "'" || c === '"') {
            readQuoted(c);
            // readQuoted has already stepped past the quote; one step back makes up for the loop's
            // own i++.
            i -= 1;
          } else if (c === '{') depth += 1;
          else if (c === '}') depth -= 1;
        }
        // The loop ends one past the closing brace; stepping back onto it lets the outer i++ move
        // on without losing the next character.
        i -= 1;
        parts.push(part);
        part = '';
      } else part += source[i];
    }
    i += 1;
    parts.push(part);
    return parts;
  };
  while (i < source.length) {
    const c = source[i];
    // Comments are skipped before quotes are looked for: an apostrophe in a comment would
    // otherwise open a string and swallow the code after it.
    if (c === '/' && source[i + 1] === '/') i = source.indexOf('\n', i);
    else if (c === '/' && source[i + 1] === '*') i = source.indexOf('*/', i) + 2;
    else if (c === "'" || c === '"') found.push({ parts: [readQuoted(c)] });
    else if (c === '`') found.push({ parts: readTemplate() });
    else i += 1;
    // indexOf answers -1 when a line comment ends the file without a newline; going on from there
    // would never finish properly.
    if (i < 0) break;
  }
  return found;
}

/**
 * Message texts hold full stops, brackets and question marks, which have to match themselves once
 * the text is part of a pattern.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('the table of messages', () => {
  // The files whose texts reach the app's family of routes; the staff API, the development controls,
  // the files and pages, and the status's SMS speak for themselves.
  const files = [
    ...['app.ts', 'arrival.ts', 'beneficiaries.ts', 'http.ts', 'otp.ts', 'registration.ts'],
    ...['schemas.ts', 'sessions.ts', 'storageFull.ts', 'tickets.ts'],
    ...readdirSync(join(serverDir, 'src', 'routes'))
      .filter((name) => ['api.ts', 'health.ts', 'status.ts'].includes(name))
      .map((name) => join('routes', name)),
  ];
  /** Texts of these files that are no answer: thrown at start, or written to the log. */
  const notAnswers = new Set(['An SMS gateway is required in production.']);

  it('knows every sentence a route of the app can answer', () => {
    const unknown: string[] = [];
    for (const file of files) {
      for (const { parts } of literals(readFileSync(join(serverDir, 'src', file), 'utf8'))) {
        // The ellipsis stands for a place, so a template is judged by its beginning and its end
        // like a plain string.
        const text = parts.join('…');
        // A sentence: a capital or a quoted key first, a full stop last ("Invalid Pin Code" is one too).
        const sentence = /^[A-Z"]/.test(text) && /\.$/.test(text) && text.includes(' ');
        if (!sentence && text !== 'Invalid Pin Code') continue;
        if (notAnswers.has(text) || WIRE_WORDS.includes(text)) continue;
        // Each place may match anything, but the fixed parts must fit from start to end: `Please
        // enter the ${label}.` fits "Please enter the annual income."
        const pattern = new RegExp(`^${parts.map(escape).join('.*?')}$`);
        // Gathered with the file's name rather than failed at once, so one run shows every text
        // still to be added.
        if (!KNOWN_MESSAGES.some((known) => pattern.test(known))) unknown.push(`${file}: ${text}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  it('knows every label the form names a text or a file by', () => {
    const source = readFileSync(join(serverDir, 'src', 'registration.ts'), 'utf8');
    // Reads the labels out of the source itself: the second argument of each get('key', 'label')
    // call, so a new field is covered without touching this test.
    const texts = [...source.matchAll(/\bget\('\w+', '([^']+)'\)/g)].map((m) => m[1]!);
    const files = [...source.matchAll(/\blabel: '([^']+)'/g)].map((m) => m[1]!);
    // Were the calls written differently, the patterns would find nothing and the check below
    // would pass on empty lists; these floors prevent that.
    expect(texts.length).toBeGreaterThan(15);
    expect(files.length).toBeGreaterThan(4);
    // Text labels are tried in one sentence, file labels in two, because the second uses the
    // plural, which needs its own reading.
    const untold = [
      ...texts.filter((label) => hindiMessage(`Please enter the ${label}.`) === undefined),
      ...files.filter((label) => hindiMessage(`The ${label} is empty.`) === undefined),
      ...files.filter((label) => hindiMessage(`At most 2 ${label}s can be sent.`) === undefined),
    ];
    expect(untold).toEqual([]);
  });
});

describe('the glossary', () => {
  it('holds for the messages: each English term has its one Hindi term, and no rejected one', () => {
    // An empty glossary could report no breach, so its size is checked first.
    expect(glossaryRows).toBeGreaterThan(20);
    const pairs = KNOWN_MESSAGES.map((english) => [english, hindiMessage(english) ?? ''] as const);
    expect(glossaryBreaches(pairs)).toEqual([]);
  });

  it('finds a breach', () => {
    // One pair breaks two rules at once: the required term for "registration" is absent, and a
    // rejected term stands in its place. Each gets its own line, which shows that the empty lists
    // expected elsewhere mean something.
    expect(glossaryBreaches([['Your registration was received.', 'आपका पंजीकरण मिल गया।']])).toEqual([
      '"Your registration was received.": रजिस्ट्रेशन, not "आपका पंजीकरण मिल गया।"',
      '"आपका पंजीकरण मिल गया।": not "पंजीकरण"',
    ]);
  });
});
