import type { Preferences } from '@/platform/preferences';

/**
 * Where the secret keys' values are kept: sealed, asynchronous, possibly failing like any device
 * storage. `WebSealedValues` (IndexedDB and Web Crypto) in the app; its code is fetched on first use.
 */
export interface SealedValues {
  get(name: string): Promise<string | undefined>;
  put(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  clear(): Promise<void>;
}

export interface WebPreferencesOptions {
  /** The keys whose values are sealed, never written to localStorage. */
  secretKeys: ReadonlySet<string>;
  sealed: SealedValues;
  prefix?: string;
  // Reading `localStorage` itself throws where storage is blocked (privacy modes, some embedded web
  // views); every operation goes through this getter so the failure surfaces as a rejection.
  storage?: () => Storage;
}

/**
 * Preferences over localStorage, except the secret keys (the session's tokens), which go to the sealed
 * store. Keys live under the app's own prefix so that clearing removes the app's keys only, never other
 * data of the same origin (for example the installation id, which is kept under a different prefix
 * precisely so that logout does not clear it).
 *
 * Earlier builds kept the secret keys in localStorage too. Any such clear value found there is sealed
 * and then deleted before a secret is read or written, so an upgraded installation keeps its session;
 * one written later by an older build still open in another tab is newer than the sealed one, and
 * replaces it the same way. Secret values are read from the sealed store every time, never kept in
 * memory: another tab may have rotated the tokens, and a spent refresh token ends the session.
 */
export class WebPreferences implements Preferences {
  private readonly secretKeys: ReadonlySet<string>;
  private readonly sealed: SealedValues;
  private readonly prefix: string;
  private readonly storage: () => Storage;
  /** The secret operations, one after another: a migration must not overwrite a value written after it. */
  private secretQueue: Promise<unknown> = Promise.resolve();

  constructor(options: WebPreferencesOptions) {
    this.secretKeys = options.secretKeys;
    this.sealed = options.sealed;
    this.prefix = options.prefix ?? 'velunda.preferences.';
    this.storage = options.storage ?? (() => window.localStorage);
  }

  async getString(key: string): Promise<string | undefined> {
    if (this.secretKeys.has(key)) return this.secret((sealed) => sealed.get(key));
    return this.storage().getItem(this.prefix + key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.secretKeys.has(key)) return this.secret((sealed) => sealed.put(key, value));
    this.storage().setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.secretKeys.has(key)) return this.secret((sealed) => sealed.remove(key));
    this.storage().removeItem(this.prefix + key);
  }

  /** Both stores are emptied even when one of them fails; the first failure is then reported. */
  async clear(): Promise<void> {
    const outcomes = await Promise.allSettled([
      this.secret((sealed) => sealed.clear()),
      (async () => {
        const storage = this.storage();
        const own: string[] = [];
        for (let index = 0; index < storage.length; index++) {
          const key = storage.key(index);
          if (key !== null && key.startsWith(this.prefix)) own.push(key);
        }
        for (const key of own) storage.removeItem(key);
      })(),
    ]);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private secret<T>(operation: (sealed: SealedValues) => Promise<T>): Promise<T> {
    const run = this.secretQueue.then(async () => {
      await this.sealClearValues();
      return operation(this.sealed);
    });
    this.secretQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * Moves the secret values an earlier build left in localStorage into the sealed store. The clear keys
   * go even when sealing fails: a token never stays readable, and the user signs in again.
   */
  private async sealClearValues(): Promise<void> {
    const storage = this.storage();
    const found: [string, string][] = [];
    for (const key of this.secretKeys) {
      const value = storage.getItem(this.prefix + key);
      if (value !== null) found.push([key, value]);
    }
    if (found.length === 0) return;
    try {
      for (const [key, value] of found) await this.sealed.put(key, value);
    } finally {
      for (const [key] of found) storage.removeItem(this.prefix + key);
    }
  }
}
