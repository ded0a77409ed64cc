/**
 * The keys whose values are secrets (the session's two tokens): every adapter keeps them encrypted at
 * rest, under a key the device holds and never hands out, while the other keys may sit in plain storage.
 */
export const secretPreferenceKeys: ReadonlySet<string> = new Set(['auth_token', 'refresh_token']);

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
