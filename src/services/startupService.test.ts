/*
 * Runs StartupService against a scripted HTTP server and checks what reaches the server, the app
 * state, the dialogs and the debug log. Each test starts with fresh services, a new server and a
 * service built on that server's address; it then stores a token or replaces server.script before
 * it calls the service. The first group covers initialise alone, the second sends the early
 * request first and checks whether the launch uses its answer or asks again. The list of received
 * requests is the main evidence, since it shows both how many went out and which header they
 * carried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '@/core/locator';
import { DialogType } from '@/core/navigation/overlayTypes';
import type { FakePlatform } from '@/testing/fakePlatform';
import { AppStateService } from './appStateService';
import { setDebugLogSink } from './debugLog';
import { HandledByDialogError } from '@/services/http/apiError';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/testing/scriptedServer';
import { setUpServices } from '@/testing/services';
import { StartupService } from './startupService';

let server: ScriptedServer;
let platform: FakePlatform;
let dialogs: () => { variant: DialogType }[];
let startup: StartupService;
let appState: AppStateService;
let debugLines: string[];

beforeEach(async () => {
  ({ platform, dialogs } = setUpServices());
  server = await startScriptedServer(() => ({
    status: 200,
    body: { data: [{ name: 'supportCall', value: '1800-11' }] },
  }));
  appState = locator.get(AppStateService);
  // Built by hand so that its client goes to the scripted server, but on the registered
  // AppStateService, which the assertions read.
  startup = new StartupService(locator.get(StartupService).auth, appState, () => server.baseUrl);
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
});

afterEach(() => server.close());

describe('StartupService.initialise', () => {
  it('builds the client on API_URL, loads the session, then fetches the settings with its token', async () => {
    // Has to be stored before initialise, because loadSession turns it into the bearer header that
    // the settings request carries.
    platform.preferences.values.set('auth_token', 'access-1');

    await startup.initialise();

    expect(startup.auth.hasSession).toBe(true);
    expect(
      server.requests.map((request) => [request.method, request.url, request.headers.authorization]),
    ).toEqual([['GET', '/api/GetAllSettings', 'Bearer access-1']]);
    expect(appState.supportCall.value).toBe('1800-11');
  });

  it('logs a failed settings fetch, keeps the settings, and completes', async () => {
    server.script = () => ({ status: 500, body: { message: 'Settings unavailable' } });

    await expect(startup.initialise()).resolves.toBeUndefined();

    expect(appState.supportCall.value).toBe('');
    expect(debugLines).toEqual([
      'ApiError (badResponse, HTTP 500, GET GetAllSettings): Settings unavailable',
    ]);
  });

  it('ignores a settings answer with another successful status', async () => {
    // 201 raises no error in the client, so it is the check for exactly 200 in fetchSettings that
    // keeps this answer out.
    server.script = () => ({ status: 201, body: { data: [{ name: 'supportCall', value: 'x' }] } });
    await startup.initialise();
    expect(appState.supportCall.value).toBe('');
  });

  it('fails with "handled by dialog" when the backend is down, so the launch can hold back', async () => {
    server.script = () => ({ status: 502 });

    await expect(startup.initialise()).rejects.toBeInstanceOf(HandledByDialogError);

    expect(dialogs().map((dialog) => dialog.variant)).toEqual([DialogType.serverDown]);
  });
});

describe('StartupService.requestSettingsEarly', () => {
  const settings = (value: string) => ({ status: 200, body: { data: [{ name: 'supportCall', value }] } });

  it('the launch applies the early answer instead of asking again; it carried the stored token', async () => {
    platform.preferences.values.set('auth_token', 'access-1');
    await startup.requestSettingsEarly();
    // The early answer is only held at this point; initialise is what applies it.
    expect(appState.supportCall.value).toBe('');

    await startup.initialise();

    expect(server.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/api/GetAllSettings', 'Bearer access-1'],
    ]);
    expect(appState.supportCall.value).toBe('1800-11');
  });

  // The first answer goes to the early request; the launch's own request gets "launch".
  it.each<[string, ScriptedAnswer]>([
    ['refused (401): no token refresh, no dialog', { status: 401, body: { message: 'Expired' } }],
    ['down (502): no dialog', { status: 502 }],
    ['not back yet', { status: 200, hang: true }],
  ])('an early request %s is dropped and the launch asks again', async (_case, early) => {
    platform.preferences.values.set('auth_token', 'access-1');
    // The request being answered is already counted, so a length of 1 means the early request and
    // 2 means the launch's own.
    server.script = () => (server.requests.length === 1 ? early : settings('launch'));
    const sent = startup.requestSettingsEarly();
    // Makes sure the early request is the first to arrive; otherwise the launch's request could
    // receive the early answer.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // A hanging answer would keep this promise pending, and the test with it.
    if (!early.hang) await sent;

    await startup.initialise();

    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/GetAllSettings',
      '/api/GetAllSettings',
    ]);
    expect(appState.supportCall.value).toBe('launch');
    expect(dialogs()).toEqual([]);
  });

  it('an early answer sent with another token than the launch loads is not used', async () => {
    // Sent while no token is stored, so its authorization is undefined and does not match the
    // "Bearer access-2" of the launch.
    await startup.requestSettingsEarly();
    platform.preferences.values.set('auth_token', 'access-2');
    server.script = () => settings('with token');

    await startup.initialise();

    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer access-2',
    ]);
    expect(appState.supportCall.value).toBe('with token');
  });

  it('only the first initialisation takes it: an answer arriving after it is dropped', async () => {
    server.script = () => settings(`answer ${server.requests.length}`);
    const sent = startup.requestSettingsEarly();
    // Taken before the early answer can be back (that needs a round trip): the launch asks itself.
    await startup.initialise();
    // The answer is back now, but the first initialisation has cleared earlyWanted, so it is not
    // kept for the second one.
    await sent;

    await startup.initialise();

    // One early request and one for each of the two initialisations; the third answer is the last
    // one applied.
    expect(server.requests).toHaveLength(3);
    expect(appState.supportCall.value).toBe('answer 3');
  });
});
