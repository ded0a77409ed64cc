/**
 * The app's language as an installation-level setting: kept apart from the session's preferences
 * (which logout clears), read synchronously so the first screen renders in the chosen language.
 */
export interface LanguageSetting {
  /** The stored language code, or undefined when none was chosen or storage is unavailable. */
  read(): string | undefined;
  /** Stores the code; a storage failure is swallowed (the choice then lasts for this run only). */
  write(code: string): void;
  /** Tells the page which language it is in, so screen readers pick a matching voice. */
  applyToDocument(code: string): void;
}
