/*
 * Enforces a translation glossary kept as a Markdown table. Each table row becomes English forms,
 * accepted Hindi forms and rejected ones; the English forms turn into patterns that decide which
 * catalogue texts the row applies to. The same check runs on the real catalogues, which must give
 * no breach, and on a small sample with known breaches, which shows that the check can fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { MessageKey } from './english';
import { everyEnglishText as english } from '@/testing/englishCatalogue';
import { hindi } from './hindi';

interface GlossaryRow {
  english: string[];
  hindi: string[];
  rejected: string[];
}

/**
 * Splits a cell such as "card, front / front side" into two forms and turns Markdown's escaped
 * asterisk back into a plain one. An empty cell gives an empty list.
 */
const forms = (cell: string) =>
  cell
    .split(' / ')
    .map((form) => form.replaceAll('\\*', '*').trim())
    .filter((form) => form !== '');

/** The table of docs/hindi-glossary.md: English forms, Hindi forms, rejected Hindi forms. */
function glossary(markdown: string): GlossaryRow[] {
  const rows = markdown.split('\n').filter((line) => line.startsWith('|'));
  // The header and the line under it.
  return rows.slice(2).map((line) => {
    // The slice drops the empty pieces outside the first and last pipe, so a row has to end with a
    // pipe or its last cell is lost.
    const [englishCell = '', hindiCell = '', rejectedCell = ''] = line.split('|').slice(1, -1);
    return { english: forms(englishCell), hindi: forms(hindiCell), rejected: forms(rejectedCell) };
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A form as whole words in any case; a final "*" takes any ending. */
function englishPattern(form: string): RegExp {
  const open = form.endsWith('*');
  // Escaping comes before the spaces are replaced; the other way round, the backslash of the
  // inserted \s+ would be escaped too.
  const words = escape(open ? form.slice(0, -1) : form).replace(/ /g, '\\s+');
  // "regist*" finds "Registered" and "Registry" but not "unregistered", as no letter or digit may
  // stand before it. Without the asterisk, none may follow either.
  return new RegExp(`(?<![\\p{L}\\p{N}])${words}${open ? '\\p{L}*' : '(?![\\p{L}\\p{N}])'}`, 'iu');
}

/** The words of a text, its `{name}` places left out. */
const words = (text: string) => text.replace(/\{\w+\}/g, ' ');

/** Where the catalogue breaks the glossary: a missing Hindi term or a rejected one used. */
function breaches(
  rows: readonly GlossaryRow[],
  catalogues: { english: Record<string, string>; hindi: Record<string, string> },
): string[] {
  const found: string[] = [];
  for (const row of rows) {
    const patterns = row.english.map(englishPattern);
    for (const [key, englishText] of Object.entries(catalogues.english)) {
      const hindiText = catalogues.hindi[key] ?? '';
      // Placeholders are removed first, so {registration} does not count as the English term. A
      // row without Hindi forms skips this check and still applies its rejected words.
      if (patterns.some((pattern) => pattern.test(words(englishText))) && row.hindi.length > 0) {
        // One accepted form anywhere in the text is enough, even inside a longer word.
        if (!row.hindi.some((term) => hindiText.includes(term)))
          found.push(`${key}: "${row.english[0]}" is ${row.hindi.join(' / ')}, not "${hindiText}"`);
      }
      // Checked for every text, whether or not its English contains the row's term: sample f says
      // only "Step {number}" and is still reported.
      for (const rejected of row.rejected)
        if (hindiText.includes(rejected)) found.push(`${key}: "${rejected}" is not used ("${hindiText}")`);
    }
  }
  return found;
}

const rows = glossary(readFileSync(join(import.meta.dirname, '../../../docs/hindi-glossary.md'), 'utf8'));

describe('the Hindi glossary', () => {
  it('is read from its table', () => {
    expect(rows.find((row) => row.english.includes('regist*'))).toEqual({
      english: ['regist*'],
      hindi: ['रजिस्ट्रेशन'],
      rejected: ['पंजीकरण', 'नाम दर्ज', 'दर्ज किया'],
    });
    // The breach message quotes the first English form, and a row without one would match no text.
    for (const row of rows) expect(row.english.length).toBeGreaterThan(0);
  });

  it('holds for the catalogue: each English term has its one Hindi term, and no rejected one', () => {
    expect(breaches(rows, { english, hindi })).toEqual([]);
  });

  it('finds a term in any case and form, and a rejected word anywhere', () => {
    const sample: GlossaryRow[] = [
      { english: ['regist*'], hindi: ['रजिस्ट्रेशन'], rejected: ['पंजीकरण'] },
      { english: ['card, front', 'front side'], hindi: ['सामने वाला हिस्सा'], rejected: [] },
    ];
    const english: Partial<Record<MessageKey | string, string>> = {
      a: 'Registered',
      b: 'Please register yourself',
      c: 'UDID card, front',
      d: 'A front-facing picture',
      e: 'Registry {registration}',
      f: 'Step {number}',
    };
    const hindi = {
      a: 'रजिस्ट्रेशन हो गया',
      b: 'अपना नाम लिखवाएँ',
      c: 'UDID कार्ड, आगे का हिस्सा',
      d: 'सामने से फ़ोटो',
      e: 'रजिस्ट्री',
      f: 'चरण {number} का पंजीकरण',
    };
    // Breaches come row by row, then key by key, so c follows f: it belongs to the second row.
    // Text a passes with the accepted term, and d matches neither form of "front".
    expect(breaches(sample, { english: english as Record<string, string>, hindi })).toEqual([
      'b: "regist*" is रजिस्ट्रेशन, not "अपना नाम लिखवाएँ"',
      'e: "regist*" is रजिस्ट्रेशन, not "रजिस्ट्री"',
      'f: "पंजीकरण" is not used ("चरण {number} का पंजीकरण")',
      'c: "card, front" is सामने वाला हिस्सा, not "UDID कार्ड, आगे का हिस्सा"',
    ]);
  });
});
