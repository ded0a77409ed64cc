/**
 * An input filter rewrites the text an edit would produce; it is given the text before the edit too.
 * Filters run on every edit (typing, paste, dictation, autofill) in the order given.
 */
export type InputFilter = (next: string, previous: string) => string;

const characters = (text: string) => Array.from(text);

export const InputFilters = Object.freeze({
  /** Keeps only the digits 0 to 9. */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as InputFilter,

  /** Keeps only the characters that match `pattern` (tested one character at a time). */
  allow(pattern: RegExp): InputFilter {
    const single = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
    return (next) =>
      characters(next)
        .filter((c) => single.test(c))
        .join('');
  },

  /** Drops every character that matches `pattern`. */
  deny(pattern: RegExp): InputFilter {
    const single = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
    return (next) =>
      characters(next)
        .filter((c) => !single.test(c))
        .join('');
  },

  /** White space cannot be the first character. */
  noLeadingWhitespace: ((next) => next.replace(/^\s+/u, '')) as InputFilter,

  /** White space is refused anywhere. */
  noWhitespace: ((next) => next.replace(/\s+/gu, '')) as InputFilter,
});

/**
 * The text a field holds after an edit: the filters, then the maximum length. A field that is already
 * full refuses an edit that would make it longer (typing into a full field changes nothing); an edit
 * that overshoots from a shorter text, such as a long paste, keeps the first characters.
 */
export function applyEdit(
  previous: string,
  raw: string,
  filters: readonly InputFilter[] = [],
  maxLength?: number,
): string {
  let next = raw;
  for (const filter of filters) next = filter(next, previous);
  if (maxLength === undefined) return next;
  const length = characters(next).length;
  if (length <= maxLength) return next;
  if (characters(previous).length >= maxLength) return previous;
  return characters(next).slice(0, maxLength).join('');
}
