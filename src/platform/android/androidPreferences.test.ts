import { describe, expect, it } from 'vitest';
import { secretPreferenceKeys } from '@/platform/preferences';
import { SessionKeys } from '@/services/sessionStore';
import {
  AndroidPreferences,
  plainGroup,
  securePrefix,
  type PlainStore,
  type SecureStore,
} from './androidPreferences';

/** @capacitor/preferences in memory: one map per preference file ("group"), CapacitorStorage by default. */
class MemoryPreferencesPlugin implements PlainStore {
  readonly groups = new Map<string, Map<string, string>>();
  private group = 'CapacitorStorage';
  private get items() {
    let items = this.groups.get(this.group);
    if (!items) this.groups.set(this.group, (items = new Map()));
    return items;
  }
  async configure({ group }: { group?: string }) {
    this.group = group ?? 'CapacitorStorage';
  }
  async get({ key }: { key: string }) {
    return { value: this.items.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.items.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.items.delete(key);
  }
  async clear() {
    this.items.clear();
  }
}

/** The secure storage plugin in memory: items under the key prefix; clear removes that prefix only. */
class MemorySecureStorage implements SecureStore {
  readonly items = new Map<string, string>();
  failClear: Error | undefined;
  private prefix = 'capacitor-storage_';
  async setKeyPrefix(prefix: string) {
    this.prefix = prefix;
  }
  async getItem(key: string) {
    return this.items.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(this.prefix + key, value);
  }
  async removeItem(key: string) {
    this.items.delete(this.prefix + key);
  }
  async clear() {
    if (this.failClear) throw this.failClear;
    for (const key of [...this.items.keys()]) if (key.startsWith(this.prefix)) this.items.delete(key);
  }
}

function setUp() {
  const plain = new MemoryPreferencesPlugin();
  const secure = new MemorySecureStorage();
  return { plain, secure, preferences: new AndroidPreferences(plain, secure, secretPreferenceKeys) };
}

describe('AndroidPreferences', () => {
  it('keeps the session tokens in the KeyStore-backed store and the name in plain preferences', async () => {
    const { plain, secure, preferences } = setUp();
    await preferences.setString(SessionKeys.authToken, 'access');
    await preferences.setString(SessionKeys.refreshToken, 'refresh');
    await preferences.setString(SessionKeys.userName, 'Asha');

    expect([...secure.items]).toEqual([
      [`${securePrefix}auth_token`, 'access'],
      [`${securePrefix}refresh_token`, 'refresh'],
    ]);
    expect([...plain.groups]).toEqual([[plainGroup, new Map([['user_name', 'Asha']])]]);
    expect(await preferences.getString(SessionKeys.authToken)).toBe('access');
    expect(await preferences.getString(SessionKeys.userName)).toBe('Asha');
    expect(await preferences.getString('never_written')).toBeUndefined();

    await preferences.remove(SessionKeys.refreshToken);
    expect(await preferences.getString(SessionKeys.refreshToken)).toBeUndefined();
  });

  it('treats exactly the session tokens as secrets', () => {
    expect([...secretPreferenceKeys].sort()).toEqual([SessionKeys.authToken, SessionKeys.refreshToken].sort());
  });

  it('clear removes every key of both stores and nothing of anyone else', async () => {
    const { plain, secure, preferences } = setUp();
    plain.groups.set('CapacitorStorage', new Map([['other', 'kept']]));
    secure.items.set('capacitor-storage_other', 'kept');
    await preferences.setString(SessionKeys.authToken, 'access');
    await preferences.setString(SessionKeys.userName, 'Asha');
    await preferences.setString('some_other_key', 'x');

    await preferences.clear();

    expect([...secure.items.keys()]).toEqual(['capacitor-storage_other']);
    expect(plain.groups.get(plainGroup)?.size).toBe(0);
    expect(plain.groups.get('CapacitorStorage')?.get('other')).toBe('kept');
  });

  it('still empties the plain store when the secure one fails to clear, then reports the failure', async () => {
    const { plain, secure, preferences } = setUp();
    await preferences.setString(SessionKeys.userName, 'Asha');
    secure.failClear = new Error('KeyStore unavailable');

    await expect(preferences.clear()).rejects.toThrow('KeyStore unavailable');
    expect(plain.groups.get(plainGroup)?.size).toBe(0);
  });
});
