/*
 * Checks isNewerVersion with tables of version pairs: which one counts as newer, and which texts
 * make it throw.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './versionComparison';

describe('version comparison', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.1', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.0', '1.0.1', true],
    ['1.9.0', '1.10.0', true],
    ['2.0.0', '10.0.0', true],
    ['1.0.0', '1.0.0', false],
    // The build number after "+" is compared first.
    ['1.0.0+1', '1.0.0+2', true],
    ['1.0.0+2', '1.0.1+1', false],
    ['1.0.0+3', '0.9.0+4', true],
  ])('installed %s, other %s: newer is %s', (installed, other, newer) => {
    expect(isNewerVersion(installed, other)).toBe(newer);
  });

  // '1.0.0-beta' gives the parts 1, 0 and '0-beta'; the first two are equal, so the comparison
  // reaches the third and throws.
  it.each([
    ['1.0.0', '1.0.0-beta'],
    ['1.x', '1.0'],
    ['1.0.0', ''],
  ])('fails on a part that is not a number (%s vs %s)', (installed, other) => {
    expect(() => isNewerVersion(installed, other)).toThrow(/not a number/);
  });
});
