/*
 * Checks the grouping of an income text and the filter on its edits, alone and chained key by key.
 */
import { describe, expect, it } from 'vitest';
import { applyEdit } from '@/ui/common/elements/inputFilters';
import { groupIndianDigits, incomeInputFilter } from './incomeFormat';

describe('Indian digit grouping', () => {
  it.each([
    ['0', '0'],
    ['5', '5'],
    ['999', '999'],
    ['1000', '1,000'],
    ['120000', '1,20,000'],
    ['1200005', '12,00,005'],
    ['12,00,005', '12,00,005'],
    ['1,2,0', '120'],
    ['007', '7'],
    ['12345678901', '12,34,56,78,901'],
    ['abc', '0'],
  ])('%j shows as %j', (text, shown) => {
    expect(groupIndianDigits(text)).toBe(shown);
  });

  it('typing 1, 2, 0, 0, 0, 0 shows 1,20,000 after each key is grouped again', () => {
    let shown = '';
    // The filter takes the commas out before grouping puts them back: "1,200" with another 0
    // becomes "12000", then "12,000".
    for (const key of '120000') shown = groupIndianDigits(applyEdit(shown, shown + key, [incomeInputFilter]));
    expect(shown).toBe('1,20,000');
  });

  it('takes digits only, and refuses a digit that would make the field longer than 15 characters', () => {
    expect(applyEdit('1,200', '1,200a', [incomeInputFilter])).toBe('1200');
    // Eleven digits and four commas fill the 15 characters; a twelfth digit would group to 17.
    const full = '12,34,56,78,901';
    expect(applyEdit(full, `${full}2`, [incomeInputFilter])).toBe(full);
  });
});
