import type { FastifyReply, FastifyRequest } from 'fastify';

/** The languages the backend answers in, its default first. */
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** A language range of RFC 4647: a primary tag of letters and subtags, or the wildcard. */
const RANGE = /^(?:\*|[A-Za-z]{1,8}(?:-[A-Za-z0-9]{1,8})*)$/;
/** A weight of RFC 9110, 12.4.2: "q=" (any case) and a value from 0 to 1 with at most three decimals. */
const WEIGHT = /^[qQ]=(0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)$/;

interface Weight {
  q: number;
  /** Where in the header the range that gave it stands: the earlier wins a tie. */
  at: number;
}

/**
 * The language to answer in, from an Accept-Language header (RFC 9110, 12.5.4). A range names one of
 * ours when its primary tag is ours ("hi", "hi-IN", "HI"), as a lookup (RFC 4647, 3.4) truncates it;
 * several ranges naming one language give it the highest of their weights; "*" weighs every language
 * that no range names. The highest weight above 0 wins, the earlier in the header on a tie, then the
 * default. A malformed element (a weight out of range, a parameter that is no weight) is left out, and
 * a header that accepts none of ours is answered in the default, English, rather than refused.
 */
export function chosenLanguage(header: string | undefined): Language {
  // What the app sends, without parsing.
  if (header === undefined || header === 'en') return 'en';
  if (header === 'hi') return 'hi';
  const named = new Map<Language, Weight>();
  let wildcard: Weight | undefined;
  header.split(',').forEach((element, at) => {
    const [range = '', ...parameters] = element.split(';').map((part) => part.trim());
    // Empty elements are allowed in a list (RFC 9110, 5.6.1).
    if (range === '' || !RANGE.test(range) || parameters.length > 1) return;
    let q = 1;
    if (parameters.length === 1) {
      const weight = WEIGHT.exec(parameters[0]!);
      if (!weight) return;
      q = Number(weight[1]);
    }
    if (range === '*') {
      if (!wildcard || q > wildcard.q) wildcard = { q, at };
      return;
    }
    const primary = range.split('-', 1)[0]!.toLowerCase();
    const language = LANGUAGES.find((ours) => ours === primary);
    if (!language) return;
    const before = named.get(language);
    if (!before || q > before.q) named.set(language, { q, at });
  });
  let best: { language: Language; weight: Weight } | undefined;
  for (const language of LANGUAGES) {
    const weight = named.get(language) ?? wildcard;
    if (!weight || weight.q <= 0) continue;
    if (!best || weight.q > best.weight.q || (weight.q === best.weight.q && weight.at < best.weight.at)) {
      best = { language, weight };
    }
  }
  return best?.language ?? 'en';
}

/** The reader's language of a request. */
export const readerLanguage = (request: FastifyRequest): Language =>
  chosenLanguage(request.headers['accept-language']);

/**
 * An empty answer (204): nothing in it was chosen by the reader's language, so caches need not keep
 * one per language. Drops Accept-Language from Vary, keeping any other header named there.
 */
export function noContent(reply: FastifyReply): FastifyReply {
  const vary = reply.getHeader('vary');
  if (vary !== undefined) {
    const others = String(vary)
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '' && name.toLowerCase() !== 'accept-language');
    if (others.length === 0) reply.removeHeader('vary');
    else reply.header('vary', others.join(', '));
  }
  return reply.code(204).send();
}

/** Tells caches that the answer was chosen by Accept-Language, beside any other header already named. */
export function varyOnLanguage(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined || vary === '') reply.header('vary', 'Accept-Language');
  else if (!/(^|,)\s*(accept-language|\*)\s*(,|$)/i.test(String(vary))) {
    reply.header('vary', `${String(vary)}, Accept-Language`);
  }
}
