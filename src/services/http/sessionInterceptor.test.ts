/*
 * Drives the HTTP client against a scripted server and checks what the caller, the stored session,
 * the navigation and the dialogs show after a request. Before each test the services, the list of
 * debug lines, the server and the configured client are set up anew. A test then usually replaces
 * `server.script`, sends a request and reads back `server.requests` or the fake platform's
 * preferences. The bearer header belongs to the client in the slot, so a test that configures
 * another client has to do so before it signs in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogType } from '@/core/navigation/overlayTypes';
import { Routes } from '@/core/navigation/routes';
import type { FakePlatform } from '@/testing/fakePlatform';
import type { AuthService } from '@/services/authService';
import { RegistrationApiService } from '@/services/registrationApiService';
import { ApiError, ApiErrorKind, HandledByDialogError, isApiError } from './apiError';
import { maintenanceDialogRequest, noInternetDialogRequest } from './backendDialogs';
import { httpClient, httpGet } from './client';
import { createConfiguredClient } from './configuredClient';
import {
  closedPortUrl,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '@/testing/scriptedServer';
import { registryDeps } from './sessionInterceptor';
import { setUpServices } from '@/testing/services';
import { setDebugLogSink } from '@/services/debugLog';

let server: ScriptedServer;
let platform: FakePlatform;
let auth: AuthService;
let navigation: ReturnType<typeof setUpServices>['navigation'];
let dialogs: () => ReturnType<ReturnType<typeof setUpServices>['dialogs']>;
let debugLines: string[];

/**
 * The answer of every fresh server until a test assigns its own script.
 */
const ok: Script = () => ({ status: 200, body: { data: [] } });

/**
 * Signs in the way a launch with stored tokens does: the preferences are written first, because
 * `loadSession` is what turns them into the session and the bearer header. Leaving out `refresh`
 * leaves that key unwritten, which gives a session that cannot be refreshed.
 */
async function signIn(access: string, refresh?: string) {
  platform.preferences.values.set('auth_token', access);
  if (refresh !== undefined) platform.preferences.values.set('refresh_token', refresh);
  platform.preferences.values.set('user_name', 'Asha');
  await auth.loadSession();
}

/**
 * Turns the expected rejection into a value the test can inspect. Both handlers go into one
 * `then`, so the error thrown by `expect.fail` is not caught by the second handler and an
 * unexpected success still fails the test.
 */
async function failure(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => expect.fail('the request succeeded'),
    (error: unknown) => error,
  );
}

beforeEach(async () => {
  ({ platform, auth, navigation, dialogs } = setUpServices());
  // The list is replaced before the sink is set; the sink reads the variable on each line, so
  // lines land in the current test's list.
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
  // The server has to be up first, because its `baseUrl` is what the configured client is built
  // with.
  server = await startScriptedServer(ok);
  createConfiguredClient(server.baseUrl);
});

afterEach(() => server.close());

describe('bearer header', () => {
  it('follows the session: set by a load, replaced by a refresh, gone after clearing', async () => {
    // A function, not a value, so that each call reads the header of the request that arrived
    // last.
    const authorization = () => server.requests.at(-1)?.headers.authorization;

    await httpGet('GetAllSettings');
    expect(authorization()).toBeUndefined();

    await signIn('access-1', 'refresh-1');
    await httpGet('GetAllSettings');
    expect(authorization()).toBe('Bearer access-1');

    // The profile is refused once with a 401, the refresh hands out the second pair of tokens, and
    // other paths succeed.
    server.script = (request) =>
      request.url === '/api/profile'
        ? { status: 401, body: { message: 'Token expired' } }
        : request.url === '/api/RefreshToken'
          ? { status: 200, body: { accessToken: 'access-2', refreshToken: 'refresh-2' } }
          : { status: 200, body: {} };
    await failure(httpGet('profile'));
    // Sent as soon as the refused call has settled. It carries "access-2" only if the refresh has
    // finished and replaced the default header before the caller gets its error.
    await httpGet('GetAllSettings');
    expect(authorization()).toBe('Bearer access-2');

    await auth.session.clear();
    await httpGet('GetAllSettings');
    expect(authorization()).toBeUndefined();
  });

  // Default headers live on the client instance, so a new client starts without one although the
  // tokens are still stored. Loading the session again puts the header on the client now in the
  // slot.
  it('starts out absent on every newly configured client until the session is loaded again', async () => {
    await signIn('access-1');
    createConfiguredClient(server.baseUrl);
    await httpGet('GetAllSettings');
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
    await auth.loadSession();
    await httpGet('GetAllSettings');
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer access-1');
  });
});

describe('401 and the token refresh', () => {
  it('refreshes with the refresh token, stores the new tokens, shows the profile, and still fails the caller', async () => {
    await signIn('old-access', 'old-refresh');
    // Everything except the refresh is refused, so a repeated profile request would fail too and
    // show up in the count at the end.
    server.script = (request) =>
      request.url === '/api/RefreshToken'
        ? { status: 200, body: { accessToken: 'new-access', refreshToken: 'new-refresh' } }
        : { status: 401, body: { message: 'Session expired' } };

    const error = await failure(httpGet('profile'));

    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).statusCode).toBe(401);
    expect((error as ApiError).message).toBe('Session expired');
    const [refresh] = server.requestsTo('RefreshToken');
    expect(refresh?.method).toBe('GET');
    // The refresh goes out with the refresh token, although the client's default header at that
    // moment still holds "old-access".
    expect(refresh?.headers.authorization).toBe('Bearer old-refresh');
    expect(platform.preferences.values.get('auth_token')).toBe('new-access');
    expect(platform.preferences.values.get('refresh_token')).toBe('new-refresh');
    // The refresh replaces the two tokens and leaves the rest of the stored session as it was.
    expect(platform.preferences.values.get('user_name')).toBe('Asha');
    expect(navigation.currentRoute).toBe(Routes.editProfileView);
    // The refused request is not repeated.
    expect(server.requestsTo('profile')).toHaveLength(1);
  });

  it('ends without a loop when the refresh itself is refused', async () => {
    await signIn('old-access', 'old-refresh');
    server.script = () => ({ status: 401, body: { message: 'Unauthorised' } });

    const error = await failure(httpGet('profile'));

    expect(error).toBeInstanceOf(ApiError);
    expect(server.requestsTo('RefreshToken')).toHaveLength(1);
    // The profile request and one refresh make two. A refresh that reacted to its own 401 would
    // add more.
    expect(server.requests).toHaveLength(2);
    expect(platform.preferences.values.get('auth_token')).toBe('old-access');
    expect(navigation.currentRoute).toBeUndefined();
    // The refresh failure shows only in the debug log, written by `ApiError.toString`: kind,
    // status, method and operation, then the message taken from the body.
    expect(debugLines).toEqual([
      'Token refresh failed: ApiError (badResponse, HTTP 401, GET RefreshToken): Unauthorised',
    ]);
  });

  it('sends no refresh when no refresh token is stored', async () => {
    await signIn('access-only');
    server.script = () => ({ status: 401, body: { message: 'Unauthorised' } });

    const error = await failure(httpGet('profile'));

    expect((error as ApiError).statusCode).toBe(401);
    expect(server.requestsTo('RefreshToken')).toHaveLength(0);
  });

  // A 204 counts as success for the client but brings no tokens, so the stored ones must stay and
  // no view is opened.
  it('changes nothing for another successful refresh status', async () => {
    await signIn('old-access', 'old-refresh');
    server.script = (request) =>
      request.url === '/api/RefreshToken' ? { status: 204 } : { status: 401, body: 'no' };

    await failure(httpGet('profile'));

    expect(platform.preferences.values.get('auth_token')).toBe('old-access');
    expect(navigation.currentRoute).toBeUndefined();
  });

  it('reports a malformed refresh answer as a fault, keeps the old tokens, and still fails the caller', async () => {
    const reportError = vi.fn();
    // Configured again to pass in the spy, and before `signIn`, since the bearer header would
    // otherwise stay behind on the replaced client.
    createConfiguredClient(server.baseUrl, { ...registryDeps, reportError });
    await signIn('old-access', 'old-refresh');
    server.script = (request) =>
      request.url === '/api/RefreshToken'
        ? { status: 200, body: { token: { accessToken: 'nested' } } }
        : { status: 401, body: { message: 'Session expired' } };

    const error = await failure(httpGet('profile'));

    expect(error).toBeInstanceOf(ApiError);
    expect(reportError).toHaveBeenCalledOnce();
    expect(String(reportError.mock.calls[0]?.[0])).toContain('"accessToken" must be a text');
    expect(platform.preferences.values.get('auth_token')).toBe('old-access');
    expect(navigation.currentRoute).toBeUndefined();
  });
});

describe('dialogs', () => {
  // The whole request is written out here, not built with `maintenanceDialogRequest`, so a change
  // to the texts, the picture or the buttons fails this test.
  it('answers a 502 with the maintenance dialog and settles the caller with "handled by dialog"', async () => {
    server.script = () => ({ status: 502, body: 'Bad gateway' });

    const error = await failure(httpGet('GetAllSettings'));

    expect(error).toBeInstanceOf(HandledByDialogError);
    expect((error as HandledByDialogError).dialog).toBe(DialogType.serverDown);
    expect(dialogs()).toEqual([
      {
        variant: DialogType.serverDown,
        description:
          'It appears that the server is not responding or may be under maintenance. Please try after some time.',
        imageUrl: 'assets/png/maintenance.png',
        mainButtonTitle: 'Close',
        secondaryButtonTitle: '',
        barrierDismissible: false,
      },
    ]);
  });

  // Both statuses count as unanswered in `isUnanswered`, even though a response arrived. Register
  // asks for such failures itself, so the usual dialog has to stay away. The first column only
  // fills the test's name.
  it.each([
    ['a gateway that cannot reach the backend (502)', () => ({ status: 502 })],
    ['a gateway that gives up waiting (504)', () => ({ status: 504 })],
  ])(
    'Register, which sends itself again: %s reaches it as an ApiError with no dialog',
    async (_case, answer) => {
      server.script = answer;
      const error = await failure(new RegistrationApiService().register(new FormData()));
      expect(isApiError(error)).toBe(true);
      expect(dialogs()).toEqual([]);
    },
  );

  it('Register without a connection reaches it as an ApiError with no dialog; another request gets the dialog', async () => {
    createConfiguredClient(await closedPortUrl());
    const error = await failure(new RegistrationApiService().register(new FormData()));
    // If the error were of another class, the `&&` would yield false and the comparison would
    // fail, so one line checks both the class and the kind.
    expect(isApiError(error) && error.kind).toBe(ApiErrorKind.connectionError);
    expect(dialogs()).toEqual([]);
    // The same client and the same dead port, but a request without Register's option. The single
    // dialog afterwards shows that the exemption holds per request, not per client.
    await failure(new RegistrationApiService().getAllStates());
    expect(dialogs()).toEqual([maintenanceDialogRequest()]);
  });

  // A connection that cannot be made leads to the maintenance dialog; the no-internet dialog
  // belongs to the timeout case below.
  it('answers a connection error with the maintenance dialog', async () => {
    createConfiguredClient(await closedPortUrl());

    const error = await failure(new RegistrationApiService().getAllStates());

    expect(error).toBeInstanceOf(HandledByDialogError);
    expect(dialogs()).toEqual([maintenanceDialogRequest()]);
  });

  it('answers a connection timeout with the dismissible no-internet dialog', async () => {
    // The server accepts the request and never finishes it, so the client's own timeout ends the
    // wait. Axios reports that with a code `kindOf` maps to `connectionTimeout`.
    server.script = () => ({ status: 200, hang: true });

    // No timeout is configured; this request sets one only to make the platform give up quickly.
    const error = await failure(httpClient().get('GetAllSettings', { timeout: 50 }));

    expect(error).toBeInstanceOf(HandledByDialogError);
    expect(dialogs()).toEqual([
      {
        variant: DialogType.internetConnection,
        title: 'Velunda',
        description: 'Please check your internet connection.',
        imageUrl: 'assets/png/no-internet.png',
        barrierDismissible: true,
      },
    ]);
    // Ties the literal above to the builder's default, where a tap outside closes the dialog.
    expect(noInternetDialogRequest()).toEqual(dialogs()[0]);
  });

  it('shows one dialog per failing request, without de-duplication', async () => {
    server.script = () => ({ status: 502 });

    // `allSettled` waits for both requests, where `all` would stop at the first rejection and the
    // dialogs might be counted too early.
    const results = await Promise.allSettled([httpGet('GetAllSettings'), httpGet('profile')]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(dialogs().map((dialog) => dialog.variant)).toEqual([DialogType.serverDown, DialogType.serverDown]);
  });

  it('lets the caller wait for the dialog to close if it wants to', async () => {
    // Puts a view under the dialog first, so that `back` has something to return to. The call is
    // not awaited.
    void navigation.clearStackAndShow(Routes.loginView);
    server.script = () => ({ status: 502 });
    const error = (await failure(httpGet('GetAllSettings'))) as HandledByDialogError;

    navigation.back();

    // Going back closes the dialog without a button being chosen, so the promise resolves with no
    // response.
    await expect(error.dialogClosed).resolves.toBeUndefined();
  });
});

describe('ApiError', () => {
  // Each row is one path through `messageFor`. A text body is used as it is and an object gives
  // its "message" if that is a text. The other bodies (empty, a list, no "message", the number 42)
  // fall back to the status text, so 422 gives "Something went wrong (HTTP 422). Please try
  // again."
  it.each([
    {
      case: '404 with a text body',
      status: 404,
      body: 'No such beneficiary',
      message: 'No such beneficiary',
    },
    { case: '400 with {"message"}', status: 400, body: { message: 'Invalid OTP' }, message: 'Invalid OTP' },
    {
      case: 'an empty body',
      status: 500,
      body: undefined,
      message: 'Something went wrong (HTTP 500). Please try again.',
    },
    {
      case: 'a list body',
      status: 500,
      body: [{ message: 'not this' }],
      message: 'Something went wrong (HTTP 500). Please try again.',
    },
    {
      case: 'an object without "message"',
      status: 422,
      body: { error: 'x' },
      message: 'Something went wrong (HTTP 422). Please try again.',
    },
    {
      case: 'a "message" that is not a text',
      status: 409,
      body: { message: 42 },
      message: 'Something went wrong (HTTP 409). Please try again.',
    },
  ])('takes its message from $case', async ({ status, body, message }) => {
    server.script = () => ({ status, body });

    const error = await failure(httpGet('GetAllEducations'));

    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe(ApiErrorKind.badResponse);
    expect((error as ApiError).message).toBe(message);
  });

  it('keeps tokens, codes and request bodies out of its text forms', async () => {
    await signIn('secret-access-token', 'secret-refresh-token');
    server.script = () => ({ status: 400, body: { message: 'Invalid OTP' } });

    const error = (await failure(
      auth.verifyOtp('9876543210', '4821', {
        device_unique_id: 'device-1',
        device_token_fcm: null,
        device_model: 'Pixel',
        operating_system: 'Android',
        os_version: '14',
        app_version: '1.0',
      }),
    )) as ApiError;

    expect(String(error)).toBe('ApiError (badResponse, HTTP 400, POST VerifyOtp): Invalid OTP');
    // Covers each way the error could be written out: `toString`, `toJSON`, the stack and the
    // cause. The cause is a new Error with only a name and message, so the Axios error with its
    // headers and body is not reachable from it.
    for (const text of [String(error), JSON.stringify(error), error.stack ?? '', String(error.cause)]) {
      expect(text).not.toMatch(/secret|4821|9876543210|Bearer/);
    }
  });
});

describe('path segments', () => {
  // Each input holds characters that would change the path. In "56 00%1" the space becomes %20 and
  // the percent sign %25, giving "56%2000%251". The dots in the first input stay as they are,
  // harmless once the slashes around them are encoded.
  it('are URL-encoded so that no input reaches another path', async () => {
    server.script = () => ({ status: 200, body: { user_exist: false } });
    const registration = new RegistrationApiService();

    await auth.phoneValidate('98/../x?y#z');
    await registration.checkPinCode('56 00%1');
    await auth.logout('device/1');

    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/PhoneValidate/98%2F..%2Fx%3Fy%23z',
      '/api/CheckPinCode/56%2000%251',
      '/api/Logout/device%2F1',
    ]);
  });

  it('refuses the dot segments, which no encoding keeps in place', async () => {
    await expect(auth.resendOtp('..')).rejects.toThrow(/path segment/);
    // The refusal comes from `pathWith`, before anything is sent.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the client before the launch configures it', () => {
  it('still hands its callers an ApiError', async () => {
    setUpServices();
    server.script = () => ({ status: 500, body: { message: 'Broken' } });

    // The full address is given because a client without configuration has no base URL. With no
    // interceptor to convert the failure, `send` does it through `asRequestFailure`.
    const error = await failure(httpGet(`${server.baseUrl}GetAllSettings`));

    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('Broken');
  });
});
