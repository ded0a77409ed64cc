/*
 * Compares the Hindi catalogue with the English one, then inspects the Hindi script itself. Keys
 * and placeholders have to agree, so that a text can be swapped for its translation without losing
 * a value. Hindi texts are then searched for Devanagari digits and for Latin words outside a short
 * list, and the last test pins four English texts literally.
 */
import { describe, expect, it } from 'vitest';
import type { MessageKey } from './english';
import { everyEnglishText as english } from '@/testing/englishCatalogue';
import { hindi } from './hindi';

/**
 * Sorted because a translation may put its values in another order: "Page {page} of {count}" gives
 * count, page. A repeated name stays in the list, so both languages must repeat it equally often.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

describe('the catalogues', () => {
  const catalogues = { english, hindi } as const;

  it('have the same keys in every language', () => {
    const keys = Object.keys(english).sort();
    expect(Object.keys(hindi).sort()).toEqual(keys);
  });

  it.each(Object.keys(english) as MessageKey[])(
    '"%s": a text in each language, with the same placeholders',
    (key) => {
      for (const catalogue of Object.values(catalogues)) expect(catalogue[key].trim()).not.toBe('');
      expect(placeholders(hindi[key])).toEqual(placeholders(english[key]));
    },
  );

  it('Hindi writes numbers in the digits 0–9, never in Devanagari digits', () => {
    const devanagariDigits = Object.entries(hindi).filter(([, text]) => /[\u0966-\u096F]/.test(text));
    expect(devanagariDigits).toEqual([]);
  });

  it('Hindi writes no Latin letters but the few words people know in them (docs/hindi-glossary.md)', () => {
    const kept = new Set(['OTP', 'SMS', 'UDID', 'UIDAI', 'Velunda', 'English', 'Shift']);
    // Placeholder names such as {number} are Latin too, so they are cut out before the search. The
    // comparison with the kept words is case-sensitive: "Otp" would be listed.
    const latin = Object.entries(hindi).flatMap(([key, text]) =>
      [...text.replace(/\{\w+\}/g, '').matchAll(/[A-Za-z]+/g)]
        .map((match) => match[0])
        .filter((word) => !kept.has(word))
        .map((word) => `${key}: ${word}`),
    );
    expect(latin).toEqual([]);
  });

  it('keeps the texts of the sheet and toast of an unfinished registration', () => {
    expect([
      english['draft.continueTitle'],
      english['draft.continue'],
      english['draft.startAgain'],
      english['draft.notKept'],
    ]).toEqual([
      'Continue your registration?',
      'Continue',
      'Start again',
      'This phone could not keep a copy of your registration.',
    ]);
  });
});
