import { beforeEach, describe, expect, it } from 'vitest';
import { secretPreferenceKeys } from '@/platform/preferences';
import { WebPreferences } from '@/platform/web/webPreferences';
import { FakePreferences } from '@/testing/fakePlatform';
import { MemorySealedValues, MemoryStorage } from '@/testing/webStorage';
import { setDebugLogSink } from './debugLog';
import { httpClient, setHttpClient } from '@/services/http/client';
import { SessionStore } from './sessionStore';

let preferences: FakePreferences;
let store: SessionStore;
const header = () => httpClient().defaults.headers.common.Authorization;

const verifyAnswer = (accessToken: unknown, refreshToken: unknown, name: unknown) => ({
  verify: true,
  token: { accessToken, refreshToken },
  user: { name },
});

beforeEach(() => {
  setDebugLogSink(undefined);
  setHttpClient(undefined);
  preferences = new FakePreferences();
  store = new SessionStore(() => preferences);
});

describe('SessionStore', () => {
  it('stores a signed-in session as three keys in order, then loads it', async () => {
    expect(await store.storeSignedInSession(verifyAnswer('a1', 'r1', 'Asha'))).toBe(true);

    expect(preferences.log).toEqual(['set auth_token', 'set refresh_token', 'set user_name']);
    expect(Object.fromEntries(preferences.values)).toEqual({
      auth_token: 'a1',
      refresh_token: 'r1',
      user_name: 'Asha',
    });
    expect(store.hasSession).toBe(true);
    expect(header()).toBe('Bearer a1');
  });

  it('overwrites all three keys on a second sign-in', async () => {
    await store.storeSignedInSession(verifyAnswer('a1', 'r1', 'Asha'));
    await store.storeSignedInSession(verifyAnswer('a2', 'r2', 'Ravi'));
    expect(Object.fromEntries(preferences.values)).toEqual({
      auth_token: 'a2',
      refresh_token: 'r2',
      user_name: 'Ravi',
    });
  });

  it('stops at a key of the wrong type, keeping the keys written before it', async () => {
    await expect(store.storeSignedInSession(verifyAnswer('a1', 7, 'Asha'))).rejects.toThrow(
      '"token.refreshToken" must be a text, got number',
    );
    expect([...preferences.values.keys()]).toEqual(['auth_token']);
    expect(store.hasSession).toBe(false);
  });

  it('keeps the name when refreshed tokens are stored', async () => {
    await store.storeSignedInSession(verifyAnswer('a1', 'r1', 'Asha'));
    await store.storeRefreshedTokens({ accessToken: 'a2', refreshToken: 'r2' });
    expect(Object.fromEntries(preferences.values)).toEqual({
      auth_token: 'a2',
      refresh_token: 'r2',
      user_name: 'Asha',
    });
    expect(header()).toBe('Bearer a2');
  });

  it('counts an access token without a refresh token as a session', async () => {
    preferences.values.set('auth_token', 'a1');
    expect(await store.load()).toBe(true);
    expect(await store.refreshToken()).toBeUndefined();
  });

  it('reports no session when the store cannot be read', async () => {
    preferences.values.set('auth_token', 'a1');
    preferences.failReads = new Error('storage blocked');
    expect(await store.load()).toBe(false);
    expect(store.hasSession).toBe(false);
    expect(header()).toBeUndefined();
  });

  it('clears every key of the store, the session flag and the header', async () => {
    await store.storeSignedInSession(verifyAnswer('a1', 'r1', 'Asha'));
    preferences.values.set('something_else', 'x');

    await store.clear();

    expect(preferences.values.size).toBe(0);
    expect(store.hasSession).toBe(false);
    expect(header()).toBeUndefined();
    expect(await store.load()).toBe(false);
  });

  it('ends the session in memory even when the store fails to clear', async () => {
    await store.storeSignedInSession(verifyAnswer('a1', 'r1', 'Asha'));
    preferences.failWrites = new Error('storage blocked');

    await expect(store.clear()).rejects.toThrow('storage blocked');

    expect(store.hasSession).toBe(false);
    expect(header()).toBeUndefined();
  });
});

describe('SessionStore over the browser preferences', () => {
  const prefix = 'velunda.preferences.';

  it('keeps the session of an installation that kept its tokens in the clear, and leaves none there', async () => {
    const storage = new MemoryStorage();
    storage.setItem(`${prefix}auth_token`, 'a-clear');
    storage.setItem(`${prefix}refresh_token`, 'r-clear');
    storage.setItem(`${prefix}user_name`, 'Asha');
    storage.setItem('velunda-installation-id', 'device-1');
    const sealed = new MemorySealedValues();
    const web = new WebPreferences({ secretKeys: secretPreferenceKeys, sealed, storage: () => storage });
    const session = new SessionStore(() => web);

    expect(await session.load()).toBe(true);
    expect(header()).toBe('Bearer a-clear');
    expect(storage.keys().sort()).toEqual(['velunda-installation-id', `${prefix}user_name`]);
    expect(await session.refreshToken()).toBe('r-clear');

    await session.storeRefreshedTokens({ accessToken: 'a2', refreshToken: 'r2' });
    expect(Object.fromEntries(sealed.values)).toEqual({ auth_token: 'a2', refresh_token: 'r2' });
    expect(storage.getItem(`${prefix}user_name`)).toBe('Asha');
    expect(header()).toBe('Bearer a2');

    await session.clear();
    expect(sealed.values.size).toBe(0);
    expect(storage.keys()).toEqual(['velunda-installation-id']);
    expect(await session.load()).toBe(false);
  });

  it('reports no session, without failing, when the sealed store is refused', async () => {
    const storage = new MemoryStorage();
    storage.setItem(`${prefix}auth_token`, 'a-clear');
    const sealed = new MemorySealedValues();
    sealed.failWith = new DOMException('IndexedDB is refused', 'InvalidStateError');
    const session = new SessionStore(
      () => new WebPreferences({ secretKeys: secretPreferenceKeys, sealed, storage: () => storage }),
    );

    expect(await session.load()).toBe(false);
    expect(await session.accessToken()).toBeUndefined();
    expect(await session.refreshToken()).toBeUndefined();
    expect(header()).toBeUndefined();
    expect(storage.keys()).toEqual([]);
  });
});
