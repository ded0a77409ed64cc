/*
 * Checks the registration status card on the profile landing and what a tapped notification opens
 * there. Each test runs the real view model and services against a scripted local server, with a
 * fake platform and a fake screen that records toasts. The landing asks for the profile first and
 * for the status after it, so the helper waits for both before a test looks at the card. Tests
 * that need other answers replace the server's script before they open the landing, or before they
 * retry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageService } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { Routes } from '@/core/navigation/routes';
import { NotificationService } from '@/services/notificationService';
import { registrationStatusService } from '@/services/registrationStatusService';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { setDebugLogSink } from '@/services/debugLog';
import type { FakePlatform } from '@/testing/fakePlatform';
import { profileAnswer } from '@/testing/fixtures/beneficiaryProfile';
import { FakeScreen } from '@/testing/fakeScreen';
import { receivedChange, statusAnswer } from '@/testing/fixtures/registrationStatus';
import {
  answer,
  byOperation,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '@/testing/scriptedServer';
import { setUpServices } from '@/testing/services';
import { ProfileViewModel } from './profileViewModel';

// The answer's own stage is none: the card follows the history's latest change.
const statusFor = (history?: unknown[], number = 'VEL202600001') =>
  statusAnswer(history, { stage: 'x', registration_number: number });

/**
 * Shared by all the tests below and made anew before each one, so no session, route or toast
 * passes from one test to the next.
 */
let services: ReturnType<typeof setUpServices>;
let platform: FakePlatform;
let server: ScriptedServer;
let screen: FakeScreen;

beforeEach(async () => {
  services = setUpServices();
  platform = services.platform;
  screen = new FakeScreen();
  // Swallows the debug lines, which the failing answers would otherwise add to the test output.
  setDebugLogSink(() => {});
  server = await startScriptedServer(
    byOperation({
      profile: answer(200, { data: profileAnswer({ registration_number: 'VEL202600001' }) }),
      RegistrationStatus: answer(200, statusFor()),
      Logout: answer(200, { message: 'Logout successfully' }),
    }),
  );
  // The client needs the address the server was given at its start, so it can only be made after
  // it.
  createConfiguredClient(server.baseUrl);
  void services.navigation.clearStackAndShow(Routes.editProfileView);
  // The token must be stored before loadSession, which reads it; the Bearer header checked below
  // is made from it.
  await platform.preferences.setString('auth_token', 'access-1');
  await services.auth.loadSession();
});

afterEach(() => server.close());

/** The landing as it opens: started, with its profile and status answers in. */
async function landing(): Promise<ProfileViewModel> {
  const viewModel = new ProfileViewModel({ screen, refresh: true });
  viewModel.start();
  // The status is asked for only after the profile has come, so right after the profile its state
  // may still be unasked or loading. Waiting for busy alone would let a test read the card too
  // early.
  await expect.poll(() => viewModel.busy).toBe(false);
  await expect.poll(() => registrationStatusService().state.value.kind).not.toMatch(/unasked|loading/);
  return viewModel;
}

describe('the landing status card', () => {
  it('shows the stage in plain words, the next step and the appointment, after the profile', async () => {
    const viewModel = await landing();
    // The order is part of the check: the status request must follow the profile request.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/profile',
      '/api/RegistrationStatus',
    ]);
    expect(server.requestsTo('RegistrationStatus')[0]?.headers.authorization).toBe('Bearer access-1');
    // The whole view is compared, so a field added to the card or lost from it fails here.
    expect(viewModel.statusCard).toEqual({
      kind: 'status',
      stale: false,
      view: {
        registrationNumber: 'VEL202600001',
        title: 'Screening',
        meaning: 'A doctor will examine you to choose your limb.',
        next: 'Come on the day below with what is listed.',
        appointment: {
          where: 'Camp: Panaji Community Hall',
          when: 'Tuesday, 14 July 2026, 10:30 am',
          address: 'Near Kala Academy, Campal, Panaji, Goa 403001',
          bring: 'Bring: Aadhaar card, UDID card if you have one',
          mapLink: 'geo:0,0?q=Near%20Kala%20Academy%2C%20Campal%2C%20Panaji%2C%20Goa%20403001',
          phone: '+91 832 222 0000',
          callLabel: 'Call the camp',
        },
        correction: undefined,
        note: 'Note: Please come with a family member.',
        updated: 'Updated 16 Jun 2026',
      },
    });
    // The details stay as they are under it.
    expect(viewModel.details.name).toBe('Asha Devi');
  });

  it('opens the map, the dialler and the stage screen', async () => {
    const viewModel = await landing();
    await viewModel.openMap();
    await viewModel.callCentre();
    // The map link carries the address percent-encoded, a space as %20 and a comma as %2C. The
    // phone number loses its spaces: "+91 832 222 0000" becomes "tel:+918322220000".
    expect(platform.linkOpener.opened).toEqual([
      'geo:0,0?q=Near%20Kala%20Academy%2C%20Campal%2C%20Panaji%2C%20Goa%20403001',
      'tel:+918322220000',
    ]);
    viewModel.openStatus();
    expect(services.navigation.currentRoute).toBe(Routes.stageScreenView);
    expect(screen.toasts).toEqual([]);
  });

  it('says so when nothing on the phone opens the map', async () => {
    const viewModel = await landing();
    // Resolving to false is how the opener tells that no app took the link; the view model turns
    // that into the toast.
    platform.linkOpener.open = async () => false;
    await viewModel.openMap();
    expect(screen.toasts).toEqual(['No maps app could open this address.']);
  });

  it('speaks Hindi when the app does', async () => {
    // Chosen before the landing opens, so the card is built in Hindi from the start. The labels,
    // date and time change language, while the name of the hall stays as the backend sent it.
    await locator.get(LanguageService).choose('hi');
    const card = (await landing()).statusCard;
    expect(
      card.kind === 'status' && [card.view.title, card.view.appointment?.where, card.view.appointment?.when],
    ).toEqual(['जाँच', 'शिविर: Panaji Community Hall', 'मंगलवार, 14 जुलाई 2026, सुबह 10:30']);
  });

  it('names what to correct, and what happens next, for a correction without an appointment', async () => {
    // The history holds two changes and the later one, documents_to_correct, decides the card.
    server.script = byOperation({
      profile: answer(200, { data: profileAnswer({ registration_number: 'VEL202600001' }) }),
      RegistrationStatus: answer(
        200,
        statusFor([
          receivedChange,
          { ...receivedChange, stage: 'documents_to_correct', correction: 'The UDID card photo is blurred' },
        ]),
      ),
    });
    const card = (await landing()).statusCard;
    expect(card.kind === 'status' && card.view).toMatchObject({
      title: 'Something to correct',
      next: 'Correct what is asked below. Call us for help.',
      correction: 'To correct: The UDID card photo is blurred',
      appointment: undefined,
      note: undefined,
    });
  });

  // Both answers have status 404 and differ only in the body; either way the card is absent, not
  // failed.
  it.each<[string, Script]>([
    ['a backend without the operation', answer(404, { message: 'There is no such address on this server.' })],
    ['no registration for the sign-in', answer(404, { found: false, message: 'No registration.' })],
  ])('is not there with %s: the landing is as it always was', async (_case, script) => {
    server.script = byOperation({
      profile: answer(200, { data: profileAnswer({ registration_number: 'VEL202600001' }) }),
      RegistrationStatus: script,
    });
    const viewModel = await landing();
    expect(viewModel.statusCard).toEqual({ kind: 'none' });
    expect(viewModel.details.name).toBe('Asha Devi');
    // No toast and no dialog: a missing status must not trouble a person whose profile loaded
    // well.
    expect(screen.toasts).toEqual([]);
    expect(services.dialogs()).toEqual([]);
  });

  it('says the status could not be loaded when the fetch fails, the landing still shown; "Try again" brings it', async () => {
    // Only the status fails here, so the profile details must still be filled in.
    server.script = byOperation({
      profile: answer(200, { data: profileAnswer({ registration_number: 'VEL202600001' }) }),
      RegistrationStatus: answer(500, { message: 'Internal error' }),
    });
    const viewModel = await landing();
    expect(viewModel.statusCard).toEqual({ kind: 'failed' });
    expect(viewModel.details.name).toBe('Asha Devi');
    expect(screen.toasts).toEqual([]);

    // This script has an answer for the status alone, since retryStatus needs no new profile.
    server.script = byOperation({ RegistrationStatus: answer(200, statusFor()) });
    viewModel.retryStatus();
    await expect.poll(() => viewModel.statusCard.kind).toBe('status');
  });

  it('is not asked for when the profile fails, and shows no status of another registration', async () => {
    server.script = byOperation({ profile: answer(500, { message: 'Internal error' }) });
    // Built by hand because landing() waits for the status to leave unasked, which does not happen
    // when the profile fails.
    const failing = new ProfileViewModel({ screen, refresh: true });
    failing.start();
    await expect.poll(() => failing.busy).toBe(false);
    expect(server.requestsTo('RegistrationStatus')).toEqual([]);

    // The profile says VEL202600001 and the status VEL202600999, so the card stays none although
    // the status request succeeded.
    server.script = byOperation({
      profile: answer(200, { data: profileAnswer({ registration_number: 'VEL202600001' }) }),
      RegistrationStatus: answer(200, statusFor([receivedChange], 'VEL202600999')),
    });
    expect((await landing()).statusCard).toEqual({ kind: 'none' });
  });

  it('is forgotten at logout', async () => {
    const viewModel = await landing();
    await viewModel.logout();
    // The state lives in a service that outlasts the view model, so logout has to reset it, or the
    // next sign-in could meet the old status.
    expect(registrationStatusService().state.value.kind).toBe('unasked');
  });
});

describe('a notification of a change of stage', () => {
  // Registers the instance in the locator, so that the landing finds the same service the test
  // sends its messages through.
  function notificationService() {
    const notifications = new NotificationService(platform.pushMessaging, platform.localNotifications);
    locator.registerLazySingleton(NotificationService, () => notifications);
    return notifications;
  }

  it('carries its target to the notification, and its tap opens the stage screen from the landing', async () => {
    const notifications = notificationService();
    await notifications.initialiseNotifications();
    await notifications.showPushMessage({
      notification: { title: 'Your registration', body: 'You are invited to a screening.' },
      data: { open: 'registration-status' },
    });
    // The value of data.open travels as the payload of the local notification, the only thing the
    // tap hands back.
    expect(platform.localNotifications.shown[0]?.payload).toBe('registration-status');

    await landing();
    // Until the tap the route is still the landing, which shows that receiving the message alone
    // opens nothing.
    expect(services.navigation.currentRoute).toBe(Routes.editProfileView);
    // Calls the handler the service gave at its initialisation, as the phone does on a tap.
    platform.localNotifications.initialisedWith!.onTapped('registration-status');
    expect(services.navigation.currentRoute).toBe(Routes.stageScreenView);
  });

  it('opened before the landing is up (the tap that started the app), opens the status once it is', async () => {
    const notifications = notificationService();
    await notifications.initialiseNotifications();
    // No landing is listening yet, so the target has to be kept in opened until one starts.
    platform.pushMessaging.emitOpened({ data: { open: 'registration-status' } });
    await landing();
    expect(services.navigation.currentRoute).toBe(Routes.stageScreenView);
    // Cleared once it has been used, so a later landing does not open the stage screen again.
    expect(notifications.opened.value).toBeUndefined();
  });

  it('about anything else, opens the app and chooses nothing', async () => {
    const notifications = notificationService();
    await notifications.initialiseNotifications();
    await landing();
    // Neither message names a target: the first has data without "open", the second is a tap
    // without a payload.
    platform.pushMessaging.emitOpened({ data: { screen: 'profile' } });
    platform.localNotifications.initialisedWith?.onTapped(undefined);
    expect(services.navigation.currentRoute).toBe(Routes.editProfileView);
  });
});
