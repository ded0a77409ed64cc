/*
 * Tests sending the finished registration from the last wizard step, through the real HTTP client,
 * to two kinds of local server. The first group uses a substitute backend that keeps state across
 * tests, so what was stored can be read back and each registration takes a fresh mobile number.
 * The second group uses a scripted server for answers such as broken connections, odd bodies and
 * late replies. A test fills the shared draft, opens the last step, submits, and then looks at the
 * navigation stack, toasts, draft and phone storage. Filling the draft comes before opening the
 * step, which reads from it.
 */
import { locator } from '@/core/locator';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  call,
  jpeg,
  latestOtp,
  references,
  startServer,
  verify,
  verifyNewNumber,
  webm,
  type Refs,
  type TestServer,
} from '@/testing/backend';
import { setEscapedErrorSink } from '@/core/guardedZone';
import { resetTextBuffers, textBuffer } from '@/core/mvvm/formViewModel';
import { ConfirmationViewArguments, ProfileViewArguments } from '@/core/navigation/routeArguments';
import { Routes } from '@/core/navigation/routes';
import type { PendingRegistration } from '@/models/pendingRegistration';
import type { FakePlatform } from '@/testing/fakePlatform';
import { setDebugLogSink } from '@/services/debugLog';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '@/testing/scriptedServer';
import { setUpServices } from '@/testing/services';
import { ConfirmationViewModel } from '@/ui/views/registration/confirmation/confirmationViewModel';
import { FieldKeys } from './registrationValidators';
import { RegistrationDraft } from '@/services/registrationDraft';
import { AddressModel } from './steps/address/addressModel';
import { retryPausesMs } from './wizard/submission';
import { DisabilityPhotosModel } from './steps/disabilityPhotos/disabilityPhotosModel';
import { DocumentsModel } from './steps/documents/documentsModel';

/**
 * Started once for the whole file; the app's services below are replaced before each test.
 */
let server: TestServer;
let refs: Refs;
let platform: FakePlatform;
let navigation: ReturnType<typeof setUpServices>['navigation'];
let dialogs: ReturnType<typeof setUpServices>['dialogs'];
/**
 * Collected here but not checked in afterEach: tests that must leave no escaped error compare it
 * themselves.
 */
let escaped: unknown[];
let logged: string[];

/**
 * The backend keeps its registrations between tests, so each one that needs an unknown number
 * takes the next.
 */
let nextNumber = 9_300_000_000;
const freshNumber = () => String(nextNumber++);
const pending = () => locator.get(RegistrationDraft).registration;
/** The draft without its players, which are not plain data. */
const withoutPlayers = () => ({
  ...pending(),
  voiceRecordings: pending().voiceRecordings.map(({ player: _player, ...rest }) => rest),
});
const routes = () => navigation.stack.map((entry) => entry.name);
/**
 * Reads the bottom entry of the stack, because the confirmation screen is expected to stand alone
 * there.
 */
const confirmationArgs = () => {
  const entry = navigation.stack[0]!;
  if (entry.kind !== 'page') throw new Error('not a page');
  return entry.route.request.arguments as ConfirmationViewArguments;
};
/**
 * Copies the bytes into a Uint8Array of their own before the Blob takes them.
 */
const blob = (bytes: Buffer) => new Blob([new Uint8Array(bytes)]);

beforeAll(async () => {
  server = await startServer();
  // The ids of states, districts and the like come from the running backend, so they have to be
  // fetched after it starts and before a draft is filled.
  refs = await references(server);
});
afterAll(() => server.close());

beforeEach(() => {
  // Comes first, since the draft, navigation and platform used below belong to the services it
  // registers.
  ({ platform, navigation, dialogs } = setUpServices());
  resetTextBuffers();
  // Points the app's client at the substitute backend. The scripted group replaces it in its own
  // beforeEach, which runs after this one.
  createConfiguredClient(`${server.url}/api/`);
  // Only the last step is on the stack by default; tests about going back to a step call
  // walkToLastStep.
  navigation.clearStackAndShow(Routes.disabilityImagesView);
  escaped = [];
  logged = [];
  setEscapedErrorSink((error) => escaped.push(error));
  setDebugLogSink((line) => logged.push(line));
});

afterEach(async () => {
  setDebugLogSink(undefined);
  // Switched off after each test, so that one failing during maintenance does not make the
  // following ones fail too.
  await call(server, 'POST', '/dev/maintenance', { json: { on: false } });
});

/** A whole registration in the wizard's shared state, its files in the file store. */
function fillPending(mobile: string, options: { udid?: boolean; photoBytes?: Buffer } = {}): void {
  const store = platform.fileStore;
  // Stores the bytes and returns the path, so a draft value and its file are made in one
  // expression and cannot drift apart.
  const file = (path: string, bytes: Buffer) => {
    store.write(path, blob(bytes));
    return path;
  };
  // Only the first disability photo takes the given bytes, which lets a test make a single file
  // large.
  const photo = options.photoBytes ?? jpeg();
  const values: Partial<PendingRegistration> = {
    mobileNumber: mobile,
    facePhotoPath: file('/cache/cropped/image_cropper_1_out.jpg', jpeg()),
    name: 'Asha Devi',
    gender: 'Female',
    maritalStatus: 'Married',
    dateOfBirth: '14-08-1990',
    qualificationLabel: 'Graduate',
    qualificationId: refs.education,
    occupationLabel: 'Farmer',
    occupationId: refs.occupation,
    annualIncome: '1,20,000',
    email: 'asha@example.in',
    addressLine1: '12 Temple Road',
    addressLine2: 'Near the bus stand',
    stateName: 'Goa',
    stateId: refs.state,
    districtName: 'North Goa',
    districtId: refs.district,
    pincode: '403001',
    problemStatement: ' I lost my left leg below the knee.',
    aadhaarNumber: '2345-6718-1234',
    disabilityTypeLabel: 'Amputee',
    disabilityTypeId: refs.disabilityType,
    disabilityPhotoPaths: [
      file('/cache/cropped/image_cropper_2_out.jpg', photo),
      file('/cache/cropped/image_cropper_3_out.jpg', jpeg()),
    ],
    declarationAccepted: true,
  };
  // The two UDID images and the number are set together or not at all.
  if (options.udid) {
    values.udidFrontPath = file('/cache/cropped/image_cropper_4_out.jpg', jpeg());
    values.udidBackPath = file('/cache/cropped/image_cropper_5_out.jpg', jpeg());
    values.udidNumber = 'GA0110519900012345';
  }
  // Fills the existing draft object instead of replacing it, so code that already holds it sees
  // the values. The mobile number has to be verified before this call, as the ticket is looked up
  // just below.
  Object.assign(pending(), values);
  // As the OTP screen hands it on: the ticket of the number's verification, when there was one.
  pending().registrationToken = server.tickets.get(mobile);
  // A recording needs a player besides its file, so it is pushed as an entry of its own.
  const recording = file('/cache/audio/recording-1.webm', webm());
  pending().voiceRecordings.push({
    path: recording,
    playing: false,
    duration: 4,
    player: platform.audioPlayers.create(),
    length: 4,
  });
}

/**
 * Opens the last step ready to submit: it takes the disability type from the draft and accepts the
 * declaration. Call it after fillPending, or the type label is still that of an empty draft.
 */
function photosStep(): { vm: DisabilityPhotosModel; toasts: string[] } {
  const vm = new DisabilityPhotosModel();
  const toasts: string[] = [];
  vm.showToast = (message) => toasts.push(message);
  vm.onScreenReady();
  vm.disabilityType = { label: pending().disabilityTypeLabel };
  vm.setDeclarationAccepted(true);
  return { vm, toasts };
}

/** The wizard walked to its last step: every step's page on the stack, the first one under them all. */
function walkToLastStep(mobile: string): void {
  // Clears the single page left by beforeEach, so that the stack matches stepRoutes exactly.
  navigation.clearStackAndShow(Routes.profileView, new ProfileViewArguments({ mobileNumber: mobile }));
  for (const route of [
    Routes.personalDetailView,
    Routes.addressDetailsView,
    Routes.problemStatementView,
    Routes.uploadDocumentsView,
    Routes.disabilityImagesView,
  ])
    void navigation.navigateTo(route);
}

/**
 * In wizard order, step n at index n - 1, so slice(0, n) is the stack expected when step n is on
 * top.
 */
const stepRoutes = [
  Routes.profileView,
  Routes.personalDetailView,
  Routes.addressDetailsView,
  Routes.problemStatementView,
  Routes.uploadDocumentsView,
  Routes.disabilityImagesView,
];

/**
 * Gives undefined when the backend holds no such number, which is how tests show that nothing was
 * registered.
 */
const beneficiary = async (mobile: string) =>
  (
    await server.query<Record<string, string>>('SELECT * FROM beneficiaries WHERE mobile_number = ?', mobile)
  )[0];

describe('against the substitute backend', () => {
  it('an accepted registration empties the wizard and leaves the confirmation screen alone, with the backend’s number', async () => {
    const mobile = freshNumber();
    // Makes the backend issue the ticket that fillPending then puts into the draft.
    await verifyNewNumber(server, mobile);
    fillPending(mobile, { udid: true });
    // The paths and the player are taken now, because an accepted registration empties the draft
    // that leads to them.
    const files = [...platform.fileStore.files.keys()];
    const player = pending().voiceRecordings[0]!.player!;
    // The typed numbers also live in text buffers outside the draft; they are filled here to see
    // them cleared.
    textBuffer(FieldKeys.aadhaar).value = '2345-6718-1234';
    textBuffer(FieldKeys.udid).value = 'GA0110519900012345';
    const { vm, toasts } = photosStep();

    const busyStates: boolean[] = [];
    // Notes the submitting flag at each notification, so the last entry tells what listeners were
    // left with.
    vm.subscribe(() => busyStates.push(vm.submitting));
    // Not awaited yet, so that the busy state and a second tap can be checked while the upload is
    // under way.
    const submission = vm.submitRegistration();
    expect([vm.busy, vm.submitting]).toEqual([true, true]);
    // A second tap while it runs sends nothing more.
    await vm.submitRegistration();
    await submission;

    const stored = (await beneficiary(mobile))!;
    // The draft's problem statement begins with a space, as dictation leaves it, and is stored
    // without it.
    expect(stored).toMatchObject({
      name: 'Asha Devi',
      email: 'asha@example.in',
      dob: '14-08-1990',
      gender: 'Female',
      blood_group: 'A+',
      marital_status: 'Married',
      address_1: '12 Temple Road',
      address_2: 'Near the bus stand',
      state_id: refs.state,
      district_id: refs.district,
      pin_code: '403001',
      occupation_id: refs.occupation,
      education_id: refs.education,
      annual_income: '1,20,000',
      problem_statement: 'I lost my left leg below the knee.',
      udid: 'GA0110519900012345',
      disability_type_id: refs.disabilityType,
      declaration: vm.declarationText,
    });
    const stored_files = await server.query<{ field: string }>(
      'SELECT field FROM beneficiary_files WHERE beneficiary_id = ? ORDER BY field, position',
      stored.id,
    );
    // Sorted by field name. The two disability photos share one field, and the single recording
    // arrives as voice_record.
    expect(stored_files.map((row) => row.field)).toEqual([
      'disability_images',
      'disability_images',
      'profile_picture',
      'udid_back',
      'udid_front',
      'voice_record',
    ]);
    // The number went out as its twelve digits: the backend answers its last four.
    const profileAadhaar = (
      await server.query<{ aadhar_sealed: string }>(
        'SELECT aadhar_sealed FROM beneficiaries WHERE id = ?',
        stored.id,
      )
    )[0]!.aadhar_sealed;
    // "2345" is the first group of the number, so the stored column must not show it in plain
    // digits.
    expect(profileAadhaar).not.toContain('2345');

    // The whole wizard is gone from the stack, so back cannot return to a form that was already
    // accepted.
    expect(routes()).toEqual([Routes.confirmationView]);
    const args = confirmationArgs();
    expect(args).toBeInstanceOf(ConfirmationViewArguments);
    expect({ name: args.name, registrationNo: args.registrationNo }).toEqual({
      name: 'Asha Devi',
      registrationNo: stored.registration_number,
    });
    expect(toasts).toEqual([]);
    expect([vm.busy, vm.submitting, vm.upload]).toEqual([false, false, undefined]);
    // The last notification comes after submitting has ended, or a screen would go on showing it
    // as busy.
    expect(busyStates.at(-1)).toBe(false);

    // The wizard is empty again, its files and players let go.
    expect(pending()).toMatchObject({ mobileNumber: '', name: '', aadhaarNumber: '', udidFrontPath: '' });
    expect([pending().voiceRecordings, pending().disabilityPhotoPaths]).toEqual([[], []]);
    // Each file of the registration is gone from the store, not just the references to it.
    expect(files.every((path) => !platform.fileStore.files.has(path))).toBe(true);
    expect((player as { disposed?: boolean }).disposed).toBe(true);
    // Without this the next registration on the phone would start with the previous person's
    // numbers in its fields.
    expect([textBuffer(FieldKeys.aadhaar).value, textBuffer(FieldKeys.udid).value]).toEqual(['', '']);

    // "Login To Continue" leads to the login screen, alone.
    new ConfirmationViewModel().loginToContinue();
    expect(routes()).toEqual([Routes.loginView]);
    expect(escaped).toEqual([]);
  });

  it('shows the upload moving on a long upload, ending at everything sent', async () => {
    const mobile = freshNumber();
    await verifyNewNumber(server, mobile);
    // A 3 MB photo (the backend reads only its leading bytes).
    const big = Buffer.concat([jpeg(), Buffer.alloc(3_000_000, 7)]);
    fillPending(mobile, { photoBytes: big });
    const { vm } = photosStep();
    const seen: { sentBytes: number; totalBytes: number }[] = [];
    vm.subscribe(() => {
      // Keeps an entry only when the byte count differs from the last one, since other changes
      // notify as well. The spread copies the figures, so later updates cannot alter those already
      // noted.
      if (vm.upload && vm.upload.sentBytes !== seen.at(-1)?.sentBytes) seen.push({ ...vm.upload });
    });
    await vm.submitRegistration();
    expect(routes()).toEqual([Routes.confirmationView]);
    const total = seen[0]!.totalBytes;
    expect(total).toBeGreaterThan(3_000_000);
    // The photo makes up 3 MB, so the other files, the texts and the multipart headers have to fit
    // in the remaining 10,000 bytes.
    expect(total).toBeLessThan(3_010_000);
    expect(seen[0]!.sentBytes).toBe(0);
    // At least one report lies strictly between nothing and everything; a jump from 0 to the total
    // would not pass.
    expect(seen.some((step) => step.sentBytes > 0 && step.sentBytes < total)).toBe(true);
    expect(seen.at(-1)!.sentBytes).toBe(total);
    const sent = seen.map((step) => step.sentBytes);
    // Sorting a copy changes nothing if the counts never go down. The comparison function matters,
    // as the default sort would order numbers as text.
    expect([...sent].sort((a, b) => a - b)).toEqual(sent);
  });

  it('a verification the backend does not know asks for one code for the number on the spot, then sends', async () => {
    const mobile = freshNumber();
    // Not verified (or lapsed, or verified on another phone since): the backend refuses the ticket.
    fillPending(mobile);
    // A deep copy, because the draft is changed in place. Players are left out, as they are not
    // plain data to clone or compare.
    const before = structuredClone(withoutPlayers());
    // The number was never verified on this server, so there is no ticket to send.
    expect(pending().registrationToken).toBeUndefined();
    const { vm, toasts } = photosStep();
    // The server counts messages across tests, so the check is against this starting figure.
    const smsBefore = server.sms.length;
    await vm.submitRegistration();
    expect(toasts).toEqual([]);
    expect(logged.some((line) => line.includes('ApiError'))).toBe(true);
    expect(withoutPlayers()).toEqual(before);
    // The code screen opens on top of the last step and does not replace it, so the step is still
    // there to go on afterwards.
    expect(routes()).toEqual([Routes.disabilityImagesView, Routes.otpView]);
    const otp = navigation.stack.at(-1)!;
    expect(otp.kind === 'page' && otp.route.request.arguments).toMatchObject({
      mobileNumber: mobile,
      reverify: true,
    });
    // The submission is not over: it waits in this phase for the new ticket.
    expect(vm.sending).toEqual({ phase: 'verifying' });
    expect(server.sms.length).toBe(smsBefore + 1);

    // The OTP screen verifies the number and goes back to step 6 with the new ticket: the same data goes.
    const answer = await verify(server, mobile, await latestOtp(server, mobile));
    // Going back comes before the ticket is handed over, so the last step is on top again when the
    // sending continues.
    navigation.back();
    locator.get(RegistrationDraft).reverified.value = {
      registrationToken: answer.body.registration_token as string,
    };
    // Nothing here awaits the second send: setting the ticket starts it, so the test polls for its
    // outcome.
    await vi.waitFor(() => expect(routes()).toEqual([Routes.confirmationView]));
    expect((await beneficiary(mobile))?.name).toBe('Asha Devi');
    // One code for the whole course: continuing with the new ticket did not ask for another.
    expect(server.sms.length).toBe(smsBefore + 1);
  });

  it('a pincode the backend no longer knows leads back to the address step, which shows why until it is changed', async () => {
    const mobile = freshNumber();
    await verifyNewNumber(server, mobile);
    const pin = '990431';
    // Adds a pincode that can be taken away again, so the ones other tests rely on stay untouched.
    await call(server, 'PUT', `/dev/pincodes/${pin}`);
    fillPending(mobile);
    pending().pincode = pin;
    // The refusal pops back to a step, so the steps under the last one have to be on the stack.
    walkToLastStep(mobile);
    // The address step under the others, as the beneficiary left it: the backend had confirmed the pincode.
    const address = new AddressModel();
    // The address model takes its values from the text buffers, so they are filled to match the
    // draft.
    textBuffer(FieldKeys.address).value = pending().addressLine1;
    textBuffer(FieldKeys.pincode).value = pin;
    address.onScreenReady();
    await address.checkPincode(pin);
    expect(address.nextEnabled).toBe(true);
    // The list changes before the beneficiary submits.
    await call(server, 'DELETE', `/dev/pincodes/${pin}`);
    // Taken just before submitting, to show that the refusal leaves the answers as they were.
    const before = structuredClone(withoutPlayers());
    const { vm, toasts } = photosStep();
    await vm.submitRegistration();

    const message = 'The pincode is not a known Indian pincode.';
    expect(toasts).toEqual([`Please correct step 3, Address Details: ${message}`]);
    // The last three pages are popped, and the address step at index 2 is on top.
    expect(routes()).toEqual(stepRoutes.slice(0, 3));
    expect(withoutPlayers()).toEqual(before);
    expect([vm.busy, vm.submitting]).toEqual([false, false]);
    // The model opened before the submission shows the message, so the refusal reaches a step that
    // was already alive under the others.
    expect(address.visibleMessage(FieldKeys.pincode)).toBe(message);
    // The backend had confirmed this pincode earlier, yet the later refusal outweighs that and
    // keeps "Next" off.
    expect(address.nextEnabled).toBe(false);
    expect(await beneficiary(mobile)).toBeUndefined();

    // Another pincode: the step asks the backend about it as ever, and goes on once it is confirmed.
    textBuffer(FieldKeys.pincode).value = '403001';
    await address.checkPincode('403001');
    expect(address.visibleMessage(FieldKeys.pincode)).toBeUndefined();
    expect(address.nextEnabled).toBe(true);
    address.onNext();
    // Walks forward again from step 4, since the refusal took those pages off the stack.
    for (const route of stepRoutes.slice(3)) void navigation.navigateTo(route);
    // A new model for the last step, as its old page was popped.
    await photosStep().vm.submitRegistration();
    expect(routes()).toEqual([Routes.confirmationView]);
    expect((await beneficiary(mobile))?.pin_code).toBe('403001');
  });

  it('an Aadhaar number whose check digit is wrong is not sent: the documents step shows it', async () => {
    const mobile = freshNumber();
    await verifyNewNumber(server, mobile);
    fillPending(mobile);
    // The format is right and only the check digit is wrong, so a check of length or dashes would
    // let it pass.
    pending().aadhaarNumber = '2345-6789-0125';
    walkToLastStep(mobile);
    const documents = new DocumentsModel();
    textBuffer(FieldKeys.aadhaar).value = pending().aadhaarNumber;
    documents.onScreenReady();
    // Adds up the counters of requests to Register. The space that ends the prefix keeps out
    // longer paths that merely begin the same way.
    const registers = async () => {
      const counts = (await call(server, 'GET', '/dev/requests')).body as Record<string, number>;
      return Object.entries(counts).reduce(
        (n, [key, count]) => n + (key.startsWith('POST /api/Register ') ? count : 0),
        0,
      );
    };
    // The server is shared, so earlier tests have already raised the count; only the difference
    // tells something.
    const registersBefore = await registers();
    const { vm, toasts } = photosStep();
    await vm.submitRegistration();
    expect(toasts).toEqual(['Please correct step 5, Upload Documents: Invalid Aadhar Number']);
    expect(routes()).toEqual(stepRoutes.slice(0, 5));
    // The count has not moved, so the number was turned down on the phone and not by the backend.
    expect(await registers()).toBe(registersBefore);
    // The documents step that is already open shows the message, not just the toast.
    expect(documents.visibleMessage(FieldKeys.aadhaar)).toBe('Invalid Aadhar Number');
    expect(documents.nextEnabled).toBe(false);
  });

  it.each([
    [
      'a restored draft without its Aadhaar number',
      { aadhaarNumber: '' },
      'Please correct step 5, Upload Documents: Please type the Aadhaar number again. It is not kept on the phone.',
      5,
    ],
    [
      'a draft whose address lost its district',
      { districtName: undefined },
      'Please correct step 3, Address Details: Some answers of this step are missing.',
      3,
    ],
  ] as const)(
    '%s is not sent: "Submit" leads to the first step that is not complete',
    async (_case, changes, toast, step) => {
      const mobile = freshNumber();
      await verifyNewNumber(server, mobile);
      fillPending(mobile);
      // Object.assign also copies a value of undefined, which is how the district is taken out of
      // the draft.
      Object.assign(pending(), changes);
      walkToLastStep(mobile);
      const { vm, toasts } = photosStep();
      // The button stays on although an earlier step is incomplete; the gap is found when it is
      // tapped.
      expect(vm.submitEnabled).toBe(true);
      await vm.submitRegistration();
      expect(toasts).toEqual([toast]);
      expect(routes()).toEqual(stepRoutes.slice(0, step));
      // An incomplete registration must not be kept for a later send either, as it could never
      // succeed.
      expect(platform.outboxStore.drafts.size).toBe(0);
      expect(await beneficiary(mobile)).toBeUndefined();
    },
  );

  it('a backend in maintenance: the registration waits sealed on the phone, no dialog, and goes by itself when the connection comes back', async () => {
    const mobile = freshNumber();
    await verifyNewNumber(server, mobile);
    fillPending(mobile);
    pending().registrationToken = server.tickets.get(mobile);
    const { vm, toasts } = photosStep();
    // Turned on after the number is verified, so that only the submission meets the maintenance.
    await call(server, 'POST', '/dev/maintenance', { json: { on: true } });
    await vm.submitRegistration();
    expect(dialogs()).toEqual([]);
    // Submitting has ended and waiting has begun: the step is free again while the registration is
    // kept for a later try.
    expect([vm.submitting, vm.waiting, toasts]).toEqual([false, true, []]);
    // The draft is kept as well; it is emptied once the backend has accepted the registration.
    expect(pending().mobileNumber).toBe(mobile);
    // Sealed with everything a send needs: the Aadhaar number and the ticket too.
    const sealed = platform.outboxStore.drafts.get(mobile)!;
    expect(sealed.content).toContain(pending().aadhaarNumber);
    expect(sealed.content).toContain(pending().registrationToken);
    expect(sealed.files.length).toBeGreaterThan(0);

    await call(server, 'POST', '/dev/maintenance', { json: { on: false } });
    // A disconnect goes first, so that the next event is a real return of the connection. Nothing
    // else in the test triggers the send.
    platform.reachability.emit('disconnected');
    platform.reachability.emit('connected');
    await vi.waitFor(() => expect(routes()).toEqual([Routes.confirmationView]));
    expect((await beneficiary(mobile))?.name).toBe('Asha Devi');
    // The stored copy has to go once it is accepted, or the same registration would be sent again.
    expect(platform.outboxStore.drafts.has(mobile)).toBe(false);
    expect(escaped).toEqual([]);
  });
});

// Each test sets its own script before submitting; the plain 200 given at the start is just a
// default.
describe('answers the substitute backend does not give', () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await startScriptedServer(() => ({ status: 200, body: {} }));
  });
  afterAll(() => scripted.close());
  beforeEach(() => {
    // Runs after the outer beforeEach and so replaces the client made there.
    createConfiguredClient(scripted.baseUrl);
    // Empties the list in place, because the server keeps adding to the same array.
    scripted.requests.length = 0;
  });

  // The message alone marks an answer as accepted. Missing or mistyped details give empty texts,
  // since turning the answer down would have the user submit a registration that already exists.
  it.each([
    ['without "user"', { message: 'Signup successfully' }],
    ['with a "user" that is not an object', { message: 'Signup successfully', user: 'VEL1' }],
    [
      'with a number that is not a text',
      { message: 'Signup successfully', user: { registration_number: 7 } },
    ],
  ])('an accepted answer %s still shows the confirmation, with "" for what it lacks', async (_case, body) => {
    scripted.script = () => ({ status: 200, body });
    fillPending('9876543210');
    const { vm } = photosStep();
    await vm.submitRegistration();
    expect(routes()).toEqual([Routes.confirmationView]);
    const args = confirmationArgs();
    expect([args.name, args.registrationNo]).toEqual(['', '']);
    // The draft is emptied even though the answer was odd, as the registration counts as accepted.
    expect(pending().mobileNumber).toBe('');
    expect(vm.busy).toBe(false);
  });

  it('null number and name read as ""', async () => {
    scripted.script = () => ({
      status: 200,
      body: { message: 'Signup successfully', user: { registration_number: null, name: 'Ravi' } },
    });
    fillPending('9876543210');
    await photosStep().vm.submitRegistration();
    const args = confirmationArgs();
    // The name comes from the answer, "Ravi", and not from the form, which says "Asha Devi".
    expect([args.name, args.registrationNo]).toEqual(['Ravi', '']);
  });

  it('another message changes nothing and shows nothing; "Submit" sends the same form again', async () => {
    // Status 200 with a message other than the accepted one: the status by itself does not count
    // as success.
    scripted.script = () => ({ status: 200, body: { message: 'Please try later' } });
    fillPending('9876543210');
    const { vm, toasts } = photosStep();
    await vm.submitRegistration();
    // The second submission has to go through in full, which also shows that the first one
    // released its busy state.
    await vm.submitRegistration();
    expect([routes(), toasts, vm.busy]).toEqual([[Routes.disabilityImagesView], [], false]);
    expect(pending().mobileNumber).toBe('9876543210');
    const [first, second] = scripted.requestsTo('Register');
    // Each multipart body has its own boundary, which is read from the header and replaced by a
    // fixed word. Without that, two equal forms would never compare as equal.
    const withoutBoundary = (request: typeof first) => {
      const boundary = /boundary=(\S+)/.exec(String(request!.headers['content-type']))![1]!;
      return request!.body.replaceAll(boundary, 'BOUNDARY');
    };
    expect(withoutBoundary(second)).toBe(withoutBoundary(first));
    // Texts first, the Aadhaar number without dashes, no empty file for a missing UDID image.
    expect(first!.body).toContain('name="aadhar"\r\n\r\n234567181234\r\n');
    // The field is still there, as a text with an empty value: the header, a blank line and
    // nothing after it.
    expect(first!.body).toContain('name="udid_front"\r\n\r\n\r\n');
    expect(first!.body).not.toContain('2345-6718-1234');
  });

  // Each pair is a form field and the step that owns it. Several fields can share a step, as
  // "name" and "profile_picture" share step 1.
  it.each([
    ['name', 1],
    ['profile_picture', 1],
    ['dob', 2],
    ['education', 2],
    ['district', 3],
    ['voice_record', 4],
    ['aadhar', 5],
    ['udid_back', 5],
    ['disability_type_id', 6],
  ] as const)('a refusal naming "%s" leads back to step %i, keeping everything', async (field, step) => {
    scripted.script = () => ({ status: 400, body: { message: 'Please check this.', field } });
    fillPending('9876543210');
    walkToLastStep('9876543210');
    const before = structuredClone(withoutPlayers());
    const { vm, toasts } = photosStep();
    await vm.submitRegistration();
    // For step 1 only the first page is left; for step 6 the whole stack stays as it is.
    expect(routes()).toEqual(stepRoutes.slice(0, step));
    expect(toasts).toHaveLength(1);
    // The step's title differs from case to case, so the pattern accepts any text there but fixes
    // the number and the backend's message.
    expect(toasts[0]).toMatch(new RegExp(`^Please correct step ${step}, .+: Please check this\\.$`));
    expect(withoutPlayers()).toEqual(before);
    expect([vm.busy, vm.submitting]).toEqual([false, false]);
  });

  // In these cases no step can be told from the answer: the field is missing, belongs to no step,
  // is unknown or is not a text.
  it.each([
    ['an older backend, which names no field', { message: 'The pincode is not a known Indian pincode.' }],
    ['a field of no step', { message: 'Please verify this mobile number again.', field: 'mobile_number' }],
    ['a field the form does not have', { message: 'Unknown.', field: 'role' }],
    ['a field that is not a text', { message: 'Wrong.', field: 3 }],
  ])('a refusal from %s is toasted as it always was, and the step stays', async (_case, body) => {
    scripted.script = () => ({ status: 400, body });
    fillPending('9876543210');
    walkToLastStep('9876543210');
    const { vm, toasts } = photosStep();
    await vm.submitRegistration();
    // The message appears without the "Please correct step" prefix, since there is no step to
    // name.
    expect(toasts).toEqual([body.message]);
    expect(routes()).toEqual(stepRoutes);
  });

  // The answer of a registration that went through, for tests that first hold back or lose a
  // reply.
  const accepted = {
    status: 200,
    body: {
      message: 'Signup successfully',
      user: { registration_number: 'VEL202600042', name: 'Asha Devi' },
    },
  };

  // In all three the phone cannot tell whether the registration was stored, so it is kept and
  // tried again. The last value lists the toasts expected: only the busy answer carries a message
  // to show.
  it.each([
    ['the connection breaks once the upload is in', { drop: true }, []],
    [
      'a gateway gives up waiting for the backend',
      { status: 504, body: 'The upstream server did not answer in time.' },
      [],
    ],
    [
      'the backend is busy',
      { status: 503, body: { message: 'The service is busy. Please try again in a minute.' } },
      ['The service is busy. Please try again in a minute.'],
    ],
  ] as [string, ScriptedAnswer, string[]][])(
    'a Register without its answer (%s) waits on the phone with no dialog; "Send now" sends it with the same ticket',
    async (_case, lost, seen) => {
      let registers = 0;
      // The first Register gets the lost answer and each later one the accepted answer, so the
      // retry succeeds.
      scripted.script = () => (++registers === 1 ? lost : accepted);
      fillPending('9876543210');
      pending().registrationToken = 'ticket-of-this-verification';
      const { vm, toasts } = photosStep();
      // Taken before submitting, so the retry time has to lie at least one full pause after it.
      const before = Date.now();
      await vm.submitRegistration();
      expect(dialogs()).toEqual([]);
      expect(toasts).toEqual(seen);
      expect([vm.submitting, vm.waiting, vm.submitEnabled]).toEqual([false, true, true]);
      // The next try goes by itself after the first pause.
      const sending = vm.sending;
      // If the phase were anything but waiting, the expression would be false and the comparison
      // would fail.
      expect(sending?.phase === 'waiting' && sending.retryAt - before).toBeGreaterThanOrEqual(
        retryPausesMs[0]!,
      );
      // The ticket has to survive the failure, because the retry identifies itself with it.
      expect(pending().registrationToken).toBe('ticket-of-this-verification');
      expect(routes()).toEqual([Routes.disabilityImagesView]);

      // Sends at once instead of waiting for the pause to run out.
      await vm.sendNow();
      expect(routes()).toEqual([Routes.confirmationView]);
      const args = confirmationArgs();
      expect([args.name, args.registrationNo]).toEqual(['Asha Devi', 'VEL202600042']);
      // Exactly these two are compared: the attempt whose answer was lost and the one sent by
      // hand.
      const [first, second] = scripted.requestsTo('Register');
      expect([first!.headers.authorization, second!.headers.authorization]).toEqual([
        'Bearer ticket-of-this-verification',
        'Bearer ticket-of-this-verification',
      ]);
      // Nothing is left waiting, so no later reconnection can send it again.
      expect(platform.outboxStore.drafts.size).toBe(0);
      expect(escaped).toEqual([]);
    },
  );

  it('one Register at a time: step 6 opened again while it is on its way shows it and sends nothing; the late answer shows the confirmation', async () => {
    let answer: ((answer: ScriptedAnswer) => void) | undefined;
    // Holds the reply back: the request stays open until the test calls the stored resolve
    // function.
    scripted.script = () => new Promise((resolve) => (answer = resolve));
    fillPending('9876543210');
    const first = photosStep().vm;
    first.start();
    const sent = first.submitRegistration();
    // Waits until the request has reached the server, which is when the script runs and sets the
    // function. Only then is the upload really out.
    await vi.waitFor(() => expect(answer).toBeDefined(), { timeout: 10_000, interval: 20 });

    // Back to step 5 and on to step 6 again: that screen goes and a new one comes, while the upload is out.
    first.dispose();
    const again = photosStep().vm;
    again.start();
    const states: boolean[] = [];
    again.subscribe(() => states.push(again.submitting));
    // This model sent nothing itself, so the state of the upload has to live outside a single
    // screen's model.
    expect(again.submitting).toBe(true);
    expect(again.upload?.totalBytes).toBeGreaterThan(0);
    await again.submitRegistration();
    // The second submission returned without sending, so the same registration is not stored
    // twice.
    expect(scripted.requestsTo('Register')).toHaveLength(1);

    answer!(accepted);
    // The first model's promise still settles after its dispose, and the answer is handled as
    // usual.
    await sent;
    expect(routes()).toEqual([Routes.confirmationView]);
    expect(confirmationArgs().registrationNo).toBe('VEL202600042');
    // The new screen's listeners were told about the end too, although the other model had started
    // the send.
    expect([again.submitting, states.at(-1)]).toEqual([false, false]);
    again.dispose();
  });

  it('sends the registration ticket of the verification as the bearer header, and none without one', async () => {
    // An answer that does not count as accepted keeps the draft, so the same one can be submitted
    // twice, first without and then with a ticket.
    scripted.script = () => ({ status: 200, body: { message: 'Please try later' } });
    fillPending('9876543210');
    await photosStep().vm.submitRegistration();
    pending().registrationToken = 'ticket-from-verify-otp';
    await photosStep().vm.submitRegistration();
    const [without, withTicket] = scripted.requestsTo('Register');
    expect(without!.headers.authorization).toBeUndefined();
    expect(withTicket!.headers.authorization).toBe('Bearer ticket-from-verify-otp');
  });

  // Each case gives a way to find one file's path in the draft and the name by which the toast
  // calls it, with photos and recordings counted from one.
  it.each([
    ['face photo', (p: PendingRegistration) => p.facePhotoPath, 'The face photo'],
    ['second disability photo', (p: PendingRegistration) => p.disabilityPhotoPaths[1]!, 'Disability photo 2'],
    ['recording', (p: PendingRegistration) => p.voiceRecordings[0]!.path, 'Voice recording 1'],
  ])(
    'a %s that cannot be read is named in a toast and dropped; nothing is sent',
    async (_case, pathOf, name) => {
      fillPending('9876543210', { udid: false });
      // Read before submitting, because the submission removes this path from the draft.
      const gone = pathOf(pending());
      // Deletes the file but leaves the draft's reference, as when the system has cleared the
      // cache.
      platform.fileStore.release(gone);
      const { vm, toasts } = photosStep();
      await vm.submitRegistration();
      expect(toasts).toEqual([`${name} could not be read. Please add it again.`]);
      // The files are read before anything is sent, so one missing file keeps the whole form back.
      expect(scripted.requests).toEqual([]);
      expect([vm.busy, vm.submitting]).toEqual([false, false]);
      // Only the reference to the lost file goes; every recording left keeps its player and length.
      const p = pending();
      expect([
        p.facePhotoPath,
        ...p.disabilityPhotoPaths,
        ...p.voiceRecordings.map((r) => r.path),
      ]).not.toContain(gone);
      // Dropping one recording must take its whole entry and leave the others complete; if the
      // only one was dropped, the list is empty and this holds as well.
      expect(p.voiceRecordings.every((r) => r.player !== undefined && r.length !== undefined)).toBe(true);
      expect(p.name).toBe('Asha Devi');
      // The user stays on the last step and is not led back to the one the lost file came from.
      expect(routes()).toEqual([Routes.disabilityImagesView]);
    },
  );
});
