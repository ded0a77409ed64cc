/*
 * Pins down how WebPreferences divides its keys: secret ones go to a sealed store, the others to
 * plain storage under a prefix. Except in the last case, setUp fills two in-memory stores, the
 * test acts through the preferences, and then both stores are inspected directly. Tokens found
 * unsealed in plain storage have to be moved on the first read of either one. The later cases hold
 * a sealing half way or make a store fail, to fix what must survive.
 */
import { describe, expect, it } from 'vitest';
import { secretPreferenceKeys } from '@/platform/preferences';
import { MemorySealedValues, MemoryStorage } from '@/testing/webStorage';
import { WebPreferences } from './webPreferences';

/**
 * Written out here, so a changed prefix in the class fails these tests; stored values would
 * otherwise no longer be found.
 */
const prefix = 'velunda.preferences.';

/**
 * Plain items take the full storage key, prefix included, while sealed ones take the bare key.
 * Both are in place before the preferences exist, like data left by an earlier run.
 */
function setUp(items: Record<string, string> = {}, sealedBefore: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(items)) storage.setItem(key, value);
  const sealed = new MemorySealedValues();
  for (const [key, value] of Object.entries(sealedBefore)) sealed.values.set(key, value);
  const preferences = new WebPreferences({
    secretKeys: secretPreferenceKeys,
    sealed,
    storage: () => storage,
  });
  return { storage, sealed, preferences };
}

/** Lets every pending callback run (not a wait for time: one turn of the event loop). */
const settleAll = () => new Promise((resolve) => setImmediate(resolve));

describe('WebPreferences', () => {
  it('seals the tokens, keeps the other keys under its own prefix, and clears only its own', async () => {
    const { storage, sealed, preferences } = setUp({
      'velunda-installation-id': 'kept',
      'another-app': 'kept',
    });

    await preferences.setString('auth_token', 'access');
    await preferences.setString('refresh_token', 'refresh');
    await preferences.setString('user_name', 'Asha');
    expect(await preferences.getString('auth_token')).toBe('access');
    expect(await preferences.getString('refresh_token')).toBe('refresh');
    expect(await preferences.getString('user_name')).toBe('Asha');
    expect(await preferences.getString('never_written')).toBeUndefined();
    // No token name may appear here. The first two entries lack the prefix, which is why the clear
    // below has to leave them.
    expect(storage.keys()).toEqual(['velunda-installation-id', 'another-app', `${prefix}user_name`]);
    expect(Object.fromEntries(sealed.values)).toEqual({ auth_token: 'access', refresh_token: 'refresh' });

    await preferences.remove('refresh_token');
    expect(await preferences.getString('refresh_token')).toBeUndefined();

    await preferences.clear();

    expect(storage.keys()).toEqual(['velunda-installation-id', 'another-app']);
    expect(sealed.values.size).toBe(0);
  });

  it.each<{
    when: string;
    clear: Record<string, string>;
    sealedBefore: Record<string, string>;
    /**
     * Only this key is read, yet sealedAfter describes the whole sealed store, so the other token
     * must have been moved as well.
     */
    read: string;
    sealedAfter: Record<string, string>;
  }>([
    {
      when: 'both tokens are in the clear (an upgraded installation)',
      clear: { auth_token: 'a-clear', refresh_token: 'r-clear' },
      sealedBefore: {},
      read: 'auth_token',
      sealedAfter: { auth_token: 'a-clear', refresh_token: 'r-clear' },
    },
    {
      when: 'the first read is of the other token',
      clear: { auth_token: 'a-clear', refresh_token: 'r-clear' },
      sealedBefore: {},
      read: 'refresh_token',
      sealedAfter: { auth_token: 'a-clear', refresh_token: 'r-clear' },
    },
    {
      when: 'an older build in another tab wrote a token after the move',
      clear: { refresh_token: 'r-newer' },
      sealedBefore: { auth_token: 'a-sealed', refresh_token: 'r-older' },
      read: 'refresh_token',
      sealedAfter: { auth_token: 'a-sealed', refresh_token: 'r-newer' },
    },
  ])(
    'seals the clear tokens and deletes them when $when',
    async ({ clear, sealedBefore, read, sealedAfter }) => {
      const items = Object.fromEntries(Object.entries(clear).map(([key, value]) => [prefix + key, value]));
      const { storage, sealed, preferences } = setUp(
        { ...items, [`${prefix}user_name`]: 'Asha', 'velunda-language': 'hi' },
        sealedBefore,
      );

      // In the third row this is 'r-newer', not 'r-older': a clear value wins over one already
      // sealed.
      expect(await preferences.getString(read)).toBe(sealedAfter[read]);

      expect(Object.fromEntries(sealed.values)).toEqual(sealedAfter);
      // Sorted, so insertion order does not matter; '-' comes before '.', which puts the language
      // key first.
      expect(storage.keys().sort()).toEqual(['velunda-language', `${prefix}user_name`]);
    },
  );

  it('lets a write made while a clear token is being sealed win over that token', async () => {
    const { sealed, preferences } = setUp({ [`${prefix}auth_token`]: 'stale' });
    sealed.holdNextPut();

    // Neither call is awaited, so the write arrives while the read is still sealing 'stale'.
    const read = preferences.getString('auth_token');
    const write = preferences.setString('auth_token', 'fresh');
    // Both calls get as far as they can before the held put is let go; releasing earlier might
    // miss the overlap.
    await settleAll();
    sealed.release();

    // The read began before the write, so it still answers with the old value.
    expect(await read).toBe('stale');
    await write;
    // If the held put landed last, 'stale' would replace the new token here.
    expect(sealed.values.get('auth_token')).toBe('fresh');
    expect(await preferences.getString('auth_token')).toBe('fresh');
  });

  it('deletes the clear tokens even when they cannot be sealed, and fails the read', async () => {
    const { storage, sealed, preferences } = setUp({
      [`${prefix}auth_token`]: 'a-clear',
      [`${prefix}refresh_token`]: 'r-clear',
      [`${prefix}user_name`]: 'Asha',
    });
    sealed.failWith = new DOMException('IndexedDB is refused', 'InvalidStateError');

    await expect(preferences.getString('auth_token')).rejects.toThrow('IndexedDB is refused');

    // One failed read removes both tokens: they are given up rather than left readable in plain
    // storage.
    expect(storage.keys()).toEqual([`${prefix}user_name`]);
    // The sealed store is still failing, so an ordinary key must be readable without it.
    expect(await preferences.getString('user_name')).toBe('Asha');
  });

  it('empties localStorage even when the sealed store fails to clear, then reports the failure', async () => {
    const { storage, sealed, preferences } = setUp({ [`${prefix}user_name`]: 'Asha' });
    sealed.failWith = new Error('IndexedDB is refused');

    await expect(preferences.clear()).rejects.toThrow('IndexedDB is refused');
    expect(storage.keys()).toEqual([]);
  });

  it.each(['auth_token', 'user_name'])(
    'rejects a read of %s when the storage cannot be reached',
    async (key) => {
      const preferences = new WebPreferences({
        secretKeys: secretPreferenceKeys,
        sealed: new MemorySealedValues(),
        // Throws when the storage is asked for. The constructor must not call this, or the test
        // would fail before its expectation; the error has to arrive as a rejected read, for
        // secret and ordinary keys alike.
        storage: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
      await expect(preferences.getString(key)).rejects.toThrow(/insecure/);
    },
  );
});
