/*
 * Runs applyEdit over a table whose rows give the text before, the raw text after, the filters,
 * the maximum length and the text that must remain.
 */
import { describe, expect, it } from 'vitest';
import { applyEdit, InputFilters } from './inputFilters';

describe('applyEdit', () => {
  const { digitsOnly, noLeadingWhitespace, noWhitespace } = InputFilters;
  // Filters come before the limit: "12-34-56-78" becomes eight digits, then is cut to "123456"
  // because "12" was not yet full. The `g` flag on the allow pattern matters: kept, its remembered
  // position would make `test` miss the "b" of "ab1c". Each emoji is two code units, yet counts as
  // one character.
  it.each([
    ['typed letters are dropped', '98', '98a', [digitsOnly], undefined, '98'],
    ['a paste keeps only its digits', '', '+91 98765-43210', [digitsOnly], undefined, '919876543210'],
    ['a long paste keeps the first characters', '', '98765432101234', [digitsOnly], 10, '9876543210'],
    ['a full field refuses one more', '123456', '1234567', [], 6, '123456'],
    ['a full field refuses one more in the middle', '123456', '1239456', [], 6, '123456'],
    ['filters run before the length is counted', '12', '12-34-56-78', [digitsOnly], 6, '123456'],
    ['deleting from a full field is an edit like any other', '123456', '12346', [], 6, '12346'],
    ['leading white space is removed', '', '  Asha', [noLeadingWhitespace], undefined, 'Asha'],
    ['inner white space stays for names', 'Asha', 'Asha K', [noLeadingWhitespace], undefined, 'Asha K'],
    ['white space is refused anywhere', '5600', '5600 1', [noWhitespace], 6, '56001'],
    [
      'allow keeps matching characters one by one',
      '',
      'ab1c',
      [InputFilters.allow(/[a-z]/g)],
      undefined,
      'abc',
    ],
    ['deny drops matching characters', '', 'a,b;c', [InputFilters.deny(/[,;]/)], undefined, 'abc'],
    ['length counts characters, not code units', '', '😀😀😀', [], 2, '😀😀'],
  ])('%s', (_case, previous, raw, filters, maxLength, expected) => {
    expect(applyEdit(previous, raw, filters, maxLength)).toBe(expected);
  });
});
