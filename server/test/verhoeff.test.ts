import { describe, expect, it } from 'vitest';
import { verhoeffValid } from '../src/registration.js';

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
