import { describe, expect, it } from 'vitest';
import type { RegistrationTextField } from './registrationFields';
import {
  aadhaarFault,
  dateOfBirthFault,
  latestDayAnywhere,
  localDay,
  nameHasLetter,
  textFault,
  udidFault,
  verhoeffValid,
  type CalendarDay,
  type DateOfBirthFault,
  type TextFault,
  type UdidFault,
} from './registrationRules';

// Verhoeff's scheme with its usual tables (d: the dihedral group D5, p: the position permutation, p[i] =
// p[1] applied i times, inv: the inverse in D5):
//
//   d   0 1 2 3 4 5 6 7 8 9        p   0 1 2 3 4 5 6 7 8 9
//   0   0 1 2 3 4 5 6 7 8 9        0   0 1 2 3 4 5 6 7 8 9
//   1   1 2 3 4 0 6 7 8 9 5        1   1 5 7 6 2 8 3 0 9 4
//   2   2 3 4 0 1 7 8 9 5 6        2   5 8 0 3 7 9 6 1 4 2
//   3   3 4 0 1 2 8 9 5 6 7        3   8 9 1 6 0 4 3 5 2 7
//   4   4 0 1 2 3 9 5 6 7 8        4   9 4 5 3 1 2 6 8 7 0
//   5   5 9 8 7 6 0 4 3 2 1        5   4 2 8 6 5 7 3 9 0 1
//   6   6 5 9 8 7 1 0 4 3 2        6   2 7 9 3 8 0 6 4 1 5
//   7   7 6 5 9 8 2 1 0 4 3        7   7 0 4 6 9 1 3 2 5 8
//   8   8 7 6 5 9 3 2 1 0 4
//   9   9 8 7 6 5 4 3 2 1 0        inv 0 4 3 2 1 5 6 7 8 9
//
// The check digit of an eleven-digit payload: read the payload from the right; for the i-th digit x
// (i = 0, 1, …) c := d[c][p[(i + 1) mod 8][x]], starting from c = 0; the check digit is inv[c].
// Worked by hand for the numbers below, one column per digit from the right (x, then p[…][x], then c):
//
// 2345678901|2 → payload 23456789012, from the right 2 1 0 9 8 7 6 5 4 3 2
//   p row  1 2 3 4 5 6 7 0 1 2 3
//   p[..]  7 8 8 0 0 4 3 5 2 3 1
//   c      7 4 7 7 7 8 5 0 2 0 1      check inv[1] = 4: 234567890124
//
// payload 43219876543, from the right 3 4 5 6 7 8 9 1 2 3 4
//   p[..]  6 7 4 6 9 1 8 1 7 3 0
//   c      6 4 3 9 0 1 9 8 1 4 4      check inv[4] = 1: 432198765431
//
// payload 51234598765, from the right 5 6 7 8 9 5 4 3 2 1 5
//   p[..]  8 6 5 7 1 0 9 3 7 8 4
//   c      8 2 7 0 1 1 5 7 0 8 9      check inv[9] = 9: 512345987659
//
// payload 98765412340, from the right 0 4 3 2 1 4 5 6 7 8 9
//   p[..]  1 7 6 5 2 8 1 6 0 4 7
//   c      1 8 2 7 5 2 3 9 9 5 3      check inv[3] = 2: 987654123402
//
// The seventh digit of a twelve-digit number (7, 8, 9, 9 and 1 here) is read through row 5 of p, so the
// first three numbers also check that row.

/** Examples published with the scheme. */
const published = ['2363', '123451', '1234567890120'];
/** Aadhaar-shaped numbers whose check digit is worked out above. */
const aadhaarShaped = ['234567890124', '432198765431', '512345987659', '987654123402'];
const valid = [...published, ...aadhaarShaped];

/** Every number made of `number` with one digit replaced by another. */
function singleDigitErrors(number: string): string[] {
  return [...number].flatMap((digit, at) =>
    [...'0123456789']
      .filter((other) => other !== digit)
      .map((other) => number.slice(0, at) + other + number.slice(at + 1)),
  );
}

/** Every number made of `number` with two neighbouring, different digits swapped. */
function adjacentSwaps(number: string): string[] {
  return [...number.slice(1)].flatMap((digit, at) =>
    digit === number[at] ? [] : [number.slice(0, at) + digit + number[at] + number.slice(at + 2)],
  );
}

describe('the Verhoeff check digit', () => {
  it.each(valid)('%s passes', (number) => {
    expect(verhoeffValid(number)).toBe(true);
  });

  it.each(valid)('every single-digit error of %s is caught', (number) => {
    const missed = singleDigitErrors(number).filter(verhoeffValid);
    expect(missed).toEqual([]);
  });

  it.each(valid)('every swap of two neighbouring digits of %s is caught', (number) => {
    const swaps = adjacentSwaps(number);
    expect(swaps.length).toBeGreaterThan(0);
    expect(swaps.filter(verhoeffValid)).toEqual([]);
  });
});

describe('the Aadhaar number', () => {
  it.each([
    ['234567890124', undefined],
    ['2345-6789-0124', undefined],
    ['234567890125', 'checkDigit'],
    ['2345-6789-0142', 'checkDigit'],
    ['23456789012', 'shape'],
    ['2345678901245', 'shape'],
    ['2345 6789 0124', 'shape'],
    ['', 'shape'],
  ] as const)('%j: %s', (text, fault) => {
    expect(aadhaarFault(text)).toBe(fault);
  });
});

describe('every text of the form', () => {
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  const cases: [string, RegistrationTextField, string, TextFault | undefined][] = [
    ['a NUL', 'name', 'Asha\u0000Devi', 'character'],
    ['an escape', 'address_1', '12 Temple\u001b[2J Road', 'character'],
    ['a DEL', 'name', 'Asha\u007f', 'character'],
    ['a C1 next-line', 'address_2', 'Near\u0085the bus stand', 'character'],
    ['a right-to-left override', 'problem_statement', 'I lost \u202Emy leg', 'character'],
    ['a left-to-right isolate', 'declaration', 'I hereby \u2066declare', 'character'],
    ['a pop directional isolate', 'name', 'Asha\u2069', 'character'],
    ['a line break in a one-line text', 'name', 'Asha\nDevi', 'character'],
    ['a tab in a one-line text', 'address_1', '12\tTemple Road', 'character'],
    ['a line separator in a one-line text', 'name', 'Asha\u2028Devi', 'character'],
    ['a paragraph separator in a one-line text', 'address_2', 'Near\u2029the bus stand', 'character'],
    [
      'a line separator in the problem statement',
      'problem_statement',
      'Left leg.\u2028Below the knee.',
      undefined,
    ],
    ['a paragraph separator in the declaration', 'declaration', 'I declare.\u2029It is true.', undefined],
    ['line breaks in the problem statement', 'problem_statement', 'Left leg.\nBelow the knee.', undefined],
    ['a joiner inside an emoji', 'problem_statement', `My family ${family}`, undefined],
    ['blanks around a text, which are trimmed', 'name', '  Asha\n', undefined],
    ['a name in Devanagari', 'name', '\u0915\u094D\u0937\u093F\u0924\u093F\u091C', undefined],
    ['100 characters of a name', 'name', 'a'.repeat(100), undefined],
    ['101 characters of a name', 'name', 'a'.repeat(101), 'tooLong'],
    ['100 joined emoji, each one character', 'name', family.repeat(100), undefined],
    ['250 characters of the problem', 'problem_statement', 'x'.repeat(250), undefined],
    ['251 characters of the problem', 'problem_statement', 'x'.repeat(251), 'tooLong'],
    ['one letter with 3,000 combining marks', 'name', 'A' + '\u0301'.repeat(3000), 'marks'],
    ['one character of 32 bytes', 'name', '\u00e9' + '\u0301'.repeat(15), undefined],
    ['one character of 33 bytes', 'name', 'A' + '\u0301'.repeat(16), 'marks'],
  ];
  it.each(cases)('%s: %s', (_what, field, text, fault) => {
    expect(textFault(field, text)).toBe(fault);
  });
});

describe('a name', () => {
  it.each([
    ['Asha Devi', true],
    ['R2', true],
    ['\u0915\u094D\u0937\u093F\u0924\u093F\u091C', true],
    ['\u0CAC\u0CC6\u0C82\u0C97\u0CB3\u0CC2\u0CB0\u0CC1', true],
    ['12345', false],
    ['\u0301\u0301', false],
    ['\u093F\u0902', false],
    ['-- .', false],
    ['\u{1F600}', false],
    // Invisible: Hangul fillers are letters to Unicode, drawn as nothing; format characters are no letters.
    ['\u3164', false],
    ['\u3164\u3164\u3164\u3164', false],
    ['\u115F\u1160', false],
    ['\uFFA0 \uFFA0', false],
    ['\u200B', false],
    ['\u2060\u00AD', false],
    ['\u200B\u3164\u2060', false],
    ['\u3131', true],
    ['\uFFA1', true],
    ['\u200BAsha', true],
  ] as const)('%j has a letter: %s', (name, letter) => {
    expect(nameHasLetter(name)).toBe(letter);
  });
});

describe('the date of birth', () => {
  const day = (year: number, month: number, dayOfMonth: number): CalendarDay => ({
    year,
    month,
    day: dayOfMonth,
  });
  const cases: [string, CalendarDay, DateOfBirthFault | undefined][] = [
    // Today is 15 June 2019: 1900 is 119 years back.
    ['01-01-1900', day(2019, 6, 15), undefined],
    ['31-12-1899', day(2019, 6, 15), 'beforeEarliestYear'],
    ['15-06-0050', day(2019, 6, 15), 'beforeEarliestYear'],
    ['15-06-2019', day(2019, 6, 15), undefined],
    ['16-06-2019', day(2019, 6, 15), 'future'],
    ['01-07-2019', day(2019, 6, 15), 'future'],
    ['01-01-2020', day(2019, 6, 15), 'future'],
    // At most 120 calendar years: in 2026 the earliest year is 1906.
    ['01-01-1906', day(2026, 12, 20), undefined],
    ['31-12-1905', day(2026, 12, 20), 'tooOld'],
    ['01-01-1900', day(2026, 12, 20), 'tooOld'],
    ['31-12-2026', day(2026, 12, 31), undefined],
    ['01-01-2027', day(2026, 12, 31), 'future'],
    ['29-02-2016', day(2019, 6, 15), undefined],
    ['29-02-2000', day(2019, 6, 15), undefined],
    ['29-02-1900', day(2019, 6, 15), 'format'],
    ['29-02-2017', day(2019, 6, 15), 'format'],
    ['31-04-1990', day(2019, 6, 15), 'format'],
    ['00-01-1990', day(2019, 6, 15), 'format'],
    ['01-00-1990', day(2019, 6, 15), 'format'],
    ['01-13-1990', day(2019, 6, 15), 'format'],
    ['1-1-1990', day(2019, 6, 15), 'format'],
    ['01/01/1990', day(2019, 6, 15), 'format'],
    ['1990-01-01', day(2019, 6, 15), 'format'],
    ['', day(2019, 6, 15), 'format'],
  ];
  it.each(cases)('%j on %o: %s', (text, today, fault) => {
    expect(dateOfBirthFault(text, today)).toBe(fault);
  });

  it('today on the phone is today by its own clock', () => {
    expect(localDay(new Date(2026, 11, 20, 23, 59))).toEqual(day(2026, 12, 20));
    expect(localDay(new Date(2027, 0, 1, 0, 0))).toEqual(day(2027, 1, 1));
  });

  it('the backend counts the latest day on any clock, so that no phone’s today is in the future', () => {
    expect(latestDayAnywhere(Date.UTC(2026, 11, 20, 9, 59))).toEqual(day(2026, 12, 20));
    expect(latestDayAnywhere(Date.UTC(2026, 11, 20, 10, 0))).toEqual(day(2026, 12, 21));
    // 00:30 on 21 December in India is 19:00 on the 20th by UTC.
    const justAfterMidnightInIndia = Date.UTC(2026, 11, 20, 19, 0);
    expect(dateOfBirthFault('21-12-2026', latestDayAnywhere(justAfterMidnightInIndia))).toBeUndefined();
    expect(dateOfBirthFault('23-12-2026', latestDayAnywhere(justAfterMidnightInIndia))).toBe('future');
  });
});

describe('the UDID card', () => {
  const number = 'TN0110519900012345';
  const cases: [string, { number: string; front: boolean; back: boolean }, UdidFault | undefined][] = [
    ['nothing of it', { number: '', front: false, back: false }, undefined],
    ['all of it', { number, front: true, back: true }, undefined],
    [
      'all of it, typed in small letters',
      { number: number.toLowerCase(), front: true, back: true },
      undefined,
    ],
    ['the number alone', { number, front: false, back: false }, 'incomplete'],
    ['both images without the number', { number: '', front: true, back: true }, 'incomplete'],
    ['the number and the front', { number, front: true, back: false }, 'incomplete'],
    ['the back alone', { number: '', front: false, back: true }, 'incomplete'],
    ['blanks for a number, with the images', { number: '  ', front: true, back: true }, 'incomplete'],
    ['a number of 17 characters', { number: number.slice(1), front: true, back: true }, 'format'],
    ['a number with a dash', { number: 'TN01105199000123-5', front: true, back: true }, 'format'],
  ];
  it.each(cases)('%s: %s', (_what, card, fault) => {
    expect(udidFault(card)).toBe(fault);
  });
});
