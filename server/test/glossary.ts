// The table of docs/hindi-glossary.md, read as the app's catalogue test reads it, for the backend's
// Hindi: each English term has its one Hindi term, and no rejected one is used.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface GlossaryRow {
  english: RegExp[];
  hindi: string[];
  rejected: string[];
}

const forms = (cell: string) =>
  cell
    .split(' / ')
    .map((form) => form.replaceAll('\\*', '*').trim())
    .filter((form) => form !== '');

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A form as whole words in any case; a final "*" takes any ending. */
function englishPattern(form: string): RegExp {
  const open = form.endsWith('*');
  const words = escape(open ? form.slice(0, -1) : form).replace(/ /g, '\\s+');
  return new RegExp(`(?<![\\p{L}\\p{N}])${words}${open ? '\\p{L}*' : '(?![\\p{L}\\p{N}])'}`, 'iu');
}

const rows: GlossaryRow[] = readFileSync(join(import.meta.dirname, '../../docs/hindi-glossary.md'), 'utf8')
  .split('\n')
  .filter((line) => line.startsWith('|'))
  .slice(2)
  .map((line) => {
    const [english = '', hindi = '', rejected = ''] = line.split('|').slice(1, -1);
    return { english: forms(english).map(englishPattern), hindi: forms(hindi), rejected: forms(rejected) };
  });

/** The words of a text: a key of the wire in quotes ("mobile_number") is a name, not a word. */
const words = (text: string) => text.replace(/"[a-z_]+"/g, ' ');

/** Where English → Hindi pairs break the glossary. */
export function glossaryBreaches(pairs: readonly (readonly [string, string])[]): string[] {
  const found: string[] = [];
  for (const row of rows) {
    for (const [english, hindi] of pairs) {
      const term = row.english.find((pattern) => pattern.test(words(english)));
      if (term && row.hindi.length > 0 && !row.hindi.some((form) => hindi.includes(form))) {
        found.push(`"${english}": ${row.hindi.join(' / ')}, not "${hindi}"`);
      }
      for (const rejected of row.rejected)
        if (hindi.includes(rejected)) found.push(`"${hindi}": not "${rejected}"`);
    }
  }
  return found;
}

/** The rows read, for a test that the table was found. */
export const glossaryRows = rows.length;
