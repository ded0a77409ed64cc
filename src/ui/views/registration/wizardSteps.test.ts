/*
 * Drives the registration wizard's step models directly, rendering no component: a test creates a
 * model, acts through its methods and the shared text buffers, then reads the model, the pending
 * registration, the lookup lists or the fake platform. Services are rebuilt before each test, and
 * the two groups that talk to a backend then create a client for their own server. The first of
 * them uses a substitute backend that answers by itself; the second holds each request until the
 * test answers it, so a test there triggers a load, waits for the request count, answers by index
 * and lets the model settle. The last group starts no server and sets values in the draft and
 * buffers itself.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '@/testing/backend';
import { setEscapedErrorSink } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { resetTextBuffers, textBuffer } from '@/core/mvvm/formViewModel';
import { ProfileViewArguments } from '@/core/navigation/routeArguments';
import { Routes } from '@/core/navigation/routes';
import type { FakePlatform } from '@/testing/fakePlatform';
import { AppStateService } from '@/services/appStateService';
import { setDebugLogSink } from '@/services/debugLog';
import { ApiError } from '@/services/http/apiError';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { setUpServices } from '@/testing/services';
import { FieldKeys } from './registrationValidators';
import { RegistrationDraft } from '@/services/registrationDraft';
import { AddressModel } from './steps/address/addressModel';
import { ApplicantModel } from './steps/applicant/applicantModel';
import { formatDateOfBirth, PersonalDetailsModel } from './steps/personalDetails/personalDetailsModel';
import { ProblemStatementModel } from './steps/problemStatement/problemStatementModel';
import type { WizardModel } from './wizard/wizardModel';
import { wizardLookups } from './wizard/wizardLookups';

// ---------------------------------------------------------------------------------------------------------
// A backend whose answers the test releases one by one, to put answers in any order.

interface Held {
  method: string;
  /**
   * The URL without its leading "/api/", so "/api/CheckPinCode/110002" is stored as
   * "CheckPinCode/110002". A query string would stay on it.
   */
  path: string;
  body: string;
  /**
   * Ends the response, so call it once per request: Node throws if headers are written again after
   * they were sent. Without a body the response is empty, though still typed as JSON.
   */
  answer(status: number, body?: unknown): void;
}

/**
 * `held` is a log in order of arrival, and answering a request does not take it out. Indexes
 * therefore stay fixed for the whole test, and `waitFor(3)` means three requests since the server
 * started, answered or not.
 */
interface HoldingServer {
  baseUrl: string;
  held: Held[];
  /** Resolves once `count` requests are being held. */
  waitFor(count: number): Promise<void>;
  close(): Promise<void>;
}

async function startHoldingServer(): Promise<HoldingServer> {
  const held: Held[] = [];
  // Resolver of the current `waitFor`. There is one slot, so only one `waitFor` may be pending at
  // a time; the initial no-op lets a request arrive while nobody waits.
  let wake: () => void = () => {};
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A request is recorded only once its body is complete, so a test can parse `body` as soon as
    // `waitFor` resolves.
    req.on('end', () => {
      held.push({
        method: req.method ?? '',
        path: (req.url ?? '').replace(/^\/api\//, ''),
        body: Buffer.concat(chunks).toString(),
        answer(status, body) {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(body === undefined ? '' : JSON.stringify(body));
        },
      });
      // Must follow the push: the woken loop reads `held.length` again and would otherwise go back
      // to sleep.
      wake();
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the wait before the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    held,
    async waitFor(count) {
      // Loops because every arrival wakes it, not just the last one needed: with one request held
      // and a count of 3 it sleeps twice. It returns at once if enough have already arrived.
      while (held.length < count) await new Promise<void>((resolve) => (wake = resolve));
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so a kept-alive socket or a request
        // the test never answered would hang the teardown without this.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A short real pause that lets a released answer cross the socket and run through the model's
 * promises. It suits checks that something did not change, where there is no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let platform: FakePlatform;
let navigation: ReturnType<typeof setUpServices>['navigation'];
let dialogs: ReturnType<typeof setUpServices>['dialogs'];
let escaped: unknown[];
let logged: string[];

// Services come first, because the rest of the set-up and any client made by an inner hook build
// on them. Text buffers are found by key alone, not through a model, so they are reset to keep one
// test's typing out of the next.
beforeEach(() => {
  ({ platform, navigation, dialogs } = setUpServices());
  resetTextBuffers();
  escaped = [];
  logged = [];
  // Collects errors that reach the guarded zone's sink, so a test can assert either that none did
  // or exactly which one did.
  setEscapedErrorSink((error) => escaped.push(error));
  setDebugLogSink((line) => logged.push(line));
});

// Detaches the finished test's array from the log.
afterEach(() => setDebugLogSink(undefined));

/**
 * Looked up at each call, so an assertion sees the registration the draft holds now, even after a
 * step was set up for another mobile number.
 */
const pending = () => locator.get(RegistrationDraft).registration;
const lists = () => wizardLookups().lists;

// ---------------------------------------------------------------------------------------------------------

describe('against the substitute backend', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  // Outer hooks run before inner ones, so this client is created after the services of the same
  // test. The server itself is shared by the whole group.
  beforeEach(() => {
    createConfiguredClient(`${server.url}/api/`);
  });

  it('fills the states once however often the address step opens, and a state choice empties the districts before its own arrive', async () => {
    const first = new AddressModel();
    await first.setUp();
    const names = lists().stateNames;
    expect(names.length).toBeGreaterThan(20);
    // A second model stands for opening the step again. The lists are shared between models, so
    // its set-up must neither replace nor extend them.
    await new AddressModel().setUp();
    // Compares by reference: a reload that produced equal names in a new array would fail here.
    // The size check below catches names appended twice.
    expect(lists().stateNames).toBe(names);
    expect(new Set(lists().stateNames).size).toBe(names.length);

    // Not awaited, so the next two lines see the state before any answer: busy is already set and
    // the districts are already empty.
    first.chooseState('Tamil Nadu');
    expect(first.busy).toBe(true);
    expect(lists().districtNames).toEqual([]);
    await settle();
    // Polls the busy flag because the answer may take longer than one pause on a slow machine.
    while (first.busy) await settle();
    expect(lists().districtNames).toContain('Madurai');
    first.chooseDistrict('Madurai');
    expect(pending()).toMatchObject({ stateName: 'Tamil Nadu', districtName: 'Madurai' });
    // The identifiers are the backend's own, so the test asks only that they are not blank.
    expect(pending().stateId).toMatch(/\S/);
    expect(pending().districtId).toMatch(/\S/);

    // A new state must drop the chosen district at once, name and identifier alike; otherwise
    // "Madurai" would stay stored under Kerala.
    first.chooseState('Kerala');
    expect(pending()).toMatchObject({ stateName: 'Kerala', districtName: undefined, districtId: '' });
    expect(lists().districtNames).toEqual([]);
    while (first.busy) await settle();
    expect(lists().districtNames).not.toContain('Madurai');
  });

  it('loads the occupations, then the qualifications, and stores the chosen labels and identifiers', async () => {
    const step = new PersonalDetailsModel();
    // The promise is kept instead of awaited so that the busy flag can be checked while the load
    // is running.
    const setUp = step.setUp();
    expect(step.busy).toBe(true);
    await setUp;
    expect(step.busy).toBe(false);
    // The items offered carry a label only. The stored identifier is expected to be that of the
    // raw entry with the same label, which the assertions below look up.
    const graduate = step.qualificationItems.find((item) => item.label === 'Graduate')!;
    step.chooseQualification(graduate);
    step.chooseOccupation(step.occupationItems[0]!);
    expect(pending().qualificationLabel).toBe('Graduate');
    expect(pending().qualificationId).toBe(step.rawQualifications.find((e) => e.label === 'Graduate')!.id);
    expect(pending().occupationId).toBe(step.rawOccupations[0]!.id);
  });

  it('checks the pincode: five characters send nothing, the sixth asks the backend; an unknown one keeps "Next" disabled', async () => {
    const step = new AddressModel();
    step.onScreenReady();
    // Waits for the backend's verdict on this text (a fixed pause fails on a loaded machine).
    const type = async (text: string) => {
      textBuffer(FieldKeys.pincode).value = text;
      step.onPincodeChanged(text);
      await vi.waitFor(() => expect(wizardLookups().pincodeVerdicts.get(text)).not.toBe('checking'));
    };
    await type('62500');
    expect(step.message(FieldKeys.pincode)).toBe('Invalid Pin Code');
    await type('999999');
    expect(step.message(FieldKeys.pincode)).toBe('Invalid Pin Code');
    await type('625001');
    expect(step.message(FieldKeys.pincode)).toBeUndefined();
    expect(pending().pincode).toBe('625001');
    // A refused pincode is an ordinary verdict shown on the field, so it must not surface as an
    // escaped error.
    expect(escaped).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('answers in any order', () => {
  let server: HoldingServer;
  // A new server for each test makes `held` start empty, so the indexes used below count from that
  // test's first request.
  beforeEach(async () => {
    server = await startHoldingServer();
    createConfiguredClient(server.baseUrl);
  });
  afterEach(() => server.close());

  const states = {
    data: [
      { _id: 's1', state_name: 'Punjab', iso_code: 'PB' },
      { _id: 's2', state_name: 'Goa', iso_code: 'GA' },
      // Two states of one name: the first one's code and identifier count.
      { _id: 's3', state_name: 'Punjab', iso_code: 'PX' },
    ],
  };
  // Builds identifiers from name and position, so a test can tell which entry was stored: "South
  // Goa" as the second name becomes "d-South Goa-1".
  const districts = (...names: string[]) => ({
    data: names.map((name, index) => ({ _id: `d-${name}-${index}`, district_name: name })),
  });

  // Uses up `held[0]` for the states request, so it has to run before any other load. District
  // requests then start at index 1.
  async function withStates(step: AddressModel): Promise<void> {
    const setUp = step.setUp();
    await server.waitFor(1);
    server.held[0]!.answer(200, states);
    await setUp;
  }

  it('drops a districts answer for a state chosen before the last one', async () => {
    const step = new AddressModel();
    await withStates(step);
    // Two choices with no answer between them leave two district requests open: Punjab at index 1
    // and Goa at index 2, after the states request at 0.
    step.chooseState('Punjab');
    step.chooseState('Goa');
    await server.waitFor(3);
    expect(server.held.slice(1).map((request) => JSON.parse(request.body))).toEqual([
      { state_code: 'PB' },
      { state_code: 'GA' },
    ]);
    // The later choice is answered first, which is the order that would let the older answer
    // overwrite the right list.
    server.held[2]!.answer(200, districts('North Goa', 'South Goa'));
    await settle();
    // Goa's districts are in, yet Punjab's request is still open: busy covers every running load,
    // not just the one whose answer counts.
    expect(step.busy).toBe(true);
    server.held[1]!.answer(200, districts('Amritsar', 'Ludhiana'));
    await settle();
    // The late Punjab answer changed nothing but the busy flag.
    expect(lists().districtNames).toEqual(['North Goa', 'South Goa']);
    expect(step.busy).toBe(false);
    step.chooseDistrict('South Goa');
    expect(pending().districtId).toBe('d-South Goa-1');
  });

  it('takes the first of two states with one name', async () => {
    const step = new AddressModel();
    await withStates(step);
    step.chooseState('Punjab');
    await server.waitFor(2);
    // "Punjab" matches both s1 (PB) and s3 (PX). Code and identifier must come from the same,
    // first entry; mixing them would store one state and load the other's districts.
    expect(JSON.parse(server.held[1]!.body)).toEqual({ state_code: 'PB' });
    expect(pending().stateId).toBe('s1');
  });

  it('never leaves the busy flag set when a load ends in the maintenance dialog, and the next load runs', async () => {
    const step = new PersonalDetailsModel();
    const setUp = step.setUp();
    await server.waitFor(1);
    expect(server.held[0]!.path).toBe('GetAllOccupations');
    // A 502 ends in the "serverDown" dialog rather than in an escaped error. The occupations stay
    // empty, and the education request still has to follow, which the next wait proves.
    server.held[0]!.answer(502);
    // The two loads run one after the other: the second request appears only after the first has
    // been answered, so the indexes are predictable.
    await server.waitFor(2);
    expect(server.held[1]!.path).toBe('GetAllEducations');
    server.held[1]!.answer(200, { data: [{ _id: 'e1', education: 'Graduate' }] });
    await setUp;
    expect(step.busy).toBe(false);
    expect(dialogs().map((request) => request.variant)).toContain('serverDown');
    expect(step.occupationItems).toEqual([]);
    expect(step.qualificationItems).toEqual([{ label: 'Graduate' }]);
    expect(escaped).toEqual([]);
  });

  it('hands an error status to the guarded zone and keeps what a malformed answer had before its fault', async () => {
    const step = new PersonalDetailsModel();
    const setUp = step.setUp();
    await server.waitFor(1);
    // The second row has a number where a label belongs. Reading stops there: "Farmer" is kept,
    // while "Tailor" is lost although its own row is well formed.
    server.held[0]!.answer(200, {
      data: [
        { _id: 'o1', occupation: 'Farmer' },
        { _id: 'o2', occupation: 7 },
        { _id: 'o3', occupation: 'Tailor' },
      ],
    });
    await server.waitFor(2);
    // Unlike the 502 of the test before, a 500 is expected to reach the sink, as exactly one
    // `ApiError`. The malformed first answer is only logged and adds no second error.
    server.held[1]!.answer(500, { message: 'Database unavailable' });
    await setUp;
    expect(step.occupationItems).toEqual([{ label: 'Farmer' }]);
    expect(logged.join('\n')).toContain('occupations answer is malformed');
    expect(escaped).toHaveLength(1);
    expect(escaped[0]).toBeInstanceOf(ApiError);
    expect(step.busy).toBe(false);
  });

  it('keeps a pincode answer to its own text: a late "valid" for an older text does not clear the newer one', async () => {
    const step = new AddressModel();
    step.onScreenReady();
    // Does not wait for a verdict, unlike the helper of the same name in the first group, because
    // here the test itself decides when the answer comes.
    const type = (text: string) => {
      textBuffer(FieldKeys.pincode).value = text;
      step.onPincodeChanged(text);
    };
    type('110001');
    await server.waitFor(1);
    type('110009');
    await server.waitFor(2);
    // The newer text, 110009, is refused before the older one, 110001, is accepted. If verdicts
    // were not kept per text, the last answer would win and the field would look valid.
    server.held[1]!.answer(404, { message: 'Invalid Pin Code' });
    server.held[0]!.answer(200, { message: 'Valid Pin Code' });
    await settle();
    expect(step.message(FieldKeys.pincode)).toBe('Invalid Pin Code');

    // Another field's edit re-validates the form, but the backend's "no" still stands.
    textBuffer(FieldKeys.address).value = '4 Market Street';
    expect(step.message(FieldKeys.pincode)).toBe('Invalid Pin Code');

    // A pincode that ended in a connection dialog stays unconfirmed until a tap asks again.
    type('110002');
    await server.waitFor(3);
    // A 502 gives no verdict on 110002, so the pincode must count as unconfirmed rather than as
    // accepted.
    server.held[2]!.answer(502);
    await settle();
    expect(step.message(FieldKeys.pincode)).toBe('Invalid Pin Code');
    // The text has not changed, so no change event would ask again; the tap is what sends the
    // fourth request, for the same pincode.
    step.onPincodeTap();
    await server.waitFor(4);
    expect(server.held[3]!.path).toBe('CheckPinCode/110002');
    // The status alone confirms the pincode: the empty object carries no message.
    server.held[3]!.answer(200, {});
    await settle();
    expect(step.message(FieldKeys.pincode)).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('steps without the backend', () => {
  // Makes a step ready without calling `setUp`, so no lists are loaded and no route arguments are
  // needed. Tests that depend on either build the model themselves.
  const readyStep = <Model extends WizardModel>(Step: new () => Model): Model => {
    const vm = new Step();
    vm.onScreenReady();
    return vm;
  };

  it('step 1: a picked photo is cropped and compressed into its "_out" copy; a second one replaces it', async () => {
    const appState = locator.get(AppStateService);
    appState.applySettings({
      data: [
        { name: 'imageQuality', value: 80 },
        { name: 'imageMinWidth', value: 1024 },
        { name: 'imageMinHeight', value: 768 },
      ],
    });
    const step = new ApplicantModel();
    step.setUp(new ProfileViewArguments({ mobileNumber: '9876543210' }));
    // The prepared pick stays in place for the later calls too; only the crop result is changed
    // further down. Its 4000 bytes are the size expected in `lastImageSize`.
    platform.imagePicker.next = { file: new File([new Uint8Array(4000)], 'IMG_1.jpg'), uri: 'blob:1' };
    await step.pickFacePhoto('camera');
    expect(step.facePhotoPath).toMatch(/^\/cache\/cropped\/image_cropper_\d+_out\.jpg$/);
    expect(platform.imagePicker.picks).toEqual([{ source: 'camera', options: undefined }]);
    // The crop is expected at quality 90 although the setting says 80; the setting shows up in the
    // compression options below.
    expect(platform.imageCropper.crops[0]!.options).toMatchObject({ initialPreset: 'original', quality: 90 });
    expect(platform.imageCompressor.compressions[0]!.options).toEqual({
      quality: 80,
      minWidth: 768,
      minHeight: 1024,
      attempts: 5,
    });
    expect(pending().lastImageSize).toBe(4000);
    // The store must hold nothing but the "_out" file, so intermediate copies may not be left
    // behind.
    expect([...platform.fileStore.files.keys()]).toEqual([step.facePhotoPath]);
    expect(step.imageUrl(step.facePhotoPath)).toBe(`memory:${step.facePhotoPath}`);

    const first = step.facePhotoPath;
    await step.pickFacePhoto('gallery');
    // The replacement gets a path of its own, and the file of the first photo must be gone from
    // the store.
    expect(step.facePhotoPath).not.toBe(first);
    expect([...platform.fileStore.files.keys()]).toEqual([step.facePhotoPath]);

    // Cancelling the crop leaves the frame as it was.
    platform.imageCropper.next = null;
    const shown = step.facePhotoPath;
    await step.pickFacePhoto('gallery');
    expect(step.facePhotoPath).toBe(shown);
  });

  it('step 1: the four items are the draft\'s as they change; "Next" goes on, back to the login screen', async () => {
    const step = new ApplicantModel();
    step.setUp(new ProfileViewArguments({ mobileNumber: '9876543210' }));
    step.onScreenReady();
    // Writing the photo into the draft skips the picker. "Next" has to take it from there, since
    // the model is never told about it.
    pending().facePhotoPath = '/cache/cropped/image_cropper_1_out.jpg';
    step.chooseGender('Female');
    step.chooseMaritalStatus('Single');
    expect(step.nextEnabled).toBe(false);
    // The name is the last of the four items, so this single letter is what turns "Next" from
    // disabled to enabled.
    textBuffer(FieldKeys.name).value = 'A';
    expect(step.nextEnabled).toBe(true);
    expect(pending()).toMatchObject({ name: 'A', gender: 'Female', maritalStatus: 'Single' });
    step.onNext();
    expect(pending()).toMatchObject({
      name: 'A',
      gender: 'Female',
      maritalStatus: 'Single',
      facePhotoPath: '/cache/cropped/image_cropper_1_out.jpg',
    });
    expect(navigation.currentRoute).toBe(Routes.personalDetailView);
    step.onBack();
    expect(navigation.currentRoute).toBe(Routes.loginView);

    // The same number verified again shows its draft; another number starts empty.
    const again = new ApplicantModel();
    // What was entered is tied to the mobile number: ...3210 brings back the saved name and
    // choices, while ...3211 below differs in one digit and must show none of them.
    again.setUp(new ProfileViewArguments({ mobileNumber: '9876543210' }));
    again.onScreenReady();
    expect([again.value(FieldKeys.name), again.gender, again.maritalStatus]).toEqual([
      'A',
      'Female',
      'Single',
    ]);
    const fresh = new ApplicantModel();
    fresh.setUp(new ProfileViewArguments({ mobileNumber: '9876543211' }));
    fresh.onScreenReady();
    expect(fresh.value(FieldKeys.name)).toBe('');
    expect([fresh.gender, fresh.maritalStatus, fresh.facePhotoPath]).toEqual(['', '', '']);
    // Setting up with another number also changes what the draft hands out as the pending
    // registration, not only what the model shows.
    expect(pending().gender).toBe('');
  });

  it('step 2: "Next" needs the date, both choices and the income; an e-mail only when it is invalid holds it back', () => {
    const step = readyStep(PersonalDetailsModel);
    step.dateOfBirth.value = '07-03-1986';
    step.chooseQualification({ label: 'Graduate' });
    step.chooseOccupation({ label: 'Farmer' });
    expect(step.nextEnabled).toBe(false);
    textBuffer(FieldKeys.income).value = '120000';
    // Regroups the typed income: the last three digits stay together and the rest go in pairs, so
    // 120000 becomes 1,20,000. The draft stores the grouped text too.
    step.onIncomeChanged();
    expect(step.value(FieldKeys.income)).toBe('1,20,000');
    expect(pending().annualIncome).toBe('1,20,000');
    expect(step.nextEnabled).toBe(true);
    textBuffer(FieldKeys.email).value = 'asha@mail.c';
    expect(step.visibleMessage(FieldKeys.email)).toBe('Invalid email address');
    expect(step.nextEnabled).toBe(false);
    textBuffer(FieldKeys.email).value = '';
    // `message` is the raw result of validation and `visibleMessage` is what the user sees. An
    // empty e-mail is "Required" in the first but hidden in the second, and does not hold "Next"
    // back.
    expect(step.visibleMessage(FieldKeys.email)).toBeUndefined();
    expect(step.message(FieldKeys.email)).toBe('Required');
    expect(step.nextEnabled).toBe(true);
  });

  it('step 2: the date picker offers 1 January a hundred years back to today and writes "dd-MM-yyyy"', async () => {
    const step = readyStep(PersonalDetailsModel);
    // Months count from zero in `Date`, so 2 is March and the text below reads 07-03-1986.
    platform.datePicker.next = new Date(1986, 2, 7);
    await step.openDatePicker();
    const [request] = platform.datePicker.requests;
    const now = new Date();
    expect(request!.first).toEqual(new Date(now.getFullYear() - 100, 0, 1));
    // An upper bound rather than an exact time, because the clock has moved on since the picker
    // was opened.
    expect(request!.last.getTime()).toBeLessThanOrEqual(Date.now());
    expect(step.dateOfBirth.value).toBe('07-03-1986');
    expect(pending().dateOfBirth).toBe('07-03-1986');

    // Cancelling changes nothing; the next pick opens on the chosen day.
    platform.datePicker.next = null;
    await step.openDatePicker();
    expect(platform.datePicker.requests[1]!.initial).toEqual(new Date(1986, 2, 7));
    expect(step.dateOfBirth.value).toBe('07-03-1986');
    expect(formatDateOfBirth(new Date(2001, 11, 31))).toBe('31-12-2001');
  });

  it('step 2 opened again shows what was entered; the income comes back grouped', () => {
    // Fills the draft as an earlier visit would have left it. The e-mail is put into its text
    // buffer instead, which is where this step is expected to find it.
    Object.assign(pending(), {
      dateOfBirth: '07-03-1986',
      qualificationLabel: 'Graduate',
      occupationLabel: 'Farmer',
      annualIncome: '1200005',
    });
    textBuffer(FieldKeys.email).value = 'asha@mail.com';
    const step = new PersonalDetailsModel();
    // The lists are neither awaited nor needed: the restored values must show without them. The
    // catch keeps a failed load from becoming an unhandled rejection, since this group starts no
    // backend.
    void step.setUp().catch(() => undefined);
    step.onScreenReady();
    expect(step.dateOfBirth.value).toBe('07-03-1986');
    expect(step.qualification.label).toBe('Graduate');
    expect(step.occupation.label).toBe('Farmer');
    // The draft held the income without separators, and grouping is applied on the way in: 1200005
    // becomes 12,00,005.
    expect(step.value(FieldKeys.income)).toBe('12,00,005');
    expect(step.value(FieldKeys.email)).toBe('asha@mail.com');
  });

  it('step 3: "Next" needs line 1, a state, a district and a confirmed pincode; line 2 is optional', () => {
    Object.assign(pending(), { stateName: 'Goa', districtName: 'North Goa', pincode: '403001' });
    const step = new AddressModel();
    void step.setUp().catch(() => undefined);
    step.onScreenReady();
    // A restored pincode is only validated: six characters pass without a new check.
    expect(step.message(FieldKeys.pincode)).toBeUndefined();
    textBuffer(FieldKeys.homeAddress).value = 'Near the church';
    expect(step.nextEnabled).toBe(false);
    textBuffer(FieldKeys.address).value = '4 Market Street';
    expect(step.nextEnabled).toBe(true);
    textBuffer(FieldKeys.homeAddress).value = '';
    expect(step.nextEnabled).toBe(true);
    step.onNext();
    expect(pending()).toMatchObject({ addressLine1: '4 Market Street', addressLine2: '', pincode: '403001' });
    expect(navigation.currentRoute).toBe(Routes.problemStatementView);
  });

  describe('what the backend would refuse is shown on its step, and "Next" waits', () => {
    // A day counted from today, in the format the field uses, so the boundary cases hold whenever
    // the tests run. `setDate` rolls over month and year ends by itself.
    const day = (offset: number) => {
      const date = new Date();
      date.setDate(date.getDate() + offset);
      return formatDateOfBirth(date);
    };
    const notAllowed = 'This has a character that is not allowed. Please type it again.';
    const badDate = 'Invalid date of birth. Please choose it again.';
    /** Each step with everything else it needs given, and the one value under test. */
    const steps = {
      name: (text: string) => {
        const step = new ApplicantModel();
        step.setUp(new ProfileViewArguments({ mobileNumber: '9876543210' }));
        step.onScreenReady();
        pending().facePhotoPath = '/cache/cropped/image_cropper_1_out.jpg';
        step.chooseGender('Female');
        step.chooseMaritalStatus('Single');
        textBuffer(FieldKeys.name).value = text;
        return { next: () => step.nextEnabled, shown: () => step.nameMessage };
      },
      dateOfBirth: (text: string) => {
        const step = readyStep(PersonalDetailsModel);
        step.dateOfBirth.value = text;
        step.chooseQualification({ label: 'Graduate' });
        step.chooseOccupation({ label: 'Farmer' });
        textBuffer(FieldKeys.income).value = '120000';
        return { next: () => step.nextEnabled, shown: () => step.dateOfBirthMessage };
      },
      address: (text: string, key: 'address' | 'homeAddress' = 'address') => {
        Object.assign(pending(), { stateName: 'Goa', districtName: 'North Goa' });
        const step = readyStep(AddressModel);
        textBuffer(FieldKeys.pincode).value = '403001';
        textBuffer(FieldKeys.address).value = '4 Market Street';
        textBuffer(FieldKeys[key]).value = text;
        return { next: () => step.nextEnabled, shown: () => step.visibleMessage(FieldKeys[key]) };
      },
      // Refers to `steps` from inside its own initialiser, which works because the lookup happens
      // only when a test calls it.
      homeAddress: (text: string) => steps.address(text, 'homeAddress'),
      problem: (text: string) => {
        const step = new ProblemStatementModel();
        step.onScreenReady();
        textBuffer(FieldKeys.problemStatement).value = text;
        return {
          next: () => step.nextEnabled,
          shown: () => step.visibleMessage(FieldKeys.problemStatement),
        };
      },
    };
    // Pairs sit on both sides of each limit: 101 letters is one over the maximum, `day(0)` passes
    // and `day(1)` fails. A line break is accepted in the problem text, but a null or
    // direction-control character is not. `as const` keeps the field names literal, so they can
    // index `steps`.
    it.each([
      ['name', 'Asha Devi', undefined],
      // The backend takes a short name; "Next" goes on with one letter, as it always has.
      ['name', 'A', undefined],
      ['name', 'Ram', undefined],
      ['name', '12345', 'Please enter valid name'],
      ['name', '\u0301\u0301\u0301\u0301', 'Please enter valid name'],
      ['name', 'Asha\u0000Devi', notAllowed],
      ['name', 'Asha \u2066Devi', notAllowed],
      ['name', 'a'.repeat(101), 'Please write at most 100 characters'],
      ['dateOfBirth', '07-03-1986', undefined],
      ['dateOfBirth', day(0), undefined],
      ['dateOfBirth', day(1), badDate],
      ['dateOfBirth', '31-12-1899', badDate],
      ['address', '12 Temple Road', undefined],
      ['address', '12 Temple\u001b[2J Road', notAllowed],
      ['homeAddress', 'Near \u202Ethe bus stand', notAllowed],
      ['problem', 'Left leg.\nBelow the knee.', undefined],
      ['problem', 'I lost \u202Emy leg', notAllowed],
      ['problem', 'I lost my leg\u0000', notAllowed],
    ] as const)('%s %j: %s', (field, text, message) => {
      const step = steps[field](text);
      expect(step.shown()).toBe(message);
      // Message and button must agree: "Next" is enabled exactly when no message is shown.
      expect(step.next()).toBe(message === undefined);
    });
  });

  it('clearing after a registration empties the pending registration, the lists, the three fields and the files', () => {
    const step = readyStep(PersonalDetailsModel);
    Object.assign(pending(), {
      mobileNumber: '9876543210',
      name: 'Asha',
      stateName: 'Goa',
      facePhotoPath: '/cache/cropped/a_out.jpg',
      disabilityPhotoPaths: ['/cache/cropped/b_out.jpg'],
    });
    // Both files are really put into the store under the paths the draft names, one as face photo
    // and one as disability photo, so the final size check proves that both kinds are deleted.
    platform.fileStore.write('/cache/cropped/a_out.jpg', new Blob(['a']));
    platform.fileStore.write('/cache/cropped/b_out.jpg', new Blob(['b']));
    // These three are checked through their buffers, because emptying the pending registration
    // alone would leave their typed text behind.
    for (const key of [FieldKeys.email, FieldKeys.udid, FieldKeys.aadhaar]) textBuffer(key).value = 'x';
    step.clearPendingRegistration();
    expect(pending()).toMatchObject({
      mobileNumber: '',
      name: '',
      stateName: undefined,
      disabilityPhotoPaths: [],
    });
    expect(lists().stateNames).toEqual([]);
    expect([FieldKeys.email, FieldKeys.udid, FieldKeys.aadhaar].map((key) => textBuffer(key).value)).toEqual([
      '',
      '',
      '',
    ]);
    expect(platform.fileStore.files.size).toBe(0);
  });
});
