/*
 * Checks how a clock time reads in Hindi and in English. Services are set up anew before each
 * case; the Hindi cases then choose their language, while the English ones rely on the language in
 * force after set-up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '@/core/locator';
import { setUpServices } from '@/testing/services';
import { LanguageService } from './language';
import { timeOfDay } from './timeOfDay';

beforeEach(() => {
  setUpServices();
});

/** A local time on an ordinary day. */
const at = (hour: number, minute: number) => new Date(2025, 11, 19, hour, minute);

describe('a time of day', () => {
  // Neighbours such as 3:59 and 4:00 straddle a boundary: hour 3 falls through to the table's
  // entry from 0, hour 4 meets the entry from 4.
  it.each<[number, number, string]>([
    [0, 0, 'रात 12:00'],
    [0, 5, 'रात 12:05'],
    [3, 59, 'रात 3:59'],
    [4, 0, 'सुबह 4:00'],
    [9, 5, 'सुबह 9:05'],
    [11, 59, 'सुबह 11:59'],
    [12, 0, 'दोपहर 12:00'],
    [14, 30, 'दोपहर 2:30'],
    [15, 59, 'दोपहर 3:59'],
    [16, 0, 'शाम 4:00'],
    [18, 37, 'शाम 6:37'],
    [19, 59, 'शाम 7:59'],
    [20, 0, 'रात 8:00'],
    [23, 59, 'रात 11:59'],
  ])('in Hindi, %i:%i is "%s"', async (hour, minute, said) => {
    await locator.get(LanguageService).choose('hi');
    expect(timeOfDay(at(hour, minute))).toBe(said);
  });

  it.each<[number, number, RegExp]>([
    [0, 0, /^12:00\sam$/],
    [9, 5, /^9:05\sam$/],
    [12, 0, /^12:00\spm$/],
    [18, 37, /^6:37\spm$/],
  ])('in English, %i:%i is on the clock with am or pm', (hour, minute, said) => {
    // Passes milliseconds instead of a Date, and \s also accepts a no-break space before am or pm.
    expect(timeOfDay(at(hour, minute).getTime())).toMatch(said);
  });
});
