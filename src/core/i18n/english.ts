import type { homeEnglish } from './englishHome';
import type { profileEnglish } from './englishProfile';
import type { registrationEnglish } from './englishRegistration';
import type { sharedEnglish } from './englishShared';
import type { signInEnglish } from './englishSignIn';
import type { statusEnglish } from './englishStatus';

/**
 * The English texts, word for word as the screens have always shown them. Keys are grouped by screen;
 * `{name}` marks a value the catalogue puts in. Every other language has exactly these keys
 * (catalogue.test.ts).
 *
 * This file holds the texts of the launch, its dialogs and the elements every screen shares. Each
 * family's texts are a part of their own (englishSignIn.ts, englishRegistration.ts, …), imported by
 * the code that shows them, so that they arrive with that code instead of in the first download. A
 * module that names a key reaches the key's part through its static imports (englishParts.test.ts).
 */
export const launchEnglish = {
  'language.label': 'Language',
  'language.english': 'English',
  'language.hindi': 'हिन्दी',
  'language.notLoaded': 'The language could not be loaded. Check your internet and try again.',

  'common.next': 'Next',
  'common.back': 'Back',
  'common.step': 'Step ',
  'common.stepOf': '0{step} of 06',
  'common.required': 'Required',
  'common.requiredNote': 'Enter all fields unless marked "Optional"',
  'common.optional': ' (Optional)',
  'common.requiredMark': ' (Required)',

  'common.supportCall': 'For Support Call: ',
  'common.close': 'Close',
  'common.loading': 'Loading',
  'common.noRecords': 'No records found!',
  'common.screenFailed': 'This screen could not be shown.',
  'common.goBack': 'Go back',
  'startup.starting': 'Velunda is starting',
  'startup.progress': 'Starting',
  'startup.tagline': 'Artificial limbs, free of cost',
  'errors.fallback': 'Something went wrong. Please try again.',
  'errors.fallbackStatus': 'Something went wrong (HTTP {status}). Please try again.',

  'dialogs.noInternetTitle': 'No internet connection',
  'dialogs.noInternetText': 'Please check your internet connection.',
  'dialogs.maintenanceTitle': 'Server not responding',
  'dialogs.maintenanceText':
    'It appears that the server is not responding or may be under maintenance. Please try after some time.',
  'dialogs.close': 'Close',
  'dialogs.updateTitle': 'Update available',
  'dialogs.updateText': 'A new version is available. You need to update the app in order to use it.',
  'dialogs.updateNow': 'Update Now',
} as const;

export type MessageKey =
  | keyof typeof launchEnglish
  | keyof typeof signInEnglish
  | keyof typeof registrationEnglish
  | keyof typeof profileEnglish
  | keyof typeof homeEnglish
  | keyof typeof statusEnglish
  | keyof typeof sharedEnglish;
export type Catalogue = { readonly [Key in MessageKey]: string };

/**
 * The English catalogue: the launch's texts from the start, and each part's once its code has run.
 * Every key a loaded module names is in it (a part is evaluated before the modules that import it).
 */
export const english = { ...launchEnglish } as Catalogue;

/** Adds a part's texts to the English catalogue; a part calls it once, when it is evaluated. */
export function addEnglishTexts(texts: Partial<Catalogue>): void {
  Object.assign(english, texts);
}
