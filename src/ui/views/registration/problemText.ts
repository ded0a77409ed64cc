/** The problem statement's limit, in user-perceived characters (what the counter shows). */
export const problemStatementLimit = 250;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: an accented letter or a joined emoji counts once, as the backend counts it. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `limit` user-perceived characters, never splitting one. */
export function firstCharacters(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === limit) break;
    end += segment.length;
    count++;
  }
  return text.slice(0, end);
}

/**
 * The text a dictation result writes: the text before the dictation, a space and the words heard so
 * far, cut at the limit. Each result replaces what the previous one of the same dictation wrote, so an
 * empty field starts with the space.
 */
export function dictatedText(base: string, words: string, limit = problemStatementLimit): string {
  return firstCharacters(`${base} ${words}`, limit);
}

/**
 * The limit for typing: a full field refuses an edit that would make it longer; an edit that
 * overshoots from a shorter text (a long paste) keeps its first characters.
 */
export function limitEdit(previous: string, next: string, limit = problemStatementLimit): string {
  if (characterCount(next) <= limit) return next;
  if (characterCount(previous) >= limit) return previous;
  return firstCharacters(next, limit);
}
