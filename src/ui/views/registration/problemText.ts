import { characterCount, firstCharacters, maxCharacters } from '@/models/registrationRules';

export { characterCount, firstCharacters };

/** The problem statement's limit, in characters as the reader sees them (what the counter shows). */
export const problemStatementLimit = maxCharacters('problem_statement');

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
