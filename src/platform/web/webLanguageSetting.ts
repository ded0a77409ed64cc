import type { LanguageSetting } from '@/platform/languageSetting';

// Outside the preferences' prefix, like the installation id: logout must not reset the language.
const languageKey = 'velunda-language';

export const webLanguageSetting: LanguageSetting = {
  read() {
    try {
      return localStorage.getItem(languageKey) ?? undefined;
    } catch {
      return undefined;
    }
  },
  write(code) {
    try {
      localStorage.setItem(languageKey, code);
    } catch {
      // Blocked storage: the choice holds until the app closes.
    }
  },
  applyToDocument(code) {
    document.documentElement.lang = code;
  },
};
