/*
 * Exercises `HomeViewModel` and its helper functions against the app's services and a scripted
 * HTTP server, so a profile travels through the client, the decoder and the app state before a
 * test reads it. Setup before each test provides the services, an empty debug log and a server
 * that answers with a valid record. A test changes `server.script` to alter the next answer, then
 * checks the view model, the requests received, the log lines or the dialogs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageService } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { Routes } from '@/core/navigation/routes';
import { AppStateService } from '@/services/appStateService';
import { setDebugLogSink } from '@/services/debugLog';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { answer, startScriptedServer, type Script, type ScriptedServer } from '@/testing/scriptedServer';
import { profileAnswer as record } from '@/testing/fixtures/beneficiaryProfile';
import { setUpServices } from '@/testing/services';
import {
  HomeViewModel,
  fixedStages,
  shownStageText,
  stageCompletionPercent,
  updatesTabs,
  webPictureUrl,
  type StageEntry,
} from './homeViewModel';

/** Started as its view starts it when the screen mounts. */
function opened<T extends { start(): void }>(viewModel: T): T {
  // The constructor sends nothing; `start` subscribes to the stored profile and, if asked to,
  // begins the fetch without waiting for it. The view model therefore comes back with its request
  // still under way.
  viewModel.start();
  return viewModel;
}

let server: ScriptedServer;
let services: ReturnType<typeof setUpServices>;
/**
 * The sink reads this variable at each call, so lines land in the array assigned for the current
 * test.
 */
let debugLines: string[];

async function settled(viewModel: HomeViewModel): Promise<void> {
  // `start` drops the fetch's promise, so the busy flag is the only thing to wait on. This works
  // right after `opened` because `fetchProfile` raises the flag before its first `await`;
  // otherwise the first poll could pass too early.
  await expect.poll(() => viewModel.busy).toBe(false);
}

beforeEach(async () => {
  services = setUpServices();
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
  server = await startScriptedServer(answer(200, { data: record() }));
  // Comes last because the client needs the address of a server that is already running.
  createConfiguredClient(server.baseUrl);
});

afterEach(() => server.close());

describe('stage completion', () => {
  // Builds one entry for each status. Only the status affects the percentage, so the other texts
  // are fillers.
  const stages = (...statuses: string[]): StageEntry[] =>
    statuses.map((status) => ({ title: 'Screening Questions', subtitle: '', status }));

  // The rows cover both formats and the edges. For 11 of 20, 1100 ÷ 20 is exactly 55; dividing
  // first would leave a tiny remainder and print "55.00%". Without the check for a total of zero,
  // the empty list would print "NaN%".
  it.each<[string, StageEntry[], string]>([
    ['the fixed list, 2 of 5', [...fixedStages], '40%'],
    ['1 of 3', stages('Completed', 'Pending...', 'Pending...'), '33.33%'],
    ['2 of 3', stages('Completed', 'Completed', 'Pending...'), '66.67%'],
    ['5 of 5', stages('Completed', 'Completed', 'Completed', 'Completed', 'Completed'), '100%'],
    ['0 of 4', stages('Pending...', 'Pending...', 'Pending...', 'Pending...'), '0%'],
    ['"completed" and "Completed " (not exact)', stages('completed', 'Completed '), '0%'],
    [
      '11 of 20 (whole, though 11 ÷ 20 × 100 is not)',
      [...stages(...Array<string>(11).fill('Completed')), ...stages(...Array<string>(9).fill('Pending...'))],
      '55%',
    ],
    ['an empty list', [], '0%'],
  ])('of %s is %s', (_case, list, shown) => {
    expect(stageCompletionPercent(list)).toBe(shown);
  });

  it('is shown for the fixed five stages, two of them done', () => {
    const viewModel = new HomeViewModel();
    expect(viewModel.stages.map((entry) => entry.status)).toEqual([
      'Completed',
      'Completed',
      'Pending...',
      'Pending...',
      'Pending...',
    ]);
    expect(viewModel.stageCompletionPercent).toBe('40%');
  });
});

describe('updates tab', () => {
  it('opens on New Updates for every instance and follows the tapped tab', () => {
    const first = new HomeViewModel();
    let notified = 0;
    first.subscribe(() => notified++);
    first.selectUpdatesTab('Past Updates');
    // The count of one shows that a tap notifies listeners exactly once.
    expect([first.selectedUpdatesTab, notified]).toEqual(['Past Updates', 1]);
    expect(new HomeViewModel().selectedUpdatesTab).toBe('New Updates');
  });

  it('keeps the chosen tab across a change of language, which changes only what the tabs read', async () => {
    const viewModel = new HomeViewModel();
    viewModel.selectUpdatesTab(updatesTabs[1]!.label);
    await locator.get(LanguageService).choose('hi');
    expect(viewModel.selectedUpdatesTab).toBe(updatesTabs[1]!.label);
    expect(updatesTabs.map((tab) => tab.label === viewModel.selectedUpdatesTab)).toEqual([false, true]);
  });
});

describe('stage texts', () => {
  it.each([
    ['Completed', 'Completed', 'पूरा हुआ'],
    ['Pending...', 'Pending...', 'बाकी है...'],
    ['Screening Questions', 'Screening Questions', 'जाँच के सवाल'],
    // Anything else, such as a stage the backend names, is shown as it came.
    ['Fitment Camp', 'Fitment Camp', 'Fitment Camp'],
    ['completed', 'completed', 'completed'],
  ])('"%s" reads "%s" in English and "%s" in Hindi', async (text, inEnglish, inHindi) => {
    // Checked before the switch to Hindi, so the test relies on the setup leaving the app in
    // English. The text is looked up at each call, which is why the same input reads differently
    // afterwards.
    expect(shownStageText(text)).toBe(inEnglish);
    await locator.get(LanguageService).choose('hi');
    expect(shownStageText(text)).toBe(inHindi);
  });
});

describe('profile on the dashboard', () => {
  it('shows an empty name and the placeholder until the answer, then the name and picture', async () => {
    const viewModel = opened(new HomeViewModel({ fetchProfile: true }));
    // Runs in the same turn as `start`, before any answer can be handled, so the loading state is
    // certain to be seen.
    expect([viewModel.busy, viewModel.name, viewModel.avatarUrl]).toEqual([true, '', undefined]);
    await settled(viewModel);
    expect(server.requestsTo('profile')).toHaveLength(1);
    expect([viewModel.name, viewModel.avatarUrl]).toEqual([
      'Asha Devi',
      'https://files.example.org/face.jpg',
    ]);
    expect(locator.get(AppStateService).profile.value).toMatchObject({ registrationNumber: 'VEL-000123' });
  });

  it.each<[string, Script]>([
    ['a 204', answer(204)],
    ['an ApiError', answer(500, { message: 'Internal error' })],
  ])('keeps what it showed after %s', async (_case, script) => {
    // The first fetch succeeds so that there is something to keep. Awaiting the second one
    // directly also shows that neither answer makes `fetchProfile` reject.
    const viewModel = opened(new HomeViewModel({ fetchProfile: true }));
    await settled(viewModel);
    server.script = script;
    await viewModel.fetchProfile();
    expect([viewModel.name, viewModel.avatarUrl, viewModel.busy]).toEqual([
      'Asha Devi',
      'https://files.example.org/face.jpg',
      false,
    ]);
  });

  it('writes an ApiError to the debug log and shows nothing to the user', async () => {
    server.script = answer(500, { message: 'Internal error' });
    await new HomeViewModel().fetchProfile();
    expect(debugLines.join('\n')).toMatch(
      /Profile fetch failed: ApiError \(badResponse, HTTP 500, GET profile\)/,
    );
    expect(services.dialogs()).toEqual([]);
  });

  it('ends a fetch quietly when the request ended in a dialog', async () => {
    server.script = answer(502);
    // Unlike an error that only reaches the log, this one has already been shown, so exactly one
    // dialog is expected and the promise still resolves.
    const viewModel = new HomeViewModel();
    await viewModel.fetchProfile();
    expect(viewModel.busy).toBe(false);
    expect(services.dialogs()).toHaveLength(1);
  });

  it('passes a malformed record on after clearing the busy flag, keeping the stored record', async () => {
    const viewModel = new HomeViewModel();
    await viewModel.fetchProfile();
    server.script = answer(200, { data: record({ name: 42 }) });
    // A decoding error is neither an `ApiError` nor handled by a dialog, so it is thrown again.
    // The `finally` has run by the time the caller sees the rejection, hence the flag is already
    // down below.
    await expect(viewModel.fetchProfile()).rejects.toThrow(/name/);
    expect([viewModel.busy, viewModel.name]).toEqual([false, 'Asha Devi']);
  });

  it.each<[string, string | undefined]>([
    ['', undefined],
    ['files/face.jpg', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['http://127.0.0.1:8080/files/face.jpg', 'http://127.0.0.1:8080/files/face.jpg'],
  ])('shows the picture %j from %j', async (picture, shown) => {
    server.script = answer(200, { data: record({ profile_picture: picture }) });
    const viewModel = new HomeViewModel();
    await viewModel.fetchProfile();
    expect(viewModel.avatarUrl).toBe(shown);
    // Checks the address filter alone as well as through the decoded record, so a difference
    // between the two paths would show.
    expect(webPictureUrl(picture)).toBe(shown);
  });

  it('is not requested by the stage, updates and centres screens', async () => {
    new HomeViewModel();
    // An absence cannot be polled for, so the test allows 20 ms for a request sent by the
    // constructor to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requestsTo('profile')).toEqual([]);
  });
});

describe('navigation', () => {
  it('each entry pushes its screen once, however often it is tapped', () => {
    const { navigation } = services;
    navigation.clearStackAndShow(Routes.homeView);
    const viewModel = new HomeViewModel();
    const opened: string[] = [];
    for (const open of [
      () => viewModel.openCentres(),
      () => viewModel.openStages(),
      () => viewModel.openUpdates(),
      () => viewModel.openChat(),
      () => viewModel.openProfile(),
    ]) {
      // Both taps happen before a single `back()`. Had the second pushed another entry, one would
      // be left behind each time, and the final stack would hold more than the home screen. The
      // route is read at once, so the push has to happen synchronously.
      open();
      open();
      opened.push(navigation.currentRoute!);
      navigation.back();
    }
    expect(opened).toEqual([
      Routes.availableCentreView,
      Routes.stageScreenView,
      Routes.updatesForYouView,
      Routes.chatView,
      Routes.editProfileView,
    ]);
    expect(navigation.stack.map((entry) => entry.name)).toEqual([Routes.homeView]);
  });
});

describe('centres search', () => {
  it('keeps the typed text for the next opening of the screen', () => {
    const first = new HomeViewModel();
    // The text lives in a buffer found by `centreSearchKey`, not in the view model, so disposing
    // of the first instance leaves it for the second.
    first.searchText.value = 'Mysuru';
    first.dispose();
    expect(new HomeViewModel().searchText.value).toBe('Mysuru');
  });
});
