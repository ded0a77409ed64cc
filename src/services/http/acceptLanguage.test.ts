/*
 * Checks that requests carry the chosen language in "Accept-Language", whichever client function
 * sends them. A scripted server records the headers, and a helper sends one request of each kind,
 * so the recorded list can be compared in order. The last test goes through the services to the
 * substitute backend, to show that Hindi answers are still read correctly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageService, type Language } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import type { AuthService } from '@/services/authService';
import { RegistrationApiService } from '@/services/registrationApiService';
import { StartupService } from '@/services/startupService';
import { AppStateService } from '@/services/appStateService';
import { setDebugLogSink } from '@/services/debugLog';
import { startServer } from '@/testing/backend';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedServer';
import { setUpServices } from '@/testing/services';
import type { FakePlatform } from '@/testing/fakePlatform';
import { createConfiguredClient } from './configuredClient';
import { httpGet, httpGetUnintercepted, httpPost, httpPut } from './client';

let platform: FakePlatform;
let auth: AuthService;

beforeEach(() => {
  ({ platform, auth } = setUpServices());
  setDebugLogSink(undefined);
});

describe('every request names the app language', () => {
  let server: ScriptedServer;

  beforeEach(async () => {
    // The profile answer is a constant 401, which sets off the token refresh; the refresh itself
    // succeeds with new tokens.
    server = await startScriptedServer((request) =>
      request.url === '/api/RefreshToken'
        ? { status: 200, body: { accessToken: 'new-access', refreshToken: 'new-refresh' } }
        : request.url === '/api/profile'
          ? { status: 401, body: { message: 'Session expired' } }
          : { status: 200, body: { data: [] } },
    );
    // Has to follow the server's start, since the base URL is known only then.
    createConfiguredClient(server.baseUrl);
  });

  afterEach(() => server.close());

  /** One of each kind of request the app makes, the token refresh after a refused one included. */
  async function everyKind(): Promise<void> {
    // The order here is the order expected in the test below. The calls cover a plain GET, a JSON
    // body, a form, a POST without a body, a PUT and a GET that bypasses the interceptors and so
    // takes its own base URL.
    await httpGet('GetAllSettings');
    await httpPost('GetAllDistricts', { state_code: 'GA' });
    const form = new FormData();
    form.append('name', 'Asha Devi');
    await httpPost('Register', form);
    await httpPost('GetAllStates');
    await httpPut('Logout/installation-1', { device_id: 'installation-1' });
    await httpGetUnintercepted(server.baseUrl, 'GetAllSettings');
    // The 401 still rejects after the refresh, and that is expected here, so the rejection is
    // swallowed.
    await httpGet('profile').catch(() => undefined);
  }

  it.each<[Language | undefined, string]>([
    [undefined, 'en'],
    ['en', 'en'],
    ['hi', 'hi'],
  ])('chosen %s: "Accept-Language: %s"', async (language, header) => {
    // Both tokens must be stored before the session is loaded: without a refresh token,
    // refreshTokens returns false and sends no request, and the last expected URL would be absent.
    platform.preferences.values.set('auth_token', 'old-access');
    platform.preferences.values.set('refresh_token', 'old-refresh');
    await auth.loadSession();
    // With undefined no choice is made, so that row covers the default, 'en'.
    if (language) await locator.get(LanguageService).choose(language);
    await everyKind();
    const sent = server.requests.map((request) => `${request.url} ${request.headers['accept-language']}`);
    // Comparing the whole list also pins the number of requests: one refresh after the refused
    // profile request, and no repeat of that request.
    expect(sent).toEqual(
      [
        '/api/GetAllSettings',
        '/api/GetAllDistricts',
        '/api/Register',
        '/api/GetAllStates',
        '/api/Logout/installation-1',
        '/api/GetAllSettings',
        '/api/profile',
        '/api/RefreshToken',
      ].map((url) => `${url} ${header}`),
    );
  });

  // The client is not configured again between the two requests, so the header must be worked out
  // for each request.
  it('follows a change of language from the next request on', async () => {
    const languages = locator.get(LanguageService);
    await languages.choose('hi');
    await httpGet('GetAllSettings');
    await languages.choose('en');
    await httpGet('GetAllSettings');
    expect(server.requests.map((request) => request.headers['accept-language'])).toEqual(['hi', 'en']);
  });
});

it('the substitute backend, asked in Hindi, answers in Hindi, and the app reads its answers as before', async () => {
  const backend = await startServer();
  try {
    await locator.get(LanguageService).choose('hi');
    const appState = locator.get(AppStateService);
    await new StartupService(auth, appState, () => `${backend.url}/api/`).initialise();
    expect(appState.supportCall.value).toBe('1800 000 0000');
    // The pages it frames are the Hindi ones.
    expect(appState.termsAndCondition.value).toBe(`${backend.url}/pages/hi/terms.html`);
    // The wording of the answer may be Hindi, but user_exist is a boolean and reads the same in
    // either language.
    expect(await auth.phoneValidate('9123456781')).toEqual({ userExist: false });
    const registration = new RegistrationApiService();
    expect(await registration.checkPinCode('110001')).toBe(true);
    // Its refusals are shown as it words them: in Hindi.
    await expect(registration.checkPinCode('999999')).rejects.toMatchObject({ message: 'पिन कोड सही नहीं है' });
  } finally {
    // Runs even when an expectation fails, so the backend does not outlive the test.
    await backend.close();
  }
});
