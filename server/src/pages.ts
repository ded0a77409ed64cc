import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Language } from './language.js';

/** The two plain pages the settings point at: the terms and the help page. */
export const PAGE_NAMES = ['terms', 'help'] as const;
export type PageName = (typeof PAGE_NAMES)[number];

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'pages');

/** Each page in each language: English in pages/, Hindi in pages/hi/, with the same structure. */
export function readPages(): Record<Language, Record<PageName, string>> {
  const read = (folder: string) =>
    Object.fromEntries(
      PAGE_NAMES.map((name) => [name, readFileSync(join(pagesDir, folder, `${name}.html`), 'utf8')]),
    ) as Record<PageName, string>;
  return { en: read('.'), hi: read('hi') };
}

/** The help page's support number when no setting gives one. */
export const NO_SUPPORT_NUMBER: Record<Language, string> = {
  en: 'the number shown in the app',
  hi: 'ऐप में दिखाया गया नंबर',
};

/**
 * A setting's value, with an address of one of these pages turned into that of the page in `language`
 * ("/pages/terms.html" → "/pages/hi/terms.html"). The app frames the page: the frame's request carries
 * the browser's languages, not the app's, so the address itself must name the app's.
 */
export function pageIn(language: Language, value: unknown): unknown {
  if (language === 'en' || typeof value !== 'string') return value;
  const match = /^\/pages\/(terms|help)\.html$/.exec(value);
  return match ? `/pages/${language}/${match[1]}.html` : value;
}
