// The backend answers in the reader's language, from Accept-Language; an English request, or one
// without the header, is answered as before, byte for byte.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serversClosedAfterEach } from './helpers.js';
import { walk, type Seen } from './languageRoad.js';

const start = serversClosedAfterEach();
const limits = { otpResendIntervalMs: 30_000 };

/** Today's English answers of the road, recorded once (`VELUNDA_RECORD_ANSWERS=1` writes them again). */
const fixturePath = join(import.meta.dirname, 'fixtures', 'englishAnswers.json');
const record = process.env.VELUNDA_RECORD_ANSWERS === '1';

describe('an English request, or one that names no language', () => {
  it.each([
    ['no Accept-Language', undefined],
    ['en', 'en'],
    ['a browser in English', 'en-US,en;q=0.9'],
    ['a language the backend does not speak', 'fr-CH, fr;q=0.9, de;q=0.7'],
  ])('is answered as before: %s', async (_case, language) => {
    const seen = await walk(await start({ limits }), language);
    if (record && language === undefined) {
      writeFileSync(fixturePath, JSON.stringify(seen, null, 1) + '\n');
      return;
    }
    const before = JSON.parse(readFileSync(fixturePath, 'utf8')) as Seen[];
    expect(seen).toEqual(before);
  });
});
