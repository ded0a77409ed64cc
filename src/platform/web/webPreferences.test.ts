import { describe, expect, it } from 'vitest';
import { WebPreferences } from './webPreferences';

/** The part of the Web Storage interface the adapter uses, in memory. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
  keys() {
    return [...this.items.keys()];
  }
}

describe('WebPreferences', () => {
  it('keeps the app keys under its own prefix and clears only those', async () => {
    const storage = new MemoryStorage();
    storage.setItem('velunda.installation-id', 'kept');
    storage.setItem('another-app', 'kept');
    const preferences = new WebPreferences('velunda.preferences.', () => storage);

    await preferences.setString('auth_token', 'a');
    await preferences.setString('refresh_token', 'r');
    await preferences.setString('unrelated', 'x');
    expect(await preferences.getString('auth_token')).toBe('a');
    expect(await preferences.getString('user_name')).toBeUndefined();
    expect(storage.getItem('velunda.preferences.auth_token')).toBe('a');

    await preferences.clear();

    expect(storage.keys()).toEqual(['velunda.installation-id', 'another-app']);
  });

  it('rejects when the storage cannot be reached', async () => {
    const preferences = new WebPreferences('velunda.preferences.', () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(preferences.getString('auth_token')).rejects.toThrow(/insecure/);
  });
});
