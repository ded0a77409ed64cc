import type { Preferences } from '@/platform/preferences';

/**
 * Preferences over localStorage. Keys live under the app's own prefix so that clearing removes the
 * app's keys only, never other data of the same origin (for example the installation id, which is
 * kept under a different prefix precisely so that logout does not clear it).
 */
export class WebPreferences implements Preferences {
  constructor(
    private readonly prefix = 'velunda.preferences.',
    // Reading `localStorage` itself throws where storage is blocked (privacy modes, some embedded web
    // views); every operation goes through this getter so the failure surfaces as a rejection.
    private readonly storage: () => Storage = () => window.localStorage,
  ) {}

  async getString(key: string): Promise<string | undefined> {
    return this.storage().getItem(this.prefix + key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage().setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    const storage = this.storage();
    const own: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key !== null && key.startsWith(this.prefix)) own.push(key);
    }
    for (const key of own) storage.removeItem(key);
  }
}
