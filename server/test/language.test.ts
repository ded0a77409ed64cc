// The language an answer is given in, chosen from Accept-Language: cases worked by hand from RFC 9110
// (12.5.4 Accept-Language, 12.4.2 quality values) and RFC 4647 (3.4 lookup), for a backend that speaks
// English (its default) and Hindi.
import { describe, expect, it } from 'vitest';
import { chosenLanguage } from '../src/language.js';

describe('the language chosen from Accept-Language', () => {
  // The malformed rows set a faulty Hindi element against "en;q=0.2" on purpose: were that element
  // kept at the default weight of 1, Hindi would win, so 'en' shows that the whole element was
  // dropped. The third column only feeds the test's title.
  it.each([
    // [header, chosen, why]
    [undefined, 'en', 'no header: the default'],
    ['', 'en', 'an empty list names nothing'],
    ['en', 'en', 'what the app sends in English'],
    ['hi', 'hi', 'what the app sends in Hindi'],
    ['hi-IN', 'hi', 'a region: a lookup truncates the range to its primary tag'],
    ['HI-in', 'hi', 'tags are case-insensitive'],
    ['hi-Deva-IN', 'hi', 'a script and a region'],
    // RFC 9110, 12.5.4: "I prefer Danish, but will accept British English and other types of English."
    ['da, en-gb;q=0.8, en;q=0.7', 'en', 'the example of RFC 9110: no Danish here, English at 0.8'],
    ['da, en-gb;q=0.8, en;q=0.7, hi;q=0.75', 'en', 'British English (0.8) counts for our English'],
    ['da, en;q=0.7, hi;q=0.75', 'hi', 'Hindi at 0.75 over English at 0.7'],
    ['hi-IN,hi;q=0.9,en-US;q=0.8,en;q=0.7', 'hi', 'a phone set to Hindi'],
    ['en-US,en;q=0.9,hi;q=0.8', 'en', 'a phone set to English that also reads Hindi'],
    ['en;q=0.5, hi;q=0.8', 'hi', 'the weight decides, not the order'],
    ['en;q=0.8, hi;q=0.8', 'en', 'equal weights: the earlier range'],
    ['hi, en', 'hi', 'equal weights (1): the earlier range'],
    ['hi;q=0', 'en', 'q=0 is "not acceptable"; nothing else is named: the default'],
    ['hi;q=0, en;q=0', 'en', 'nothing acceptable: the default rather than a refusal'],
    ['*', 'en', 'any language: a tie, which the default wins'],
    ['*;q=0.5, en;q=0.1', 'hi', 'Hindi through the wildcard at 0.5 over English at 0.1'],
    ['*, hi;q=0', 'en', 'a range that names Hindi overrides the wildcard for it'],
    ['fr-CH, fr;q=0.9, de;q=0.7, *;q=0.5', 'en', 'neither named, the wildcard weighs both alike'],
    ['fr-CH, fr;q=0.9, en;q=0.8, de;q=0.7, *;q=0.5', 'en', 'English named at 0.8, Hindi through * at 0.5'],
    ['hi;Q=0.9, en;q=0.8', 'hi', 'the weight\u2019s name is case-insensitive'],
    ['en ; q=0.2 , hi ; q=0.3', 'hi', 'blanks around the separators (OWS)'],
    [' , hi', 'hi', 'empty list elements are allowed'],
    ['hi;q=0.', 'en', 'q=0. is 0'],
    ['en;q=0.001, hi;q=0.000', 'en', 'three decimals at most, 0.001 is still acceptable'],
    ['hi;q=1.5, en;q=0.2', 'en', 'a weight above 1 is malformed: that element is left out'],
    ['hi;q=0.1234, en;q=0.2', 'en', 'four decimals are malformed'],
    ['hi;q=, en;q=0.2', 'en', 'an empty weight is malformed'],
    ['hi;level=1, en;q=0.2', 'en', 'a parameter that is no weight is malformed'],
    ['hi;q=0.9;q=0.8, en;q=0.2', 'en', 'two weights are malformed'],
    ['hin', 'en', 'another tag (ISO 639-2), not "hi"'],
    ['hi_IN', 'en', 'an underscore is no range'],
    ['hindi', 'en', 'a word, not the tag'],
  ] as const)('%j → %s: %s', (header, chosen, _why) => {
    // What comes back is the backend's own tag, not the range that matched it: "hi-IN" gives 'hi'.
    // A header that names neither language still gives 'en', so these callers never have to deal
    // with a missing answer.
    expect(chosenLanguage(header)).toBe(chosen);
  });
});
