/**
 * The app's key-value store for short texts (the session keys). Every operation may fail when the
 * device's storage is unavailable; callers decide what a failure means.
 */
export interface Preferences {
  /** The stored text, or undefined when the key holds nothing. */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the app's own store, and nothing that belongs to anyone else. */
  clear(): Promise<void>;
}
