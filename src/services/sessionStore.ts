import type { Preferences } from '@/platform/preferences';
import { debugLog } from './debugLog';
import { removeAuthorization, setAuthorization } from '@/services/http/client';
import { requireObject, requireText, type JsonObject } from '@/services/http/responseShape';

/** The preference keys of the session; nothing else is written. */
export const SessionKeys = Object.freeze({
  authToken: 'auth_token',
  refreshToken: 'refresh_token',
  userName: 'user_name',
});

/**
 * The signed-in session kept in the preference store: the two tokens and the beneficiary's name. A
 * session exists exactly when the last load found an "auth_token"; loading one also sets the HTTP
 * client's bearer header.
 */
export class SessionStore {
  private store: Preferences | undefined;
  private _hasSession = false;

  /** The store is opened on first use and the same instance kept for the process. */
  constructor(private readonly openPreferences: () => Preferences) {}

  get hasSession(): boolean {
    return this._hasSession;
  }

  private get preferences(): Preferences {
    this.store ??= this.openPreferences();
    return this.store;
  }

  /** Reads "auth_token"; a store that cannot be read reports no session and changes nothing else. */
  async load(): Promise<boolean> {
    this._hasSession = false;
    let accessToken: string | undefined;
    try {
      accessToken = await this.preferences.getString(SessionKeys.authToken);
    } catch (error) {
      debugLog('The session could not be read:', error instanceof Error ? error.name : 'unknown error');
      return false;
    }
    if (accessToken !== undefined) {
      this._hasSession = true;
      setAuthorization(accessToken);
    }
    return this._hasSession;
  }

  /**
   * Stores the session of a VerifyOtp answer for a registered beneficiary: "auth_token", "refresh_token"
   * and "user_name" in that order, each read just before it is written, so that a key of the wrong type
   * ends the storing there with the keys before it kept. Then loads the session.
   */
  async storeSignedInSession(answer: JsonObject): Promise<boolean> {
    await this.write(SessionKeys.authToken, () =>
      requireText(tokenOf(answer).accessToken, 'token.accessToken'),
    );
    await this.write(SessionKeys.refreshToken, () =>
      requireText(tokenOf(answer).refreshToken, 'token.refreshToken'),
    );
    await this.write(SessionKeys.userName, () =>
      requireText(requireObject(answer.user, 'user').name, 'user.name'),
    );
    return this.load();
  }

  /** Stores the two tokens of a RefreshToken answer (top level) and loads the session; the name stays. */
  async storeRefreshedTokens(answer: JsonObject): Promise<boolean> {
    await this.write(SessionKeys.authToken, () => requireText(answer.accessToken, 'accessToken'));
    await this.write(SessionKeys.refreshToken, () => requireText(answer.refreshToken, 'refreshToken'));
    return this.load();
  }

  /** The stored "auth_token", read without loading the session; undefined when absent or unreadable. */
  async accessToken(): Promise<string | undefined> {
    try {
      return await this.preferences.getString(SessionKeys.authToken);
    } catch {
      return undefined;
    }
  }

  /** The stored refresh token; undefined when there is none or the store cannot be read. */
  async refreshToken(): Promise<string | undefined> {
    try {
      return await this.preferences.getString(SessionKeys.refreshToken);
    } catch (error) {
      debugLog('The refresh token could not be read:', error instanceof Error ? error.name : 'unknown error');
      return undefined;
    }
  }

  /** Removes every key of the app's store (not only the session's), ends the session, drops the header. */
  async clear(): Promise<void> {
    try {
      await this.preferences.clear();
    } finally {
      // The backend has ended the session: even a store that fails to clear sends no more tokens.
      this._hasSession = false;
      removeAuthorization();
    }
  }

  private async write(key: string, value: () => string): Promise<void> {
    await this.preferences.setString(key, value());
  }
}

function tokenOf(answer: JsonObject): JsonObject {
  return requireObject(answer.token, 'token');
}
