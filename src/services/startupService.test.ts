import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '@/core/locator';
import { DialogType } from '@/core/navigation/overlayTypes';
import type { FakePlatform } from '@/testing/fakePlatform';
import { AppStateService } from './appStateService';
import { setDebugLogSink } from './debugLog';
import { HandledByDialogError } from '@/services/http/apiError';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedServer';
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
  startup = new StartupService(locator.get(StartupService).auth, appState, () => server.baseUrl);
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
});

afterEach(() => server.close());

describe('StartupService.initialise', () => {
  it('builds the client on API_URL, loads the session, then fetches the settings with its token', async () => {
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
