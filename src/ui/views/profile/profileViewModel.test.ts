/*
 * Checks the profile screen's view model at three levels: the pure formatting and card functions,
 * the view model against a scripted server whose answers each test picks, and one full run against
 * the substitute backend. Fresh services, a fake platform and a fake screen are made before each
 * test, and outcomes are read from them: the navigation stack, the stored preferences, the toasts
 * and the debug log. View models take their services from the locator, so settings, the session
 * and the HTTP client must be in place before a test uses one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, register, references, signIn, startServer, verifyNewNumber } from '@/testing/backend';
import type { TestServer } from '@/testing/backend';
import { LanguageService } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { BottomSheetType } from '@/core/navigation/overlayTypes';
import { Routes } from '@/core/navigation/routes';
import type { FakePlatform } from '@/testing/fakePlatform';
import { AppStateService } from '@/services/appStateService';
import { setDebugLogSink } from '@/services/debugLog';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { FakeScreen } from '@/testing/fakeScreen';
import {
  answer,
  byOperation,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '@/testing/scriptedServer';
import { profileAnswer } from '@/testing/fixtures/beneficiaryProfile';
import { setUpServices } from '@/testing/services';
import { StartupService } from '@/services/startupService';
import { incomeInLakhs, groupAadhaar, webAddress } from './profileFormat';
import { ProfileViewModel, profileDetails } from './profileViewModel';

/** Started as its view starts it when the screen mounts. */
function opened<T extends { start(): void }>(viewModel: T): T {
  // With `refresh`, this begins the fetch without handing its promise back. Busy is set before the
  // first await, so it is already true when this returns.
  viewModel.start();
  return viewModel;
}

type Json = Record<string, unknown>;

/** A profile answer's "data" of a beneficiary with the address, problem and Aadhaar filled in. */
function record(changes: Json = {}): Json {
  // `changes` is spread last, so a test's value wins, null included. It replaces whole top-level
  // fields: a changed district is a new object, not a merge. Fields not listed here, such as the
  // name, come from the fixture.
  return profileAnswer({
    email: 'asha@example.in',
    address_2: 'Near the bus stand',
    state: { active: true, _id: 'st1', state_name: 'Goa', iso_code: 'GA', orv_connect_state_id: '30' },
    district: {
      active: true,
      _id: 'di1',
      district_name: 'North Goa',
      orv_connect_state_id: 30,
      state_code: 'GA',
    },
    pin_code: '403001',
    annual_income: '3,50,000',
    problem_statement: 'Left leg below the knee.',
    aadhar: 'XXXXXXXX1234',
    registration_number: 'VEL202600001',
    ...changes,
  });
}

/**
 * Reassigned before each test, so read these inside a test or hook; while the describe blocks are
 * being collected they are still unset.
 */
let services: ReturnType<typeof setUpServices>;
let platform: FakePlatform;
let debugLines: string[];
let screen: FakeScreen;

beforeEach(() => {
  services = setUpServices();
  platform = services.platform;
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
  screen = new FakeScreen();
  const placeholder = () => null;
  // The tests look at the sheet requests on the navigation stack, not at what a sheet draws, so
  // builders that render nothing will do for the three types the view model opens.
  locator.get(BottomSheetService).setCustomSheetBuilders({
    [BottomSheetType.problemStatement]: placeholder,
    [BottomSheetType.documentDetail]: placeholder,
    [BottomSheetType.disabilityImages]: placeholder,
  });
});

describe('formatting', () => {
  // A lakh is 100,000, so "3,50,000" becomes 350000 / 100000 = 3.50. Two decimals are kept with
  // rounding: 99999 gives 0.99999, shown as 1.00, and 2500.75 gives 0.0250075, shown as 0.03.
  // Empty or non-numeric text reads as zero and never as NaN or Infinity.
  it.each<[string, string]>([
    ['3,50,000', '3.50 LPA'],
    ['350000', '3.50 LPA'],
    ['1,20,000', '1.20 LPA'],
    ['99999', '1.00 LPA'],
    ['0', '0.00 LPA'],
    ['12,34,56,789', '1234.57 LPA'],
    ['2500.75', '0.03 LPA'],
    ['', '0.00 LPA'],
    ['not given', '0.00 LPA'],
    ['0x10', '0.00 LPA'],
    ['Infinity', '0.00 LPA'],
    ['1,2,,3', '0.00 LPA'],
  ])('an income of %j is %j', (income, shown) => {
    expect(incomeInLakhs(income)).toBe(shown);
  });

  // Groups of four are counted from the left, so 13 characters leave a lone last one. Masked X
  // characters count like digits, and no space trails the last group.
  it.each<[string, string]>([
    ['234567891234', '2345 6789 1234'],
    ['XXXXXXXX1234', 'XXXX XXXX 1234'],
    ['2345678912345', '2345 6789 1234 5'],
    ['234', '234'],
    ['', ''],
  ])('the Aadhaar text %j is shown as %j', (aadhaar, shown) => {
    expect(groupAadhaar(aadhaar)).toBe(shown);
  });

  // Only absolute http and https addresses pass, query string included. The undefined for the rest
  // is what makes the avatar fall back to its placeholder and the help page load nothing.
  it.each<[string | undefined, string | undefined]>([
    ['https://files.example.org/a.jpg', 'https://files.example.org/a.jpg'],
    ['http://127.0.0.1:8080/files/a.m4a?exp=1&sig=x', 'http://127.0.0.1:8080/files/a.m4a?exp=1&sig=x'],
    ['/files/a.jpg', undefined],
    ['files/a.jpg', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///sdcard/a.jpg', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the backend address %j is used as %j', (address, used) => {
    expect(webAddress(address)).toBe(used);
  });
});

describe('the cards', () => {
  it('show the record, the income in lakhs and the three-part region', async () => {
    const profile = (await import('@/models/beneficiaryProfile')).decodeBeneficiaryProfile(record());
    // The region is built in two joins: "North Goa" and "Goa" with a comma, then the pincode with
    // a hyphen.
    expect(profileDetails(profile)).toEqual({
      name: 'Asha Devi',
      registrationNumber: 'VEL202600001',
      avatarUrl: 'https://files.example.org/face.jpg',
      mobileNumber: '9876543210',
      email: 'asha@example.in',
      maritalStatus: 'Married',
      education: 'Graduate',
      gender: 'Female',
      dob: '05-03-1990',
      address1: '12 Temple Road',
      address2: 'Near the bus stand',
      region: 'North Goa, Goa-403001',
      occupation: 'Farmer',
      income: '3.50 LPA',
    });
  });

  it('in Hindi show the chosen values by their Hindi labels and the income in lakhs of rupees', async () => {
    // The labels are looked up in the current language when `profileDetails` runs, so the choice
    // must have finished before it is called.
    await locator.get(LanguageService).choose('hi');
    const { decodeBeneficiaryProfile } = await import('@/models/beneficiaryProfile');
    expect(profileDetails(decodeBeneficiaryProfile(record()))).toMatchObject({
      maritalStatus: 'शादीशुदा',
      gender: 'महिला',
      income: '3.50 लाख रुपये सालाना',
    });
    // A value the wizard never offers is shown as the backend sent it.
    const other = decodeBeneficiaryProfile(record({ gender: 'Other', marital_status: 'Single' }));
    // The fallback is decided for each value on its own: "Single" still gets its Hindi label
    // beside the untranslated "Other".
    expect(profileDetails(other)).toMatchObject({ gender: 'Other', maritalStatus: 'शादी नहीं हुई' });
  });

  // Empty parts are dropped before joining, so no stray comma or hyphen is left: without a
  // district "Goa" and "403001" give "Goa-403001", and without both only the pincode remains. An
  // empty income is not replaced by the default "0", which stands in only for a missing value; the
  // formatter itself has to turn it into 0.00.
  it.each<[string, Json, Partial<ReturnType<typeof profileDetails>>]>([
    ['an empty e-mail', { email: '' }, { email: 'Not provided' }],
    ['an e-mail of null', { email: null }, { email: 'Not provided' }],
    ['an empty second line', { address_2: '' }, { address2: undefined }],
    ['no district', { district: null }, { region: 'Goa-403001' }],
    ['neither state nor district', { state: null, district: null }, { region: '403001' }],
    [
      'a picture path that is not a web address',
      { profile_picture: '/files/face.jpg' },
      { avatarUrl: undefined },
    ],
    ['an empty income', { annual_income: '' }, { income: '0.00 LPA' }],
  ])('with %s', async (_case, changes, shown) => {
    const { decodeBeneficiaryProfile } = await import('@/models/beneficiaryProfile');
    expect(profileDetails(decodeBeneficiaryProfile(record(changes)))).toMatchObject(shown);
  });

  it('are empty, with the placeholder and "Not provided", before any record', () => {
    // With no record the income falls back to "0", which formats as "0.00 LPA"; it and the e-mail
    // are the only texts that are not empty.
    expect(profileDetails(undefined)).toEqual({
      name: '',
      registrationNumber: '',
      avatarUrl: undefined,
      mobileNumber: '',
      email: 'Not provided',
      maritalStatus: '',
      education: '',
      gender: '',
      dob: '',
      address1: '',
      address2: undefined,
      region: '',
      occupation: '',
      income: '0.00 LPA',
    });
  });
});

describe('against a scripted backend', () => {
  let server: ScriptedServer;

  beforeEach(async () => {
    // These are the default answers. A test that assigns `server.script` replaces the whole set,
    // so it must list each operation it still needs.
    server = await startScriptedServer(
      byOperation({
        profile: answer(200, { data: record() }),
        Logout: answer(200, { message: 'Logout successfully' }),
      }),
    );
    createConfiguredClient(server.baseUrl);
    // Starting on the profile route lets a test tell staying signed in, where this route remains,
    // from a logout, which ends on the login route.
    services.navigation.clearStackAndShow(Routes.editProfileView);
    // Exactly four keys are written here, and the refused-logout test counts on finding four
    // afterwards. The language has nothing to do with the session; it shows that an accepted
    // logout clears unrelated keys too.
    await platform.preferences.setString('auth_token', 'access-1');
    await platform.preferences.setString('refresh_token', 'refresh-1');
    await platform.preferences.setString('user_name', 'Asha Devi');
    await platform.preferences.setString('language', 'hi');
    // Has to follow the writes above, since the session comes from the stored tokens.
    await services.auth.loadSession();
  });

  afterEach(() => server.close());

  // `start` does not return the refresh's promise, so a test waits for busy to fall. This cannot
  // pass too early, because busy is already true once `opened` returns.
  const settled = (viewModel: ProfileViewModel) => expect.poll(() => viewModel.busy).toBe(false);
  // Reads the shared store directly, to show that a fetched record is there for other screens and
  // not just in one view model.
  const stored = () => locator.get(AppStateService).profile.value;

  describe('refresh on open', () => {
    it('200: busy while it runs, then the record is stored and shown', async () => {
      const viewModel = opened(new ProfileViewModel({ screen, refresh: true }));
      let notified = 0;
      viewModel.subscribe(() => notified++);
      expect([viewModel.busy, viewModel.details.name]).toEqual([true, '']);
      await settled(viewModel);
      expect(server.requestsTo('profile')).toHaveLength(1);
      expect(stored()?.registrationNumber).toBe('VEL202600001');
      expect(viewModel.details.name).toBe('Asha Devi');
      // Only "at least once" is checked, because the store's change, the end of the refresh and
      // the busy flag can each notify.
      expect(notified).toBeGreaterThan(0);
      expect(server.requestsTo('Logout')).toEqual([]);
    });

    it('shows a held record at once and the new values when the answer brings a changed one', async () => {
      const first = opened(new ProfileViewModel({ screen, refresh: true }));
      await settled(first);
      server.script = byOperation({ profile: answer(200, { data: record({ name: 'Asha D. Naik' }) }) });
      const second = opened(new ProfileViewModel({ screen, refresh: true }));
      // The second view model reads the same store as the first, so the old name is there before
      // its own request has been answered.
      expect(second.details.name).toBe('Asha Devi');
      await settled(second);
      expect(second.details.name).toBe('Asha D. Naik');
    });

    it('204: logs out, ending on the login screen with an empty store', async () => {
      server.script = byOperation({
        profile: answer(204),
        Logout: answer(200, { message: 'Logout successfully' }),
      });
      const viewModel = opened(new ProfileViewModel({ screen, refresh: true }));
      // The refresh awaits the logout it starts, so waiting for busy covers both requests.
      await settled(viewModel);
      const [logout] = server.requestsTo('Logout');
      expect(logout?.method).toBe('PUT');
      // The device identifier travels twice, in the path and in the body.
      expect(logout?.url).toBe('/api/Logout/installation-1');
      expect(JSON.parse(logout!.body)).toEqual({ device_id: 'installation-1' });
      expect(services.navigation.stack.map((entry) => entry.name)).toEqual([Routes.loginView]);
      expect(platform.preferences.values.size).toBe(0);
      expect(services.auth.hasSession).toBe(false);
    });

    it.each<[string, Script]>([
      ['another successful status', answer(202, { message: 'Accepted' })],
      ['an ApiError', answer(500, { message: 'Internal error' })],
    ])('%s: keeps the record held and stays signed in', async (_case, script) => {
      // Fills the store from the default answer first, so that there is a record to keep when the
      // next answer fails.
      await new ProfileViewModel({ screen }).refreshProfile();
      // The two cases take different ways through `refreshProfile`. The 202 throws nothing and
      // matches neither the 204 nor the 200 check; the 500 is thrown as an `ApiError`, logged and
      // swallowed.
      server.script = byOperation({ profile: script });
      const viewModel = opened(new ProfileViewModel({ screen, refresh: true }));
      await settled(viewModel);
      expect(viewModel.details.name).toBe('Asha Devi');
      expect(server.requestsTo('Logout')).toEqual([]);
      expect(screen.toasts).toEqual([]);
      expect(services.navigation.currentRoute).toBe(Routes.editProfileView);
    });

    it('writes an ApiError to the debug log only', async () => {
      server.script = byOperation({ profile: answer(500, { message: 'Internal error' }) });
      // Awaited directly: the promise resolves although the request failed, so a caller cannot
      // learn of the failure from it.
      await new ProfileViewModel({ screen }).refreshProfile();
      expect(debugLines.join('\n')).toMatch(
        /Profile fetch failed: ApiError \(badResponse, HTTP 500, GET profile\)/,
      );
      expect(services.dialogs()).toEqual([]);
      expect(screen.toasts).toEqual([]);
    });

    it('ends quietly when the request ended in the maintenance dialog', async () => {
      server.script = byOperation({ profile: answer(502) });
      const viewModel = new ProfileViewModel({ screen });
      await viewModel.refreshProfile();
      expect(viewModel.busy).toBe(false);
      // A 502 has already been shown to the user, so `refreshProfile` returns before the debug log
      // line; its `finally` still clears busy.
      expect(services.dialogs()).toHaveLength(1);
    });

    it('passes a malformed record on after clearing busy, keeping the one held', async () => {
      const viewModel = new ProfileViewModel({ screen });
      await viewModel.refreshProfile();
      // A number among the voice record's texts makes decoding throw. That is no `ApiError`, so it
      // is rethrown after `finally` has cleared busy. The method is called directly here because
      // `start` would send the error to `reportEscapedError` instead.
      server.script = byOperation({ profile: answer(200, { data: record({ voice_record: ['a', 3] }) }) });
      await expect(viewModel.refreshProfile()).rejects.toThrow(/voice_record/);
      expect([viewModel.busy, viewModel.details.name]).toEqual([false, 'Asha Devi']);
    });
  });

  describe('logout', () => {
    it('200: clears every key, unrelated ones too, and deletes the push token before the login screen', async () => {
      const atLogin: Array<{ keys: number; deletedTokens: number }> = [];
      // Takes a snapshot at the moment the login route appears. Checking after the logout would
      // show the same totals even if the login screen had come up before the keys and the push
      // token were gone.
      services.navigation.navigator.subscribe(() => {
        if (services.navigation.currentRoute === Routes.loginView) {
          atLogin.push({
            keys: platform.preferences.values.size,
            deletedTokens: platform.pushMessaging.deletedTokens,
          });
        }
      });
      const viewModel = new ProfileViewModel({ screen });
      // Puts a sheet on the stack, so the stack check below also covers an overlay left open.
      void viewModel.openDocumentDetails();
      await viewModel.logout();
      // A single entry also shows that the login route was reported only once.
      expect(atLogin).toEqual([{ keys: 0, deletedTokens: 1 }]);
      expect(platform.preferences.log.at(-1)).toBe('clear');
      // The login screen replaces everything, the open sheet included.
      expect(services.navigation.stack.map((entry) => entry.name)).toEqual([Routes.loginView]);
      expect(viewModel.busy).toBe(false);
      expect(screen.toasts).toEqual([]);
      // Later requests carry no bearer header.
      await new ProfileViewModel({ screen }).refreshProfile();
      expect(server.requestsTo('profile').at(-1)?.headers.authorization).toBeUndefined();
    });

    it.each<[string, Script, string]>([
      [
        'another successful status',
        answer(202, { message: 'You are already logged out elsewhere' }),
        'You are already logged out elsewhere',
      ],
      ['an ApiError', answer(403, { message: 'This sign-in has ended.' }), 'This sign-in has ended.'],
    ])('%s: a toast with the message; still signed in, the push token kept', async (_case, script, toast) => {
      server.script = byOperation({ Logout: script });
      const viewModel = new ProfileViewModel({ screen });
      // The 202 comes back as an outcome that is not logged out, the 403 as a thrown `ApiError`.
      // Both end in a toast, and neither reaches the push token's deletion or the navigation.
      await viewModel.logout();
      expect(screen.toasts).toEqual([toast]);
      expect(platform.preferences.values.get('auth_token')).toBe('access-1');
      expect(platform.preferences.values.size).toBe(4);
      expect(platform.pushMessaging.deletedTokens).toBe(0);
      expect(services.auth.hasSession).toBe(true);
      expect(services.navigation.currentRoute).toBe(Routes.editProfileView);
      expect(viewModel.busy).toBe(false);
    });

    it('shows no toast for an ApiError once the screen has closed', async () => {
      server.script = byOperation({ Logout: answer(500, { message: 'Internal error' }) });
      const viewModel = new ProfileViewModel({ screen });
      const running = viewModel.logout();
      // Set while the request is still running: `mounted` is looked at when the error arrives, not
      // when the logout starts.
      screen.mounted = false;
      await running;
      expect(screen.toasts).toEqual([]);
    });

    it('is busy from the request until the answer is handled', async () => {
      const viewModel = new ProfileViewModel({ screen });
      const busyAtRequest: boolean[] = [];
      // The default script is kept and called from the wrapper, so the logout is still answered
      // with 200 while busy is recorded on arrival.
      const original = server.script;
      server.script = (request) => {
        busyAtRequest.push(viewModel.busy);
        return original(request);
      };
      await viewModel.logout();
      expect(busyAtRequest).toEqual([true]);
      expect(viewModel.busy).toBe(false);
    });

    it('a second tap while one runs sends no second request', async () => {
      const viewModel = new ProfileViewModel({ screen });
      // Both calls happen before anything is awaited. The second finds the first one's promise in
      // `running` and gets that same promise; it is dropped when the logout ends, so a later tap
      // can send a new request.
      await Promise.all([viewModel.logout(), viewModel.logout()]);
      expect(server.requestsTo('Logout')).toHaveLength(1);
    });

    it('sends nothing without a device identifier and passes the error on', async () => {
      // The identifier is read before busy is set, so this failure leaves the flag untouched and
      // nothing reaches the server.
      platform.device.id = null;
      const viewModel = new ProfileViewModel({ screen });
      await expect(viewModel.logout()).rejects.toThrow(/device identifier/);
      expect(server.requestsTo('Logout')).toEqual([]);
      expect(viewModel.busy).toBe(false);
    });

    it('still leaves for the login screen when the push token cannot be deleted', async () => {
      const escaped: unknown[] = [];
      const { setEscapedErrorSink } = await import('@/core/guardedZone');
      setEscapedErrorSink((error) => escaped.push(error));
      // By the time this fails the backend has accepted the logout, so the error is only reported
      // and the navigation goes ahead.
      platform.pushMessaging.deleteToken = async () => {
        throw new Error('Messaging unavailable');
      };
      await new ProfileViewModel({ screen }).logout();
      expect(services.navigation.currentRoute).toBe(Routes.loginView);
      expect(escaped).toEqual([new Error('Messaging unavailable')]);
      // The sink outlives this test, so it is pointed back at the console rather than at this
      // test's array.
      setEscapedErrorSink((error) => console.error(error));
    });
  });

  describe('sheets and help', () => {
    it('open with the record held now, scrolling, the problem statement not draggable', async () => {
      const viewModel = new ProfileViewModel({ screen });
      // Opened before any record is fetched, so this sheet's data is undefined; the two opened
      // after the refresh carry the record.
      viewModel.openDisabilityImages();
      await viewModel.refreshProfile();
      viewModel.openDocumentDetails();
      viewModel.openProblemStatement();
      const sheets = services.navigation.stack.flatMap((entry) =>
        entry.kind === 'sheet' ? [entry.request] : [],
      );
      // Data is reduced to present or absent here. An `enableDrag` of undefined means the view
      // model passed no such option; only the problem statement sets it.
      expect(
        sheets.map(({ variant, data, isScrollControlled, enableDrag }) => ({
          variant,
          data: data !== undefined,
          isScrollControlled,
          enableDrag,
        })),
      ).toEqual([
        {
          variant: BottomSheetType.disabilityImages,
          data: false,
          isScrollControlled: true,
          enableDrag: undefined,
        },
        {
          variant: BottomSheetType.documentDetail,
          data: true,
          isScrollControlled: true,
          enableDrag: undefined,
        },
        {
          variant: BottomSheetType.problemStatement,
          data: true,
          isScrollControlled: true,
          enableDrag: false,
        },
      ]);
      // Compares by identity: the sheet gets the stored object itself, not a copy.
      expect(sheets[2]!.data).toBe(stored());
    });

    it('help and support opens its screen and sends nothing', () => {
      new ProfileViewModel({ screen }).openHelpAndSupport();
      expect(services.navigation.currentRoute).toBe(Routes.helpAndSupportView);
      expect(server.requests).toEqual([]);
    });
  });
});

describe('the help page', () => {
  it.each<[string, string, string | undefined, boolean]>([
    [
      'a web address',
      'https://velunda.example.org/pages/help.html',
      'https://velunda.example.org/pages/help.html',
      true,
    ],
    ['an empty setting', '', undefined, false],
    ['a path without a scheme', '/pages/help.html', undefined, false],
    ['a script address', 'javascript:alert(1)', undefined, false],
  ])('with %s (%j) loads %j', (_case, setting, address, loading) => {
    // Must be set before the view model is made, because the constructor reads it.
    locator.get(AppStateService).helpAndSupport.value = setting;
    const viewModel = new ProfileViewModel({ helpPage: true });
    // With no usable address there is no load to wait for, so the loading flag is false from the
    // start instead of leaving an indicator that never ends.
    expect([viewModel.helpPageAddress, viewModel.pageLoading]).toEqual([address, loading]);
  });

  it('shows the indicator until the first page has finished, never again', () => {
    locator.get(AppStateService).helpAndSupport.value = 'https://velunda.example.org/pages/help.html';
    const viewModel = new ProfileViewModel({ helpPage: true });
    let notified = 0;
    viewModel.subscribe(() => notified++);
    viewModel.pageFinished();
    viewModel.pageFinished();
    // The second call returns early because loading is already false: two finished loads, one
    // notification.
    expect([viewModel.pageLoading, notified]).toEqual([false, 1]);
  });

  it('reads the address once: a later settings change does not move the page', () => {
    const appState = locator.get(AppStateService);
    appState.helpAndSupport.value = 'https://velunda.example.org/pages/help.html';
    const viewModel = new ProfileViewModel({ helpPage: true });
    appState.helpAndSupport.value = 'https://elsewhere.example.org/';
    expect(viewModel.helpPageAddress).toBe('https://velunda.example.org/pages/help.html');
  });

  it('the profile screen has no help page', () => {
    locator.get(AppStateService).helpAndSupport.value = 'https://velunda.example.org/pages/help.html';
    // The setting holds a valid address, so the undefined comes from the missing `helpPage` option
    // alone.
    expect(new ProfileViewModel({ screen }).helpPageAddress).toBeUndefined();
  });
});

describe('against the substitute backend', () => {
  let backend: TestServer;

  beforeAll(async () => {
    // One backend serves the whole block and keeps its data between tests, so a further test here
    // should register its own mobile number.
    backend = await startServer();
  });
  afterAll(() => backend.close());

  it('a returning beneficiary sees the registration; once deleted, the 204 logs the device out', async () => {
    const mobile = '9988776655';
    // The number is verified, then registered, then signed in, all through the backend's own
    // calls; the tokens used below are therefore real ones for this device.
    await verifyNewNumber(backend, mobile);
    expect((await register(backend, mobile, await references(backend))).status).toBe(200);
    const tokens = await signIn(backend, mobile, 'installation-1');
    // Leaves only the three keys written next, as on a phone that has just signed in.
    platform.preferences.values.clear();
    await platform.preferences.setString('auth_token', tokens.accessToken);
    await platform.preferences.setString('refresh_token', tokens.refreshToken);
    await platform.preferences.setString('user_name', 'Asha Devi');
    // Runs the app's own startup, in place of the client and session set-up done by hand in the
    // scripted block. The address is passed as a function and ends in "/api/".
    await new StartupService(
      services.auth,
      locator.get(AppStateService),
      () => `${backend.url}/api/`,
    ).initialise();
    services.navigation.clearStackAndShow(Routes.editProfileView);

    const viewModel = opened(new ProfileViewModel({ screen, refresh: true }));
    await expect.poll(() => viewModel.busy).toBe(false);
    const details = viewModel.details;
    expect(details).toMatchObject({
      name: 'Asha Devi',
      mobileNumber: mobile,
      email: 'asha@example.in',
      address2: 'Near the bus stand',
      income: '1.20 LPA',
    });
    // The number and the picture's address differ from run to run, so their form is checked rather
    // than a fixed value.
    expect(details.registrationNumber).toMatch(/^VEL\d+$/);
    expect(details.avatarUrl).toMatch(new RegExp(`^${backend.url}/files/`));
    // The Aadhaar number comes back masked but for its last four digits.
    expect(groupAadhaar(viewModel.profile!.aadhar)).toBe('XXXX XXXX 1234');

    expect((await call(backend, 'DELETE', `/dev/beneficiaries/${mobile}`)).status).toBe(200);
    // Deleting the beneficiary makes this fetch answer 204. The awaited refresh includes the
    // logout, so the checks below need no polling.
    await viewModel.refreshProfile();
    expect(services.navigation.stack.map((entry) => entry.name)).toEqual([Routes.loginView]);
    expect(platform.preferences.values.size).toBe(0);
    expect(platform.pushMessaging.deletedTokens).toBe(1);
  });
});
