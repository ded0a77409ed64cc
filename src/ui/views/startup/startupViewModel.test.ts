/*
 * Runs the startup view model against a real local test server, with a fake platform and a faked
 * clock. A typical test prepares server settings or stored data, lets the eight-second splash
 * pass, then polls until the navigation stack or the dialogs show the outcome. Polling is needed
 * because the HTTP round trips take real time while the splash and the retry pauses follow the
 * fake clock. The server is shared by the whole file, so what a test changes there has to be
 * undone; the services and the platform are set up anew before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, startServer, type TestServer } from '@/testing/backend';
import { appEnv, BuildFlavor } from '@/core/env';
import { setEscapedErrorSink } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { DialogService } from '@/core/navigation/dialogService';
import { DialogType, type DialogRequest } from '@/core/navigation/overlayTypes';
import type { ProfileViewArguments } from '@/core/navigation/routeArguments';
import { FakeEnvFiles, type FakePlatform } from '@/testing/fakePlatform';
import { AppStateService } from '@/services/appStateService';
import { setDebugLogSink } from '@/services/debugLog';
import { setUpServices } from '@/testing/services';
import { StartupService } from '@/services/startupService';
import { splashWaitMs, StartupViewModel, tickPeriodMs } from './startupViewModel';

let server: TestServer;
let platform: FakePlatform;
let navigation: ReturnType<typeof setUpServices>['navigation'];
let dialogs: () => DialogRequest[];
let escaped: unknown[];

/**
 * Dialogs are stack entries too, named like 'dialog:serverDown', so one comparison covers both the
 * screens and what stands over them.
 */
const routes = () => navigation.stack.map((entry) => entry.name);

/**
 * The value of ENV decides the staging banner. A test may load another deployment, since the setup
 * before each test loads Development again.
 */
async function loadEnv(deployment = 'Development') {
  await appEnv.load(
    new FakeEnvFiles({ '.env.prod': `API_URL=${server.url}/api/\nENV=${deployment}` }),
    BuildFlavor.prod,
  );
}

/**
 * The onReady promise must not be awaited before the clock moves: it waits on a faked timer and
 * would hang. On return the splash is over, but the launch may still be waiting for HTTP answers,
 * so callers poll for its result.
 */
async function started(): Promise<StartupViewModel> {
  const viewModel = new StartupViewModel();
  void viewModel.onReady();
  await vi.advanceTimersByTimeAsync(splashWaitMs);
  return viewModel;
}

/** Lets the real HTTP round trips of the reachability handler finish. */
const settle = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Just these four functions are faked. Date and setImmediate stay real, and network traffic goes
  // on. While the clock is faked, each poll of vi.waitFor also advances it by the polling
  // interval, here 20 ms.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  ({ platform, navigation, dialogs } = setUpServices());
  const placeholder = () => null;
  // The tests inspect dialog requests and not their drawing, so a builder that renders nothing is
  // enough.
  locator.get(DialogService).registerCustomDialogBuilders({ [DialogType.appUpdate]: placeholder });
  // Gives the launch something to replace: while it is held back, this entry is still at the
  // bottom of the stack.
  navigation.clearStackAndShow('/startup-view');
  escaped = [];
  // The sink reads the variable at the time of the error, so it fills the array made for the
  // current test.
  setEscapedErrorSink((error) => escaped.push(error));
  setDebugLogSink(undefined);
  await loadEnv();
});

// Real timers come back first, so that the cleanup requests do not depend on a clock nobody
// advances. Then the server settings that several tests change are reset, or they would carry over
// into the next test.
afterEach(async () => {
  vi.useRealTimers();
  await call(server, 'POST', '/dev/maintenance', { json: { on: false } });
  await call(server, 'DELETE', '/dev/settings/storeVersionAndroid');
  await call(server, 'DELETE', '/dev/settings/forceUpdateAndroid');
});

describe('progress and banner', () => {
  it('fills the bar in ten 800 ms ticks, full when the 8-second wait ends, then subscribes', async () => {
    // A disconnected event makes the watch return before any initialisation, so no launch or retry
    // timer disturbs the timer count at the end.
    platform.reachability.status = 'disconnected';
    const viewModel = new StartupViewModel();
    void viewModel.onReady();
    const seen: number[] = [];
    for (let tick = 1; tick <= 10; tick++) {
      await vi.advanceTimersByTimeAsync(tickPeriodMs);
      seen.push(viewModel.progress);
    }
    expect(seen).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    // The tenth tick and the end of the splash fall on the same moment, 10 × 800 = 8000 ms, so the
    // subscription is already there.
    expect(platform.reachability.subscribers).toBe(1);
    // The tick at 8800 ms finds a count of 10, outside 0 to 9, and clears the interval instead of
    // counting on.
    await vi.advanceTimersByTimeAsync(tickPeriodMs * 5);
    expect(viewModel.tickCount).toBe(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The deployment is compared exactly, so the lower-case spelling gives no banner.
  it.each([
    ['Development', 'Staging 1.0.0'],
    ['Production', undefined],
    ['development', undefined],
  ])('ENV %s gives the banner %s', async (deployment, banner) => {
    await loadEnv(deployment);
    const viewModel = new StartupViewModel();
    viewModel.start();
    // Until the package details are read the version is 'Unknown', so the banner is checked only
    // after they arrive.
    await settle(() => expect(viewModel.packageDetails.version).toBe('1.0.0'));
    expect(viewModel.stagingBanner).toBe(banner);
  });
});

describe('launch', () => {
  // The access token alone decides: a refresh token without it does not count as a session and
  // leads to onboarding.
  it.each([
    [{}, '/on-boarding-view'],
    [{ auth_token: 'a1' }, '/edit-profile-view'],
    [{ auth_token: 'a1', refresh_token: 'r1' }, '/edit-profile-view'],
    [{ refresh_token: 'r1' }, '/on-boarding-view'],
  ])('stored keys %o launch into %s', async (keys, route) => {
    // Stored before onReady runs, because that is where the session is first checked, to decide
    // whether to look for a kept registration.
    for (const [key, value] of Object.entries(keys)) platform.preferences.values.set(key, value);
    await started();
    await settle(() => expect(routes()).toEqual([route]));
  });

  it('launches once when a second connected event arrives during the first initialisation', async () => {
    const viewModel = await started();
    // Starts a second initialisation beside the first. Whichever finishes first clears firstLaunch
    // before its next await, so the other takes the later-event branch and does not navigate.
    void viewModel.onReachability('connected');
    await settle(() => expect(routes()).toEqual(['/on-boarding-view']));
    // One turn of the real event loop gives the slower run a chance to navigate a second time,
    // which the checks below would catch.
    await new Promise((resolve) => setImmediate(resolve));
    expect(viewModel.firstLaunch).toBe(false);
    expect(routes()).toEqual(['/on-boarding-view']);
  });

  it('holds the launch behind the maintenance dialog and launches once the backend answers', async () => {
    // Two separate switches: the server's maintenance mode makes the settings request fail, while
    // backendAnswers decides what the retry loop's probe reports.
    await call(server, 'POST', '/dev/maintenance', { json: { on: true } });
    platform.reachability.backendAnswers = false;
    await started();
    await settle(() => expect(dialogs().map((d) => d.variant)).toEqual([DialogType.serverDown]));
    // Long enough for the pauses of 2000 and 4000 ms, which end after 2 and 6 seconds. Each probe
    // fails, so the loop goes on without initialising again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routes()).toEqual(['/startup-view', 'dialog:serverDown']);
    expect(platform.reachability.probes).toBeGreaterThan(0);

    await call(server, 'POST', '/dev/maintenance', { json: { on: false } });
    platform.reachability.backendAnswers = true;
    // The longest pause is 15 seconds, so a probe falls within these 30 wherever the loop stands.
    // Its launch replaces the whole stack, which takes the maintenance dialog away as well.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle(() => expect(routes()).toEqual(['/on-boarding-view']));
  });
});

describe('a registration kept on the phone', () => {
  /** A ticket in the backend's form: only its "exp" claim matters to the launch. */
  const ticketUntil = (ms: number) =>
    `e30.${btoa(JSON.stringify({ exp: Math.floor(ms / 1000) })).replace(/=+$/, '')}.signature`;
  // Writes the same content to whichever store is given, so the tests below differ in the store
  // and the ticket, not in the form of the record.
  const keep = (store: typeof platform.draftStore, mobileNumber: string, registrationToken: string) =>
    store.save({
      mobileNumber,
      savedAt: Date.now(),
      content: JSON.stringify({
        stepReached: 3,
        fields: { mobileNumber, registrationToken },
        recordings: [],
      }),
      files: [],
    });
  // The arguments the bottom screen was opened with, or undefined when that entry is not a page.
  const landing = () => {
    const entry = navigation.stack[0]!;
    return entry.kind === 'page' ? (entry.route.request.arguments as ProfileViewArguments) : undefined;
  };

  it('a finished one waiting to be sent, even on a lapsed ticket: the launch goes on with it', async () => {
    const ticket = ticketUntil(Date.now() - 60_000);
    // Saved before the start, since without a session onReady begins the lookup at once. The
    // ticket ran out a minute ago and must still reach the profile screen unchanged.
    await keep(platform.outboxStore, '9812345678', ticket);
    await started();
    await settle(() => expect(routes()).toEqual(['/profile-view']));
    expect(landing()).toMatchObject({ mobileNumber: '9812345678', resume: 'outbox' });
    expect(landing()?.registrationToken).toBe(ticket);
  });

  it('a draft, even on a valid ticket, waits for its number at the login: onboarding, as before', async () => {
    // The ticket has an hour left, so it is the store, not the expiry, that keeps this
    // registration from being resumed.
    await keep(platform.draftStore, '9812345679', ticketUntil(Date.now() + 60 * 60_000));
    await started();
    await settle(() => expect(routes()).toEqual(['/on-boarding-view']));
  });
});

describe('connectivity after launch', () => {
  it('shows the no-internet dialog on loss and closes it on return, fetching settings again', async () => {
    await started();
    await settle(() => expect(routes()).toEqual(['/on-boarding-view']));

    platform.reachability.emit('disconnected');
    // No polling here: the handler opens the dialog before it awaits anything.
    expect(dialogs()).toEqual([
      expect.objectContaining({ variant: DialogType.internetConnection, barrierDismissible: false }),
    ]);

    // Changed after the launch has fetched its settings, so finding the new value later proves a
    // second fetch.
    await call(server, 'POST', '/dev/settings', { json: { name: 'storeVersionAndroid', value: '7.7.7' } });
    platform.reachability.emit('connected');
    // The dialog closes only after initialisation has finished, so the new settings are in place
    // once it is gone.
    await settle(() => expect(routes()).toEqual(['/on-boarding-view']));
    expect(locator.get(AppStateService).storeVersion.value).toBe('7.7.7');
  });

  // What stands on the stack when the connection returns: a dialog opened before the loss (so no
  // no-internet dialog is added), or a screen shown over the no-internet dialog after it.
  it.each<[string, 'before' | 'after', () => void, string[]]>([
    [
      'leaves a dialog that was open at the loss',
      'before',
      () => void locator.get(DialogService).showCustomDialog({ variant: DialogType.appUpdate }),
      ['/on-boarding-view', 'dialog:appUpdate'],
    ],
    [
      'closes its own dialog under a later screen, and leaves that screen',
      'after',
      () => void navigation.navigateTo('/login-view'),
      ['/on-boarding-view', '/login-view'],
    ],
  ])('on return %s', async (_case, when, open, expected) => {
    const viewModel = await started();
    await settle(() => expect(routes()).toEqual(['/on-boarding-view']));
    // With a dialog already open, the loss adds none and the watch remembers no dialog of its own
    // to close.
    if (when === 'before') open();
    platform.reachability.emit('disconnected');
    if (when === 'after') open();
    // One dialog in either case: the one opened beforehand, or the no-internet dialog now lying
    // under the login screen.
    expect(dialogs()).toHaveLength(1);
    // The watch's own handler, awaited so that the check sees what it did.
    await viewModel.onReachability('connected');
    expect(routes()).toEqual(expected);
    // Another blip closes nothing more.
    await viewModel.onReachability('disconnected');
    // The remembered dialog was forgotten at the first return, so this one can close only a dialog
    // opened by the second loss.
    await viewModel.onReachability('connected');
    expect(routes()).toEqual(expected);
  });
});

describe('settings', () => {
  it('a setting of the wrong type counts as absent, is recorded, and the launch goes on', async () => {
    // Kept so that it can be put back at the end: the shared cleanup does not cover this setting.
    const original = (await call(server, 'GET', '/api/GetAllSettings')).body.data.find(
      (entry: { name: string }) => entry.name === 'helpAndSupport',
    );
    await call(server, 'POST', '/dev/settings', { json: { name: 'helpAndSupport', value: null } });
    try {
      await started();
      await settle(() => expect(routes()).toEqual(['/on-boarding-view']));
      // Exactly one error is recorded, and it names the setting, so a bad value is reported
      // without stopping the launch.
      expect(escaped.map(String)).toEqual([
        'ResponseShapeError: "helpAndSupport value" must be a text, got null',
      ]);
      expect(locator.get(AppStateService).helpAndSupport.value).toBe('');
      // One bad entry does not discard the others from the same answer.
      expect(locator.get(AppStateService).termsAndCondition.value).not.toBe('');
    } finally {
      // In a finally block, so a failed check does not leave the bad value on the shared server.
      await call(server, 'POST', '/dev/settings', { json: original });
    }
  });
});

describe('settings asked for during the wait', () => {
  // Adds up the counters whose key starts with this method and path. The space closing the prefix
  // keeps out longer paths that begin the same way.
  const settingsRequests = async () => {
    const counts = (await call(server, 'GET', '/dev/requests')).body as Record<string, number>;
    return Object.entries(counts)
      .filter(([key]) => key.startsWith('GET /api/GetAllSettings '))
      .reduce((sum, [, count]) => sum + count, 0);
  };

  /** Ready, with the early request sent and come back (or failed), the 8 seconds not yet over. */
  async function readyWithEarlyAnswer(): Promise<StartupViewModel> {
    const viewModel = new StartupViewModel();
    void viewModel.onReady();
    // Polling moves the fake clock by 20 ms each time, so 5 seconds of it make about 250 polls and
    // 5000 ms, still short of the 8000 ms splash.
    await vi.waitFor(async () => expect(await settingsRequests()).toBe(1), { timeout: 5000, interval: 20 });
    // The request the view model sent, not another: settles once its answer has come back.
    await locator.get(StartupService).requestSettingsEarly();
    // Asking early a second time joined the first request instead of sending another.
    expect(await settingsRequests()).toBe(1);
    return viewModel;
  }

  // The server counts across tests, so the counters are cleared for the exact numbers expected
  // here.
  beforeEach(() => call(server, 'DELETE', '/dev/requests'));

  it('launches on the early answer: one settings request, applied, sent with the stored token', async () => {
    platform.preferences.values.set('auth_token', 'a1');
    await call(server, 'POST', '/dev/settings', { json: { name: 'storeVersionAndroid', value: '7.7.7' } });
    await readyWithEarlyAnswer();
    // The answer is back, yet it is neither applied to the app state nor acted on until the splash
    // ends.
    expect(routes()).toEqual(['/startup-view']);
    expect(locator.get(AppStateService).storeVersion.value).toBe('');

    await vi.advanceTimersByTimeAsync(splashWaitMs);
    await settle(() => expect(routes()).toEqual(['/edit-profile-view']));
    expect(locator.get(AppStateService).storeVersion.value).toBe('7.7.7');
    // Still one: initialisation used the early answer and did not fetch again.
    expect(await settingsRequests()).toBe(1);
  });

  // The early request meets the backend in maintenance: it raises nothing during the wait, and the
  // launch fetches again, meeting whatever the backend answers then.
  it.each([
    [
      'still down at the launch: the maintenance dialog holds it',
      true,
      ['/startup-view', 'dialog:serverDown'],
    ],
    ['back by the launch: it launches', false, ['/on-boarding-view']],
  ])('early request failing, backend %s', async (_case, stillDown, expected) => {
    await call(server, 'POST', '/dev/maintenance', { json: { on: true } });
    // When the backend stays down the probe must fail too, or the retry loop would initialise
    // again and raise the request count.
    platform.reachability.backendAnswers = !stillDown;
    await readyWithEarlyAnswer();
    expect(dialogs()).toEqual([]);

    if (!stillDown) await call(server, 'POST', '/dev/maintenance', { json: { on: false } });
    await vi.advanceTimersByTimeAsync(splashWaitMs);
    await settle(() => expect(routes()).toEqual(expected));
    // The failed early request and the fetch at the launch. A failed early answer is not reused.
    expect(await settingsRequests()).toBe(2);
  });
});

describe('update check', () => {
  const updateDialogs = () => dialogs().filter((d) => d.variant === DialogType.appUpdate);

  it('shows the blocking update dialog when the store reports a newer version', async () => {
    // Once the store lookup answers, the settings are not consulted, so none are prepared.
    platform.storeVersion.answer = {
      storeVersion: '1.2.0',
      storeUrl: 'https://store.example/app',
      canUpdate: true,
    };
    await started();
    await settle(() => expect(updateDialogs()).toHaveLength(1));
    // The title carries the store's version and the description the installed one.
    expect(updateDialogs()[0]).toEqual({
      variant: DialogType.appUpdate,
      title: '1.2.0',
      description: '1.0.0',
      data: 'https://store.example/app',
      mainButtonTitle: 'Update Now',
      imageUrl: 'assets/png/download.png',
      barrierDismissible: false,
    });
    expect(platform.storeVersion.lookups).toEqual(['com.velunda']);
  });

  // The installed version is 1.0.0, so a dialog needs both a newer version and the force flag:
  // 2.0.0 without the flag, the equal 1.0.0 and the older 0.9 all give none.
  it.each([
    ['2.0.0', false, 0],
    ['2.0.0', true, 1],
    ['1.0.0', true, 0],
    ['0.9', true, 0],
  ])('falls back to the settings: version %s, forced %s → %i dialogs', async (version, force, count) => {
    await call(server, 'POST', '/dev/settings', { json: { name: 'storeVersionAndroid', value: version } });
    await call(server, 'POST', '/dev/settings', { json: { name: 'forceUpdateAndroid', value: force } });
    const viewModel = await started();
    // Only the bottom entry is compared, because the launch's own check may already have put the
    // update dialog on top.
    await settle(() => expect(routes()[0]).toBe('/on-boarding-view'));
    // The launch does not await its check, so this second one is awaited to be sure a check has
    // finished. It adds no second dialog, as none is opened while another is showing.
    await viewModel.checkForUpdate();
    expect(updateDialogs()).toHaveLength(count);
    if (count) expect(updateDialogs()[0]!.data).toBe(locator.get(AppStateService).storeUrl.value);
  });

  it.each([
    ['not set', undefined],
    ['empty', ''],
  ])('with the store version %s: no dialog and no error', async (_case, version) => {
    // Undefined leaves the setting off the server, which is a different case from storing a blank
    // text.
    if (version !== undefined) {
      await call(server, 'POST', '/dev/settings', { json: { name: 'storeVersionAndroid', value: version } });
    }
    // With the update forced, the blank version is the one thing that holds the dialog back.
    await call(server, 'POST', '/dev/settings', { json: { name: 'forceUpdateAndroid', value: true } });
    const viewModel = await started();
    await settle(() => expect(routes()).toEqual(['/on-boarding-view']));
    // If the blank version reached the comparison and threw, this awaited call would reject and
    // fail the test.
    await viewModel.checkForUpdate();
    expect(escaped).toEqual([]);
    expect(updateDialogs()).toHaveLength(0);
  });

  it('ends in the guarded zone, with no dialog, on a version that is not a number', async () => {
    await call(server, 'POST', '/dev/settings', { json: { name: 'storeVersionAndroid', value: '1.x' } });
    await call(server, 'POST', '/dev/settings', { json: { name: 'forceUpdateAndroid', value: true } });
    // checkForUpdate is not called directly here, as it would reject. The launch's own call hands
    // the error to the sink instead, after the navigation has been made.
    await started();
    await settle(() => expect(escaped).toHaveLength(1));
    expect(String(escaped[0])).toMatch(/not a number/);
    expect(updateDialogs()).toHaveLength(0);
  });
});

it('keeps its references to the same service instances', () => {
  const viewModel = new StartupViewModel();
  // A second instance of the state would receive the fetched settings while the view model went on
  // reading its own.
  expect(locator.get(StartupService).appState).toBe(locator.get(AppStateService));
  // Neither start nor onReady ran, so there is no tick timer to stop; disposing must work in that
  // state too.
  viewModel.dispose();
});
