import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { Preferences } from '@/platform/preferences';

export type PlainStore = Pick<PreferencesPlugin, 'configure' | 'get' | 'set' | 'remove' | 'clear'>;
export type SecureStore = Pick<SecureStoragePlugin, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/** The app's own preference file and key prefix, so that clearing them touches nothing else. */
export const plainGroup = 'VelundaPreferences';
export const securePrefix = 'velunda_';

/**
 * Two stores behind one port: the keys named secret (the session tokens) are encrypted with an AES-GCM
 * key that the Android KeyStore holds and never hands out; every other key (the beneficiary's name) sits
 * in plain app-private preferences. Clearing empties both.
 */
export class AndroidPreferences implements Preferences {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly plain: PlainStore,
    private readonly secure: SecureStore,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  async getString(key: string): Promise<string | undefined> {
    await this.prepare();
    const value = this.secretKeys.has(key)
      ? await this.secure.getItem(key)
      : (await this.plain.get({ key })).value;
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.prepare();
    if (this.secretKeys.has(key)) await this.secure.setItem(key, value);
    else await this.plain.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    if (this.secretKeys.has(key)) await this.secure.removeItem(key);
    else await this.plain.remove({ key });
  }

  /** Both stores are emptied even when one of them fails; the first failure is then reported. */
  async clear(): Promise<void> {
    await this.prepare();
    const outcomes = await Promise.allSettled([this.secure.clear(), this.plain.clear()]);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private prepare(): Promise<void> {
    this.ready ??= Promise.all([
      this.plain.configure({ group: plainGroup }),
      this.secure.setKeyPrefix(securePrefix),
    ]).then(
      () => undefined,
      (error: unknown) => {
        // Tried again by the next operation.
        this.ready = undefined;
        throw error;
      },
    );
    return this.ready;
  }
}
