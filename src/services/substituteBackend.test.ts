/*
 * Drives the services through a whole registration and sign-in over real HTTP against the
 * substitute backend. One server is shared by the tests here, while the services, the fake
 * platform and the launch initialisation are renewed before each test. The first test is one long
 * sequence in which a step leaves behind what later steps need, in the backend or in the stored
 * preferences: a verified number, a registration token, a beneficiary, a session. Its steps
 * therefore cannot be reordered or run alone. The second test switches the backend into
 * maintenance and back.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { defaultLimits } from '@/testing/backend';
import { startServer, type TestServer } from '@/testing/backend';
import { locator } from '@/core/locator';
import { DialogType } from '@/core/navigation/overlayTypes';
import { Routes } from '@/core/navigation/routes';
import { decodeBeneficiaryProfile } from '@/models/beneficiaryProfile';
import { emptyPendingRegistration, type PendingRegistration } from '@/models/pendingRegistration';
import {
  buildRegistrationForm,
  registrationFileSources,
  toFormData,
  type FormFile,
} from '@/models/registrationForm';
import type { FakePlatform } from '@/testing/fakePlatform';
import { AppStateService } from './appStateService';
import type { AuthService, DeviceDetails } from './authService';
import { setDebugLogSink } from './debugLog';
import { ApiError, HandledByDialogError } from '@/services/http/apiError';
import { setUpServices } from '@/testing/services';
import { RegistrationApiService } from './registrationApiService';
import { StartupService } from './startupService';

let server: TestServer;
let origin: string;

let platform: FakePlatform;
let navigation: ReturnType<typeof setUpServices>['navigation'];
let dialogs: ReturnType<typeof setUpServices>['dialogs'];
let auth: AuthService;
let appState: AppStateService;
let startup: StartupService;
const registration = new RegistrationApiService();

const device: DeviceDetails = {
  device_unique_id: 'installation-7f3a',
  device_token_fcm: null,
  device_model: 'Pixel 7',
  operating_system: 'Android',
  os_version: '14',
  app_version: '1.0',
};

beforeAll(async () => {
  // Has to be up before beforeEach runs, since initialise fetches the settings from it.
  server = await startServer();
  origin = server.url;
});

afterAll(() => server.close());

beforeEach(async () => {
  ({ platform, navigation, dialogs, auth } = setUpServices());
  appState = locator.get(AppStateService);
  startup = new StartupService(auth, appState, () => `${origin}/api/`);
  setDebugLogSink(undefined);
  // Creates the configured client that the later calls go through, and loads the settings that the
  // first assertions read.
  await startup.initialise();
});

/**
 * Reads the code sent to a number from the backend's development route, with plain fetch rather
 * than the app's client. A code must have been sent to that number before the call.
 */
async function outboxCode(mobile: string): Promise<string> {
  const answer = (await (await fetch(`${origin}/dev/outbox/${mobile}`)).json()) as { otp: string };
  return answer.otp;
}

const jpeg = () =>
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])]);
const m4a = () => new Blob([new Uint8Array([0, 0, 0, 0x18]), 'ftypM4A \0\0\0\0M4A isom']);

it('runs every operation against the substitute backend with its real answers', async () => {
  // GetAllSettings (through initialise): the seeded settings, converted.
  expect(appState.supportCall.value).toBe('1800 000 0000');
  expect(appState.termsAndCondition.value).toBe(`${origin}/pages/terms.html`);
  // The expected types matter here: the image quality stays text, while the recording limit
  // becomes a number and the forced update a boolean.
  expect(appState.imageQuality.value).toBe('80');
  expect(appState.audioRecordingLimit.value).toBe(120);
  expect(appState.forceUpdate.value).toBe(false);
  expect(appState.storeVersion.value).toBe('1.0.0');

  const mobile = '9123456780';
  // PhoneValidate for a new number; ResendOtp sends its first code; VerifyOtp finds no beneficiary.
  expect(await auth.phoneValidate(mobile)).toEqual({ userExist: false });
  await auth.resendOtp(mobile);
  const code = await outboxCode(mobile);
  // Picks a code that is certain to be wrong: '0000' for a real code such as '4821', and '1111' if
  // the real code happens to be '0000'. A wrong code is an ordinary answer, not an error, and the
  // right one still works afterwards.
  expect(await auth.verifyOtp(mobile, code === '0000' ? '1111' : '0000', device)).toEqual({
    verified: false,
    message: expect.any(String),
  });
  const verified = await auth.verifyOtp(mobile, code, device);
  expect(verified).toEqual({ verified: true, registered: false, registrationToken: expect.any(String) });
  // Only the verified but unregistered answer has a registrationToken, so the condition narrows
  // the type; the expectation above has already failed for the other answers.
  const registrationToken = verified.verified && !verified.registered ? verified.registrationToken : '';
  // Verifying an unregistered number opens no session and stores nothing: its token is only handed
  // to the caller, who passes it to register below.
  expect(auth.hasSession).toBe(false);
  expect(platform.preferences.values.size).toBe(0);

  // The six reference lists.
  const states = await registration.getAllStates();
  expect(states.status).toBe(200);
  const [state] = (states.data as { data: { _id: string; state_name: string; iso_code: string }[] }).data;
  expect(state).toMatchObject({
    _id: expect.any(String),
    state_name: expect.any(String),
    iso_code: expect.any(String),
  });
  // Districts are asked for by the state's iso_code, whereas the registration below refers to the
  // state by its _id and name.
  const districts = await registration.getAllDistricts(state!.iso_code);
  const [district] = (districts.data as { data: { _id: string; district_name: string }[] }).data;
  expect(district).toMatchObject({ _id: expect.any(String), district_name: expect.any(String) });
  // Awaits one reference list, checks its status and the text field under the given label, and
  // returns the first entry, whose _id goes into the registration.
  const firstOf = async (load: Promise<{ status: number; data: unknown }>, label: string) => {
    const answer = await load;
    expect(answer.status).toBe(200);
    const [entry] = (answer.data as { data: Record<string, unknown>[] }).data;
    // Fails for an empty list too, because typeof then gives 'undefined'; the entry can be
    // returned as present after this.
    expect(typeof entry?.[label]).toBe('string');
    return entry!;
  };
  const disability = await firstOf(registration.getAllDisabilityTypes(), 'name');
  const education = await firstOf(registration.getAllEducations(), 'education');
  const occupation = await firstOf(registration.getAllOccupations(), 'occupation');
  await firstOf(registration.getAllDocuments(), 'document_type');

  // CheckPinCode: a known pincode is valid; an unknown one fails with the backend's message.
  expect(await registration.checkPinCode('110001')).toBe(true);
  await expect(registration.checkPinCode('999999')).rejects.toMatchObject({ message: 'Invalid Pin Code' });

  // Register, multipart.
  const pending: PendingRegistration = {
    ...emptyPendingRegistration(),
    mobileNumber: mobile,
    facePhotoPath: 'picked/face_out.jpg',
    name: 'Ravi Kumar',
    gender: 'Male',
    maritalStatus: 'Single',
    dateOfBirth: '01-02-1985',
    occupationId: occupation._id as string,
    qualificationId: education._id as string,
    annualIncome: '1,20,000',
    addressLine1: '4 Market Street',
    stateName: state!.state_name,
    stateId: state!._id,
    districtName: district!.district_name,
    districtId: district!._id,
    pincode: '110001',
    problemStatement: 'Right arm lost above the elbow.',
    voiceRecordings: [{ path: 'audio/rec_1.m4a', playing: false, duration: 3 }],
    aadhaarNumber: '2345-6718-1234',
    disabilityTypeId: disability._id as string,
    disabilityPhotoPaths: ['cropped/d1_out.jpg', 'cropped/d2_out.jpg'],
  };
  const sources = registrationFileSources(pending);
  // Takes the content first and the source second, so that file(m4a) can be handed to map. The
  // part gets its name from the source and its bytes from the factory, and nothing is read from
  // the paths in pending.
  const file =
    (data: () => Blob) =>
    (source: { name: string }): FormFile => ({ name: source.name, data: data() });
  const form = buildRegistrationForm(pending, {
    profilePicture: file(jpeg)(sources.profilePicture),
    udidFront: undefined,
    udidBack: undefined,
    voiceRecords: sources.voiceRecords.map(file(m4a)),
    disabilityImages: sources.disabilityImages.map(file(jpeg)),
  });
  // Filled by the upload callback. Only its being called is checked below, since the number of
  // progress events depends on how the body is sent.
  const progress: (number | undefined)[] = [];
  const registered = await registration.register(toFormData(form), {
    // There is no session yet, so the registration token has to be passed along explicitly.
    onUploadProgress: (f) => progress.push(f),
    registrationToken,
  });
  expect(registered).toEqual({
    registered: true,
    registrationNumber: expect.stringMatching(/\S/),
    name: 'Ravi Kumar',
  });
  expect(progress.length).toBeGreaterThan(0);

  // Signing in as the registered beneficiary stores the session and sets the header.
  expect(await auth.phoneValidate(mobile)).toEqual({ userExist: true });
  expect(await auth.verifyOtp(mobile, await outboxCode(mobile), device)).toEqual({
    verified: true,
    registered: true,
    name: 'Ravi Kumar',
  });
  // A Map keeps insertion order, so this also checks the order in which the three keys were first
  // written.
  expect([...platform.preferences.values.keys()]).toEqual(['auth_token', 'refresh_token', 'user_name']);

  // profile
  expect(await appState.fetchProfile(decodeBeneficiaryProfile)).toEqual({ status: 200 });
  expect(appState.profile.value).toMatchObject({ name: 'Ravi Kumar', mobileNumber: mobile });

  // RefreshToken rotates both tokens and keeps the name.
  const before = Object.fromEntries(platform.preferences.values);
  server.advance(1000); // an access token issued in the same second would be the same token
  expect(await auth.refreshTokens()).toBe(true);
  expect(platform.preferences.values.get('auth_token')).not.toBe(before.auth_token);
  expect(platform.preferences.values.get('refresh_token')).not.toBe(before.refresh_token);
  expect(platform.preferences.values.get('user_name')).toBe('Ravi Kumar');

  // An expired access token: the backend's 401 starts the refresh, the caller still fails.
  server.advance(defaultLimits.accessTokenTtlMs + 60_000);
  // Read before the refused call, so that the comparison below can show that the token was
  // replaced.
  const expired = platform.preferences.values.get('auth_token');
  // Turns the rejection into a value that several assertions can examine. Had the read succeeded,
  // the value would be its status object and the ApiError check would fail.
  const refused = await appState.fetchProfile(decodeBeneficiaryProfile).catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(ApiError);
  expect((refused as ApiError).statusCode).toBe(401);
  // The new token is already stored when the caller receives its error, so the same read succeeds
  // when it is repeated below.
  expect(platform.preferences.values.get('auth_token')).not.toBe(expired);
  expect(navigation.currentRoute).toBe(Routes.editProfileView);
  expect(await appState.fetchProfile(decodeBeneficiaryProfile)).toEqual({ status: 200 });

  // Logout clears every key and the header; the next profile read goes without a token and is refused.
  expect(await auth.logout(device.device_unique_id!)).toEqual({ loggedOut: true });
  expect(platform.preferences.values.size).toBe(0);
  expect(auth.hasSession).toBe(false);
  // The backend's 401 still rejects here, though there is no longer a stored refresh token to
  // renew the session with.
  await expect(appState.fetchProfile(decodeBeneficiaryProfile)).rejects.toMatchObject({
    response: { status: 401 },
  });
});

it('turns the backend’s maintenance mode into the maintenance dialog', async () => {
  // Uses plain fetch on the /dev route, which has to keep answering during maintenance, or the
  // mode could not be switched off again.
  const maintenance = (on: boolean) =>
    fetch(`${origin}/dev/maintenance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ on }),
    });
  await maintenance(true);
  // The server is shared, so maintenance has to end even when an assertion fails; otherwise
  // initialise would go on failing for whatever runs next.
  try {
    await expect(startup.initialise()).rejects.toBeInstanceOf(HandledByDialogError);
    // The initialisation in beforeEach raised no dialog, so exactly one is expected, from the call
    // above.
    expect(dialogs().map((dialog) => dialog.variant)).toEqual([DialogType.serverDown]);
  } finally {
    await maintenance(false);
  }
  await expect(startup.initialise()).resolves.toBeUndefined();
});
