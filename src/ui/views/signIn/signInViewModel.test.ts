/*
 * Drives SignInViewModel without its views, against a test backend started once for the whole run,
 * with a fake platform and a fake screen that collects toasts. A test types into the shared text
 * buffers, calls an action and then looks at the navigation stack, the stored preferences, the
 * toasts or the backend's outbox of codes. The backend keeps its data between tests, so they take
 * fresh numbers, while services, buffers and stack are set up anew before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  call,
  references,
  register,
  startServer,
  verifyNewNumber,
  type Refs,
  type TestServer,
} from '@/testing/backend';
import { setEscapedErrorSink } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { resetTextBuffers, textBuffer } from '@/core/mvvm/formViewModel';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { BottomSheetType, DialogType, type SheetRequest } from '@/core/navigation/overlayTypes';
import { OtpViewArguments, ProfileViewArguments } from '@/core/navigation/routeArguments';
import type { FakePlatform } from '@/testing/fakePlatform';
import { FakeScreen } from '@/testing/fakeScreen';
import { AppStateService } from '@/services/appStateService';
import type { AuthService } from '@/services/authService';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { setUpServices } from '@/testing/services';
import { applyEdit } from '@/ui/common/elements/inputFilters';
import {
  countdownText,
  lengthCounter,
  maskedMobileNumber,
  mobileNumberFilters,
  mobileNumberLength,
  SignInFields,
  SignInViewModel,
  validateMobileNumber,
} from './signInViewModel';

/** The OTP screen's view model as its view starts it. */
function startedOtpScreen(): SignInViewModel {
  // The mode only selects the countdown; start() sets the interval going. attachForm is left to
  // the tests, as those about the timer alone need no form.
  const viewModel = new SignInViewModel('countdown');
  viewModel.start();
  return viewModel;
}

let server: TestServer;
let refs: Refs;
let platform: FakePlatform;
let auth: AuthService;
let navigation: ReturnType<typeof setUpServices>['navigation'];
let dialogs: ReturnType<typeof setUpServices>['dialogs'];
/**
 * Whatever reaches the guarded zone's sink lands here, so a test can show that an ignored failure
 * was not reported either.
 */
let escaped: unknown[];

/**
 * Bottom entry first. Sheets and dialogs are in the stack too, under names such as
 * "sheet:requiredDocument".
 */
const routes = () => navigation.stack.map((entry) => entry.name);
/**
 * The assertion holds because the setup puts the onboarding screen on the stack before each test.
 */
const top = () => navigation.stack[navigation.stack.length - 1]!;
/**
 * The empty array drops entries of other kinds, and the check on kind narrows the type so that
 * request can be read.
 */
const sheetsOnStack = (): SheetRequest[] =>
  navigation.stack.flatMap((entry) => (entry.kind === 'sheet' ? [entry.request] : []));
/**
 * Bound lookups, not buffers: each call fetches the buffer by its key at that moment, so they go
 * on working after a reset.
 */
const mobile = textBuffer.bind(null, SignInFields.mobileNumber);
const otp = textBuffer.bind(null, SignInFields.otp);

/**
 * Ten digits, counted upwards, so that a number registered or sent a code in one test is unknown
 * to the backend in the next.
 */
let nextNumber = 9_100_000_000;
const freshNumber = () => String(nextNumber++);

async function outbox(number: string): Promise<string | undefined> {
  // An answer other than 200 becomes undefined, which the tests read as "no code was sent to this
  // number".
  const answer = await call(server, 'GET', `/dev/outbox/${number}`);
  return answer.status === 200 ? (answer.body.otp as string) : undefined;
}

/** A beneficiary the backend knows: the new-number road, then Register. */
async function registeredNumber(): Promise<string> {
  const number = freshNumber();
  await verifyNewNumber(server, number);
  // Checked here so that a failed registration shows up as such and not later as an unexpected
  // route.
  expect((await register(server, number, refs)).status).toBe(200);
  return number;
}

beforeAll(async () => {
  server = await startServer();
  refs = await references(server);
});
afterAll(() => server.close());

beforeEach(() => {
  resetTextBuffers();
  // Comes before the lines below, which work on the navigation and services it returns or
  // registers.
  ({ platform, auth, navigation, dialogs } = setUpServices());
  // The client's base address already ends in "/api/", while call() takes the whole path.
  createConfiguredClient(`${server.url}/api/`);
  // The sheet needs a builder for its variant, but nothing is rendered here, so an empty one will
  // do.
  const placeholder = () => null;
  locator.get(BottomSheetService).setCustomSheetBuilders({ [BottomSheetType.requiredDocument]: placeholder });
  // Gives each test the same bottom entry, which the expected stacks start from.
  navigation.clearStackAndShow('/on-boarding-view');
  escaped = [];
  setEscapedErrorSink((error) => escaped.push(error));
});

afterEach(async () => {
  // Puts back the interval functions that the OTP tests replace, even when a test fails halfway.
  vi.useRealTimers();
  // Maintenance is a state of the shared backend; left on, it would make the requests of later
  // tests fail.
  await call(server, 'POST', '/dev/maintenance', { json: { on: false } });
});

describe('the sign-in form', () => {
  // Blanks count as a missing number, not as an invalid one, and undefined as the result means
  // that there is no message.
  it.each([
    [undefined, 'Required'],
    ['', 'Required'],
    ['   ', 'Required'],
    ['98765', 'Invalid mobile number'],
    [' 987654321 ', 'Invalid mobile number'],
    ['9876543210', undefined],
  ])('the number %j validates as %j', (text, message) => {
    expect(validateMobileNumber(text)).toBe(message);
  });

  it('syncs both shared buffers into formValues and messages, and every new instance finds them', () => {
    const login = new SignInViewModel();
    login.attachForm();
    // Only the number gets a message: the empty code, though part of formValues, adds none.
    expect(login.validationMessages).toEqual({ mobileNumber: 'Required' });
    mobile().value = '9876543210';
    otp().value = '12';
    expect(login.formValues).toEqual({ mobileNumber: '9876543210', otp: '12' });
    expect(login.validationMessages.mobileNumber).toBeUndefined();

    // The text lives in the buffers, not in the instance. Clearing the code through the later view
    // model therefore empties it in the earlier one as well.
    const later = new SignInViewModel();
    later.attachForm();
    expect(later.formValues.mobileNumber).toBe('9876543210');
    later.clearField(SignInFields.otp);
    expect(otp().value).toBe('');
    expect(login.formValues.otp).toBe('');
  });

  it.each([
    ['', '00/10'],
    ['9876543', '07/10'],
    ['9876543210', '10/10'],
  ])('the counter of %j reads %s', (text, counter) => {
    expect(lengthCounter(text)).toBe(counter);
  });

  // previous text, what the edit would make it, the text kept
  it.each([
    ['98', '98a', '98'],
    ['98', '98+', '98'],
    ['', '+', ''],
    ['', '98 76-54', '987654'],
    ['9876543210', '98765432101', '9876543210'],
    ['', '98765432109876', '9876543210'],
    // A pasted international number loses its country code, not its last two digits.
    ['', '+919876543210', '9876543210'],
    ['', '+91 98765 43210', '9876543210'],
    ['', '0091-9876543210', '9876543210'],
    // Without the "+" or "00" nothing says it is a country code: the first ten digits stay.
    ['', '919876543210', '9198765432'],
  ])('an edit of %j into %j keeps %j', (previous, raw, kept) => {
    // Filters and maximum length work together: "98 76-54" is reduced to its digits, 987654, while
    // an eleventh digit after ten is cut off.
    expect(applyEdit(previous, raw, mobileNumberFilters, mobileNumberLength)).toBe(kept);
  });
});

describe('login', () => {
  // Both conditions are needed: nine digits with the terms ticked fail, and so do ten digits
  // without the tick.
  it.each([
    ['987654321', true, false],
    ['9876543210', false, false],
    ['9876543210', true, true],
    ['', true, false],
  ])('%j with terms %s: Proceed enabled %s', (text, accepted, enabled) => {
    const login = new SignInViewModel();
    login.attachForm();
    mobile().value = text;
    login.toggleTerms(accepted);
    expect(login.canProceed).toBe(enabled);
  });

  it('starts every login screen with the terms unticked, the number kept', () => {
    // Written before any view model exists. The number survives in its buffer, while the tick is a
    // field of the first instance and ends with it.
    mobile().value = '9876543210';
    const first = new SignInViewModel();
    first.toggleTerms(true);
    const second = new SignInViewModel();
    second.attachForm();
    expect(second.termsAccepted).toBe(false);
    expect(second.formValues.mobileNumber).toBe('9876543210');
  });

  it('opens the terms over the login screen; its back shows the onboarding screen alone', () => {
    navigation.navigateTo('/login-view');
    const login = new SignInViewModel();
    login.openTerms();
    expect(routes()).toEqual(['/on-boarding-view', '/login-view', '/terms-and-conditions-view']);
    // Called with the terms page still on top, so two entries have to go, not one.
    login.leaveLogin();
    expect(routes()).toEqual(['/on-boarding-view']);
  });

  it('sends a registered number to the OTP screen; the backend has sent its code', async () => {
    const number = await registeredNumber();
    navigation.navigateTo('/login-view');
    const login = new SignInViewModel();
    login.attachForm();
    mobile().value = number;
    const screen = new FakeScreen();
    // Not awaited yet: busy is set before the first wait, so it can be seen at once and a second
    // tap finds the button busy.
    const done = login.validatePhone(screen);
    expect(login.busy).toBe(true);
    await done;
    expect(login.busy).toBe(false);
    expect(routes()).toEqual(['/on-boarding-view', '/login-view', '/otp-view']);
    // Stack entries come in several kinds and only screens carry a route, hence the cast.
    const args = (top() as { route: { request: { arguments: unknown } } }).route.request.arguments;
    expect(args).toBeInstanceOf(OtpViewArguments);
    expect(args).toMatchObject({ isUserExist: true, mobileNumber: number });
    // The code comes from validatePhone's own request; this test asks for none itself.
    expect(await outbox(number)).toMatch(/^\d{4}$/);
    expect(screen.toasts).toEqual([]);
  });

  it('opens the registration-process sheet for a new number, scroll controlled and dismissible, sending nothing', async () => {
    const number = freshNumber();
    navigation.navigateTo('/login-view');
    const login = new SignInViewModel();
    login.attachForm();
    mobile().value = number;
    await login.validatePhone(new FakeScreen());
    expect(routes()).toEqual(['/on-boarding-view', '/login-view', 'sheet:requiredDocument']);
    expect(sheetsOnStack()[0]).toMatchObject({ isScrollControlled: true, barrierDismissible: true });
    // The check of a new number sends no code; that waits for the button on the sheet.
    expect(await outbox(number)).toBeUndefined();
  });

  it("toasts an ApiError's message while the screen is mounted, and nothing once it has gone", async () => {
    navigation.navigateTo('/login-view');
    const login = new SignInViewModel();
    login.attachForm();
    // Written straight into the buffer, past the disabled button, so that the refusal comes from
    // the backend.
    mobile().value = '12345';
    const screen = new FakeScreen();
    await login.validatePhone(screen);
    expect(screen.toasts).toEqual(['The mobile number must be exactly ten digits.']);
    expect(login.busy).toBe(false);
    expect(routes()).toEqual(['/on-boarding-view', '/login-view']);

    // The same call fails again, but with the screen unmounted its message is dropped and the
    // count stays at one.
    screen.mounted = false;
    await login.validatePhone(screen);
    expect(screen.toasts).toHaveLength(1);
  });

  it('leaves a backend that is down to the maintenance dialog: no toast, busy cleared', async () => {
    await call(server, 'POST', '/dev/maintenance', { json: { on: true } });
    const login = new SignInViewModel();
    login.attachForm();
    mobile().value = freshNumber();
    const screen = new FakeScreen();
    await login.validatePhone(screen);
    // The outage shows as exactly one dialog, and the view model adds no toast to it.
    expect(dialogs().map((dialog) => dialog.variant)).toEqual([DialogType.serverDown]);
    expect(screen.toasts).toEqual([]);
    expect(login.busy).toBe(false);
  });
});

describe('the OTP screen', () => {
  beforeEach(() => {
    // Only the interval functions are faked. The requests to the test backend run in real time and
    // could hang if the other timers stood still too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('counts down from 00:59 once a second, offers "Resend OTP" at 0 and then stops its timer', () => {
    const screen = startedOtpScreen();
    expect(countdownText(screen.secondsLeft)).toBe('Resend in 00:59 sec');
    expect(screen.canResend).toBe(false);
    // 59 less 52 leaves 7, padded to "00:07"; seven more seconds bring it to 0.
    vi.advanceTimersByTime(52_000);
    expect(countdownText(screen.secondsLeft)).toBe('Resend in 00:07 sec');
    vi.advanceTimersByTime(7_000);
    expect(screen.secondsLeft).toBe(0);
    expect(screen.canResend).toBe(true);
    // One further second, then no pending timer: the interval has been cleared and does not merely
    // tick on at zero.
    vi.advanceTimersByTime(1_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('Resend starts again at 00:59 with an empty code and has a new code sent', async () => {
    const number = freshNumber();
    mobile().value = number;
    const screen = startedOtpScreen();
    screen.attachForm();
    // Runs the first countdown out, so that the next ticks can come only from a timer that
    // resendOtp started.
    vi.advanceTimersByTime(60_000);
    otp().value = '12';
    // Held back so that the new countdown and the emptied code are seen before the backend has
    // answered.
    const done = screen.resendOtp(new FakeScreen());
    expect(screen.secondsLeft).toBe(59);
    expect(screen.formValues.otp).toBe('');
    await done;
    expect(await outbox(number)).toMatch(/^\d{4}$/);
    vi.advanceTimersByTime(1_000);
    expect(screen.secondsLeft).toBe(58);
  });

  it('keeps counting after a refused resend and toasts why', async () => {
    mobile().value = '12345';
    const screen = startedOtpScreen();
    const context = new FakeScreen();
    await screen.resendOtp(context);
    expect(context.toasts).toEqual(['The mobile number must be exactly ten digits.']);
    vi.advanceTimersByTime(3_000);
    // 59 less 3: the refusal neither stops the countdown nor sets it back.
    expect(screen.secondsLeft).toBe(56);
  });

  it('a wrong code: the backend message, an empty code, and the countdown still running', async () => {
    const number = freshNumber();
    // Asked of the backend directly, so that a valid code exists to be wrong about.
    await call(server, 'GET', `/api/ResendOtp/${number}`);
    const code = (await outbox(number))!;
    mobile().value = number;
    const screen = startedOtpScreen();
    screen.attachForm();
    vi.advanceTimersByTime(10_000);
    // Any fixed code could by chance be the right one; if the backend drew 0000, 1111 is typed
    // instead.
    otp().value = code === '0000' ? '1111' : '0000';
    const context = new FakeScreen();
    await screen.verifyOtp(context);
    expect(context.toasts).toEqual(['Incorrect OTP. You have 4 tries left.']);
    expect(otp().value).toBe('');
    expect(screen.busy).toBe(false);
    // 59 less 10. The wrong code leaves the countdown alone, so 49 more seconds bring the resend
    // button.
    expect(screen.secondsLeft).toBe(49);
    vi.advanceTimersByTime(49_000);
    expect(screen.canResend).toBe(true);
  });

  it('a new number: the first wizard step with the number, over the first screen only, nothing stored', async () => {
    const number = freshNumber();
    await call(server, 'GET', `/api/ResendOtp/${number}`);
    navigation.navigateTo('/login-view');
    // Builds the stack as it stands after a real login, to show that the login and OTP screens
    // both go while onboarding stays below.
    navigation.navigateTo('/otp-view', new OtpViewArguments({ isUserExist: false, mobileNumber: number }));
    mobile().value = number;
    const screen = startedOtpScreen();
    screen.attachForm();
    otp().value = (await outbox(number))!;
    await screen.verifyOtp(new FakeScreen());
    expect(routes()).toEqual(['/on-boarding-view', '/profile-view']);
    const args = (top() as { route: { request: { arguments: unknown } } }).route.request.arguments;
    expect(args).toBeInstanceOf(ProfileViewArguments);
    expect(args).toMatchObject({ mobileNumber: number });
    // An empty log means that no preference was written: a verified number alone brings neither
    // tokens nor a session.
    expect(platform.preferences.log).toEqual([]);
    expect(auth.hasSession).toBe(false);
    // Success empties both shared buffers, so the next login screen starts blank, and it ends the
    // countdown with them.
    expect([mobile().value, otp().value]).toEqual(['', '']);
    expect(screen.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a registered number: the three keys stored in order, the profile screen alone, the device recorded', async () => {
    const number = await registeredNumber();
    // For a registered number this request makes the backend send the code that the outbox then
    // gives.
    await call(server, 'GET', `/api/PhoneValidate/${number}`);
    navigation.navigateTo('/login-view');
    navigation.navigateTo('/otp-view', new OtpViewArguments({ isUserExist: true, mobileNumber: number }));
    mobile().value = number;
    const screen = startedOtpScreen();
    screen.attachForm();
    otp().value = (await outbox(number))!;
    await screen.verifyOtp(new FakeScreen());
    // Unlike a new number, a registered one replaces the whole stack, so back cannot return to the
    // sign-in screens.
    expect(routes()).toEqual(['/edit-profile-view']);
    // The log records writes in order, so this fixes the sequence as well as the keys.
    expect(platform.preferences.log).toEqual(['set auth_token', 'set refresh_token', 'set user_name']);
    expect(platform.preferences.values.get('user_name')).toBe('Asha Devi');
    expect(auth.hasSession).toBe(true);
    expect(mobile().value).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    // Read from the backend's own tables, as the device details leave no trace in the view model.
    // Sessions refer to the beneficiary by id, hence the join to find the row by number.
    const [session] = await server.query<Record<string, string | null>>(
      `SELECT s.device_unique_id, s.device_token_fcm, s.device_model, s.operating_system, s.os_version,
              s.app_version
         FROM sessions s JOIN beneficiaries b ON b.id = s.beneficiary_id WHERE b.mobile_number = ?`,
      number,
    );
    expect(session).toEqual({
      device_unique_id: 'installation-1',
      device_token_fcm: 'fake-push-token',
      device_model: 'Pixel 7',
      operating_system: 'Android',
      os_version: '14',
      app_version: '1.0',
    });
  });

  it("a refused request toasts the backend's message, empties the code and keeps counting", async () => {
    mobile().value = freshNumber();
    const screen = startedOtpScreen();
    screen.attachForm();
    // Two digits, put straight into the buffer, so the backend refuses the request for its form
    // before any code is compared.
    otp().value = '12';
    const context = new FakeScreen();
    await screen.verifyOtp(context);
    expect(context.toasts).toEqual(['The OTP must be four digits.']);
    expect(otp().value).toBe('');
    vi.advanceTimersByTime(1_000);
    expect(screen.secondsLeft).toBe(58);
  });

  it('device details that cannot be read end the verification quietly and reach the guarded zone', async () => {
    // Needs no restoring, because the setup hands out a platform anew before each test.
    platform.device.installationId = async () => {
      throw new Error('no device information');
    };
    mobile().value = freshNumber();
    const screen = startedOtpScreen();
    screen.attachForm();
    otp().value = '1234';
    const context = new FakeScreen();
    // An error that does not come from the backend is passed on instead of toasted; in the app the
    // view's catch gives it to reportEscapedError. busy has to be cleared on this path too.
    await expect(screen.verifyOtp(context)).rejects.toThrow('no device information');
    expect(screen.busy).toBe(false);
    expect(context.toasts).toEqual([]);
  });

  it.each([
    ['9876543210', '+919876*****0'],
    ['7012345678', '+917012*****8'],
  ])('masks %s as %s', (number, masked) => {
    expect(maskedMobileNumber(number)).toBe(masked);
    // Without "+91" the mask is 4 digits, 5 asterisks and 1 digit, as long as the number it hides.
    expect(masked.slice(3)).toHaveLength(10);
  });

  it('the pen shows a new login screen alone; back pops to the same one; both empty the code', () => {
    navigation.navigateTo('/login-view');
    navigation.navigateTo(
      '/otp-view',
      new OtpViewArguments({ isUserExist: true, mobileNumber: '9876543210' }),
    );
    const screen = startedOtpScreen();
    otp().value = '12';
    // Pops a single entry, so the login screen beneath is the one left earlier; editNumber below
    // replaces the whole stack, onboarding included.
    screen.goBack();
    expect(routes()).toEqual(['/on-boarding-view', '/login-view']);
    expect(otp().value).toBe('');
    otp().value = '34';
    screen.editNumber();
    expect(routes()).toEqual(['/login-view']);
    expect(otp().value).toBe('');
  });

  it('a screen that has gone stops its countdown', () => {
    const screen = startedOtpScreen();
    // Without this the interval would outlive its screen and go on notifying.
    screen.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('onboarding', () => {
  it('Next shows page 1, Get Started pushes the login screen over onboarding', () => {
    const onboarding = new SignInViewModel();
    expect(onboarding.page.button).toBe('Next');
    // No view is attached to the page controller here, so the requested page is shown at once and
    // not after an animation.
    onboarding.onPageButton();
    expect(onboarding.currentPage).toBe(1);
    expect(onboarding.page).toMatchObject({ title: 'Who is this App for?', button: 'Get Started' });
    onboarding.onPageButton();
    expect(routes()).toEqual(['/on-boarding-view', '/login-view']);
  });

  it('follows a swipe, and system back goes to page 0, then leaves the app', () => {
    const onboarding = new SignInViewModel();
    // Does what the view's scroll listener does once a swipe has passed the middle of the page.
    onboarding.pageController.show(1);
    expect(onboarding.page.title).toBe('Who is this App for?');
    onboarding.onboardingBack();
    expect(onboarding.currentPage).toBe(0);
    // The first back only turns the page; it takes a second one, on page 0, to leave the app.
    expect(platform.appExit.exits).toBe(0);
    onboarding.onboardingBack();
    expect(platform.appExit.exits).toBe(1);
    expect(routes()).toEqual(['/on-boarding-view']);
  });
});

describe('the registration-process sheet', () => {
  it('lists the three things to have ready', () => {
    expect(new SignInViewModel().requiredItems).toEqual([
      'UDID (Optional)',
      'Aadhar Number',
      'Your Disability images',
    ]);
  });

  it('closes itself confirmed, has the first code sent, then opens the OTP screen', async () => {
    const number = freshNumber();
    mobile().value = number;
    navigation.navigateTo('/login-view');
    // Kept as a promise, not awaited: it resolves only when the sheet is completed, which happens
    // further down.
    const sheet = locator
      .get(BottomSheetService)
      .showCustomSheet({ variant: BottomSheetType.requiredDocument });
    // Taken while the sheet is still on top, since the callback has to name the sheet's own entry
    // when it completes it.
    const sheetEntry = top().id;
    const viewModel = new SignInViewModel();
    const done = viewModel.sendFirstOtp((response) =>
      locator.get(BottomSheetService).complete(sheetEntry, response),
    );
    // Resolves while sendFirstOtp is still under way: the sheet is already gone and the OTP screen
    // not yet open, as the stack shows.
    await expect(sheet).resolves.toEqual({ confirmed: true });
    expect(routes()).toEqual(['/on-boarding-view', '/login-view']);
    await done;
    expect(routes()).toEqual(['/on-boarding-view', '/login-view', '/otp-view']);
    const args = (top() as { route: { request: { arguments: unknown } } }).route.request.arguments;
    expect(args).toMatchObject({ isUserExist: false, mobileNumber: number });
    expect(await outbox(number)).toMatch(/^\d{4}$/);
  });

  it.each([
    ['valid for an hour more', 60 * 60_000, true],
    ['ending in a minute', 60_000, false],
  ])(
    'a draft on the phone whose ticket is %s: straight to step 1 with it, no code sent (%s)',
    async (_case, left, kept) => {
      const number = freshNumber();
      // Three parts joined by dots, the middle one JSON in base64 without padding. exp is in
      // seconds, so the milliseconds are divided by 1000 and rounded down. A ticket with one
      // minute left has not expired, yet it is not used: the view model wants more time in hand
      // than that.
      const ticket = `e30.${btoa(JSON.stringify({ exp: Math.floor((Date.now() + left) / 1000) })).replace(/=+$/, '')}.s`;
      await platform.draftStore.save({
        mobileNumber: number,
        savedAt: Date.now(),
        content: JSON.stringify({
          stepReached: 3,
          fields: { mobileNumber: number, registrationToken: ticket },
        }),
        files: [],
      });
      mobile().value = number;
      navigation.navigateTo('/login-view');
      // Only the number comes from the form; the draft is found under it in the store.
      await new SignInViewModel().sendFirstOtp(vi.fn());
      if (kept) {
        expect(routes()).toEqual(['/on-boarding-view', '/profile-view']);
        const args = (top() as { route: { request: { arguments: ProfileViewArguments } } }).route.request
          .arguments;
        // The draft's ticket travels on in the route arguments, so the wizard can go on without a
        // new code, and the outbox stays empty.
        expect([args.mobileNumber, args.registrationToken]).toEqual([number, ticket]);
        expect(await outbox(number)).toBeUndefined();
      } else {
        expect(routes()).toEqual(['/on-boarding-view', '/login-view', '/otp-view']);
        expect(await outbox(number)).toMatch(/^\d{4}$/);
      }
    },
  );

  it.each([
    ['refused by the backend', '12345', false],
    ['the backend down', '9100999999', true],
  ])('ignores a send %s: no OTP screen, nothing thrown', async (_case, number, maintenance) => {
    if (maintenance) await call(server, 'POST', '/dev/maintenance', { json: { on: true } });
    mobile().value = number;
    navigation.navigateTo('/login-view');
    const complete = vi.fn();
    await new SignInViewModel().sendFirstOtp(complete);
    // The sheet is confirmed even when the send fails, so it closes in both cases.
    expect(complete).toHaveBeenCalledWith({ confirmed: true });
    // With the backend down a dialog may join the stack; it is left out so that both cases compare
    // the screens alone.
    expect(routes().filter((name) => !name.startsWith('dialog:'))).toEqual([
      '/on-boarding-view',
      '/login-view',
    ]);
    expect(escaped).toEqual([]);
  });
});

describe('the terms page', () => {
  const withTerms = (value: string) => {
    // Set before the view model is made, because the constructor already decides from it whether
    // there is a page to load.
    locator.get(AppStateService).termsAndCondition.value = value;
    return new SignInViewModel('termsPage');
  };

  it('loads an http(s) address and stops the indicator once, on the first finished page', () => {
    const terms = withTerms('https://velunda.example.org/pages/terms.html');
    expect(terms.webController.address).toBe('https://velunda.example.org/pages/terms.html');
    expect(terms.isLoading).toBe(true);
    const listener = vi.fn();
    terms.subscribe(listener);
    // Finished twice, as when a link inside the page loads another one; the listener must still
    // hear only one change.
    terms.webController.pageFinished();
    terms.webController.pageFinished();
    expect(terms.isLoading).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // A relative path or a scheme other than http(s) gives no address. isLoading has to be false as
  // well, or the indicator would wait for a page that never finishes.
  it.each([
    '',
    '/pages/terms.html',
    'javascript:alert(1)',
    'data:text/html,<p>hi</p>',
    'file:///etc/passwd',
    'ftp://x.org/t',
  ])('loads nothing for %j and says so', (value) => {
    const terms = withTerms(value);
    expect(terms.webController.address).toBeUndefined();
    expect(terms.termsUnavailable).toBe(true);
    expect(terms.isLoading).toBe(false);
  });

  it('a plain view model has a web controller without content', () => {
    // Without the "termsPage" mode the controller exists but gets no address, so reading it needs
    // no check first.
    expect(new SignInViewModel().webController.address).toBeUndefined();
  });
});
