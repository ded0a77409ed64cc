import { Emitter } from '@/core/emitter';
import { locator } from '@/core/locator';
import { loadCode } from '@/platform/codeLoading';
import type { LanguageSetting } from '@/platform/languageSetting';
import { english, type Catalogue, type MessageKey } from './english';

export type Language = 'en' | 'hi';
export const languages: readonly Language[] = ['en', 'hi'];

/** The language dictation listens for: Indian English or Hindi. */
export const speechLocales: Readonly<Record<Language, string>> = { en: 'en-IN', hi: 'hi-IN' };

export type MessageValues = Readonly<Record<string, string | number>>;

/** Puts each `{name}` of the text in from the values; a name without a value stays as written. */
export function formatMessage(text: string, values?: MessageValues): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

function isLanguage(code: string | undefined): code is Language {
  return code !== undefined && (languages as readonly string[]).includes(code);
}

/** Loaded on demand: the Hindi texts and the Devanagari font are not part of the first download. */
const loadHindi = (): Promise<Catalogue> => loadCode(() => import('./hindi')).then((module) => module.hindi);

/**
 * The app's language for the whole installation. English is built in; another language's catalogue
 * is fetched when it is chosen or restored. A choice applies at once: listeners re-render.
 */
export class LanguageService {
  private current: Language = 'en';
  private catalogue: Catalogue = english;
  private readonly changes = new Emitter();
  private pending = 0;

  constructor(
    private setting: () => LanguageSetting,
    private readonly loaders: Readonly<Record<Language, () => Promise<Catalogue>>> = {
      en: async () => english,
      hi: loadHindi,
    },
  ) {}

  get language(): Language {
    return this.current;
  }

  get speechLocale(): string {
    return speechLocales[this.current];
  }

  /**
   * The stored choice, applied before the first screen; an unknown or unreadable one is English.
   * The start-up sequence hands over its own platform's setting, used from then on.
   */
  async restore(setting?: LanguageSetting): Promise<void> {
    if (setting) this.setting = () => setting;
    const stored = this.setting().read();
    if (isLanguage(stored) && stored !== 'en') await this.apply(stored);
    else this.setting().applyToDocument(this.current);
  }

  /**
   * Chooses a language: stored for the installation and applied once its texts are here. If they
   * cannot be fetched (no network on the web), the screen stays as it was and the caller is told.
   */
  async choose(language: Language): Promise<void> {
    await this.apply(language);
    this.setting().write(language);
  }

  t(key: MessageKey, values?: MessageValues): string {
    return formatMessage(this.catalogue[key], values);
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  private async apply(language: Language): Promise<void> {
    const request = ++this.pending;
    const catalogue = await this.loaders[language]();
    // A later choice made while this one loaded wins.
    if (request !== this.pending) return;
    this.current = language;
    this.catalogue = catalogue;
    this.setting().applyToDocument(language);
    this.changes.emit();
  }
}

/**
 * A text of the current language. Before the services are registered (and in tests that register
 * none), English.
 */
export function t(key: MessageKey, values?: MessageValues): string {
  if (!locator.isRegistered(LanguageService)) return formatMessage(english[key], values);
  return locator.get(LanguageService).t(key, values);
}

/**
 * A text with an element in its middle (a link): the parts before and after its `{name}`. Without the
 * name, the whole text comes before.
 */
export function textAround(key: MessageKey, name: string): readonly [before: string, after: string] {
  const text = t(key);
  const mark = `{${name}}`;
  const at = text.indexOf(mark);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + mark.length)];
}

/** The app's language; English before the services are registered. */
export function currentLanguage(): Language {
  return locator.isRegistered(LanguageService) ? locator.get(LanguageService).language : 'en';
}

/** The language dictation listens for, following the app's language; English before registration. */
export function speechLocale(): string {
  if (!locator.isRegistered(LanguageService)) return speechLocales.en;
  return locator.get(LanguageService).speechLocale;
}

/** Dates and times follow the app's language; Hindi keeps the digits 0–9. English before registration. */
export function dateLocale(): string {
  return currentLanguage() === 'hi' ? 'hi-IN-u-nu-latn' : 'en-IN';
}
