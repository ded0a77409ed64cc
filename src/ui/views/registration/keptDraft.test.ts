/*
 * Drives the wizard's step models over a fake platform and reads back what the device's draft
 * store holds, what the navigation stack shows and which toasts appear. The first group follows a
 * draft through saving, a relaunch, the offer sheet and expiry; the second looks at when a change
 * is written; the third sends registrations to a test server. Platform, navigation and store are
 * shared variables, replaced before each test and by relaunch. Saving runs in the background, so a
 * test awaits the drafts' settled() before it looks at the store, and a raised sheet must be
 * answered before its offer is awaited.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpeg, references, startServer, verifyNewNumber, webm, type TestServer } from '@/testing/backend';
import { locator } from '@/core/locator';
import { resetTextBuffers, textBuffer } from '@/core/mvvm/formViewModel';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { BottomSheetType } from '@/core/navigation/overlayTypes';
import { ProfileViewArguments } from '@/core/navigation/routeArguments';
import { Routes } from '@/core/navigation/routes';
import { setPlatform } from '@/platform/platform';
import { AppStateService } from '@/services/appStateService';
import { setDebugLogSink } from '@/services/debugLog';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { draftLifetimeMs, keptDrafts, registrationOutbox } from '@/services/keptDrafts';
import { RegistrationDraft } from '@/services/registrationDraft';
import type { FakeDraftStore, FakePlatform } from '@/testing/fakePlatform';
import { setUpServices } from '@/testing/services';
import { draftNotKeptMessage, keptDraftTitle } from './draftTexts';
import { FieldKeys } from './registrationValidators';
import { ApplicantModel } from './steps/applicant/applicantModel';
import { wizardStepModels } from '@/testing/wizardStepModels';
import type { WizardModel } from './wizard/wizardModel';

const aadhaar = '2345-6718-1234';
/**
 * This ticket does go into the kept draft, whatever its wording suggests: the first test finds it
 * among the kept fields.
 */
const ticket = 'ticket-7f3a9c-never-kept';

let platform: FakePlatform;
let navigation: ReturnType<typeof setUpServices>['navigation'];
let store: FakeDraftStore;

/** A fresh process over the same device storage, as after a reload or an app the system ended. */
function relaunch(): void {
  // Both stores are taken before setUpServices puts a new platform in the variable; after that the
  // old ones could no longer be reached through it. The file store is not carried over, so a
  // restored file has to come out of the kept draft.
  const kept = store;
  const outbox = platform.outboxStore;
  ({ platform, navigation } = setUpServices());
  platform.draftStore = kept;
  platform.outboxStore = outbox;
  setPlatform(platform);
  store = kept;
  // The text buffers are reset apart from the services; texts typed before the relaunch would
  // otherwise still be there after it.
  resetTextBuffers();
  // The builder shows nothing: the tests read the sheet's request from the navigation stack and
  // complete it through the service.
  locator.get(BottomSheetService).setCustomSheetBuilders({ [BottomSheetType.keptDraft]: () => null });
}

let logged: string[];

beforeEach(() => {
  logged = [];
  setDebugLogSink((line) => logged.push(line));
  ({ platform, navigation } = setUpServices());
  store = platform.draftStore;
  resetTextBuffers();
  locator.get(BottomSheetService).setCustomSheetBuilders({ [BottomSheetType.keptDraft]: () => null });
});

afterEach(() => setDebugLogSink(undefined));

/**
 * Looked up at each use, because a relaunch sets the services up again and a draft held in a
 * variable would be the one from before.
 */
const draft = () => locator.get(RegistrationDraft);
const blob = (bytes: Buffer, type: string) => new Blob([new Uint8Array(bytes)], { type });
const routes = () => navigation.stack.flatMap((entry) => (entry.kind === 'page' ? [entry.name] : []));
const sheets = () => navigation.stack.filter((entry) => entry.kind === 'sheet');

function step<Model extends WizardModel>(Step: new () => Model, toasts: string[] = []): Model {
  const vm = new Step();
  // Replaced on the instance, so that messages land in the caller's list. Several steps can share
  // one list, which is how a toast shown once across steps is counted.
  vm.showToast = (message) => toasts.push(message);
  return vm;
}

/** Steps 1 to 4 as a beneficiary leaves them, with a face photo, two disability photos and a recording. */
function fillSteps(mobileNumber: string): void {
  // The files are written under the very paths the registration names below, so that a save finds
  // content for each of the four.
  const files = platform.fileStore;
  files.write('/cache/cropped/image_cropper_1_out.jpg', blob(jpeg(), 'image/jpeg'));
  files.write('/cache/cropped/image_cropper_2_out.jpg', blob(jpeg(), 'image/jpeg'));
  files.write('/cache/cropped/image_cropper_3_out.jpg', blob(jpeg(), 'image/jpeg'));
  files.write('/cache/audio/recording-1.webm', blob(webm(), 'audio/webm'));
  Object.assign(draft().registration, {
    mobileNumber,
    registrationToken: ticket,
    facePhotoPath: '/cache/cropped/image_cropper_1_out.jpg',
    name: 'Asha Devi',
    gender: 'Female',
    maritalStatus: 'Married',
    dateOfBirth: '14-08-1990',
    qualificationLabel: 'Graduate',
    qualificationId: 'q1',
    occupationLabel: 'Farmer',
    occupationId: 'o1',
    annualIncome: '1,20,000',
    email: 'asha@example.in',
    addressLine1: '12 Temple Road',
    stateName: 'Goa',
    stateId: 's1',
    districtName: 'North Goa',
    districtId: 'd1',
    pincode: '403001',
    problemStatement: 'I lost my left leg below the knee.',
    aadhaarNumber: aadhaar,
    disabilityPhotoPaths: [
      '/cache/cropped/image_cropper_2_out.jpg',
      '/cache/cropped/image_cropper_3_out.jpg',
    ],
  });
  // The player is a live object that JSON cannot carry, so a restore has to make a new one.
  // Duration and length differ (4 and 4.2), which shows that each comes back as itself.
  draft().registration.voiceRecordings.push({
    path: '/cache/audio/recording-1.webm',
    duration: 4,
    playing: false,
    player: platform.audioPlayers.create(),
    length: 4.2,
  });
  // The number sits in the text buffer as well as in the draft, so a leak from either would show
  // in the kept content.
  textBuffer(FieldKeys.aadhaar).value = aadhaar;
  // Ends with step 5 as the furthest step reached, the number a restore must bring back.
  for (const reached of [2, 3, 4, 5] as const) draft().reach(reached);
}

/** Step 1 after a new number's verification, and the kept-draft sheet it may raise. */
async function verifiedStepOne(mobileNumber: string, toasts: string[] = []) {
  // A different ticket from the one in fillSteps, so that after a restore it is plain which of the
  // two was used.
  const args = new ProfileViewArguments({ mobileNumber, registrationToken: 'fresh-ticket' });
  void navigation.clearStackAndShow(Routes.profileView, args);
  const vm = step(ApplicantModel, toasts);
  vm.setUp(args);
  vm.onScreenReady();
  // Handed back without being awaited: when a sheet is raised, the offer stays open until
  // answerSheet completes it, and waiting here would never end.
  const offered = vm.offerKeptDraft();
  await keptDrafts().settled();
  // One turn of the timer queue lets the pending promise steps put the sheet on the stack. It
  // needs the real setTimeout, so call this helper before fake timers are switched on.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { vm, offered };
}

function answerSheet(confirmed: boolean): void {
  // A sheet must be open: with none on the stack this is undefined and the next line throws.
  const sheet = sheets()[0]!;
  locator.get(BottomSheetService).complete(sheet.id, { confirmed });
}

describe('the draft kept on the device', () => {
  it('is written at each step change and each added or removed file, with the ticket but never the Aadhaar number', async () => {
    fillSteps('9812345670');
    const vm = step(wizardStepModels[5]);
    vm.onScreenReady();
    await keptDrafts().settled();
    const kept = store.drafts.get('9812345670')!;
    const content = JSON.parse(kept.content) as { stepReached: number; fields: Record<string, unknown> };
    expect(content.stepReached).toBe(5);
    expect(content.fields).toMatchObject({ name: 'Asha Devi', pincode: '403001', annualIncome: '1,20,000' });
    // The order is fixed: face photo, disability photos in their own order, then recordings.
    expect(kept.files.map((file) => file.path)).toEqual([
      '/cache/cropped/image_cropper_1_out.jpg',
      '/cache/cropped/image_cropper_2_out.jpg',
      '/cache/cropped/image_cropper_3_out.jpg',
      '/cache/audio/recording-1.webm',
    ]);
    // Looks for the number with and without its hyphens, since a copy in plain digits would slip
    // past a search for the typed form.
    for (const secret of [aadhaar, aadhaar.replaceAll('-', '')]) expect(kept.content).not.toContain(secret);
    expect(content.fields).not.toHaveProperty('aadhaarNumber');
    // Sealed with the draft (the store encrypts it), so that a relaunch within its lifetime needs no code.
    expect(content.fields).toMatchObject({ mobileNumber: '9812345670', registrationToken: ticket });

    // The removal alone must cause a write; this step's model never gets its onScreenReady call.
    // Four files less one leaves three.
    step(wizardStepModels[6]).removeDisabilityPhoto(0);
    await keptDrafts().settled();
    expect(store.drafts.get('9812345670')!.files).toHaveLength(3);
    // A text typed on a step waits for a pause in typing (below).
    const saves = store.log.length;
    textBuffer(FieldKeys.udid).value = 'GA01';
    vm.onUdidChanged('GA01');
    await keptDrafts().settled();
    expect(store.log).toHaveLength(saves);
  });

  it('comes back after a relaunch with "Continue": every field and file, the step reached, no Aadhaar number', async () => {
    fillSteps('9812345671');
    step(wizardStepModels[5]).onScreenReady();
    await keptDrafts().settled();
    // Read before the relaunch, while the platform that holds the recording is still in place; the
    // restored bytes are compared with these.
    const bytes = await platform.fileStore.read('/cache/audio/recording-1.webm')!.arrayBuffer();

    relaunch();
    const { vm, offered } = await verifiedStepOne('9812345671');
    expect(sheets().map((entry) => entry.kind === 'sheet' && entry.request.title)).toEqual([keptDraftTitle]);
    answerSheet(true);
    await offered;

    const restored = draft().registration;
    // The ticket of the new verification wins over the kept one, and the Aadhaar number is empty
    // because it was never written.
    expect(restored).toMatchObject({
      mobileNumber: '9812345671',
      registrationToken: 'fresh-ticket',
      name: 'Asha Devi',
      email: 'asha@example.in',
      districtName: 'North Goa',
      problemStatement: 'I lost my left leg below the knee.',
      aadhaarNumber: '',
    });
    expect(draft().stepReached).toBe(5);
    // The restore puts each step up to the fifth on the stack, not just the last one, so the
    // earlier steps lie beneath it.
    expect(routes()).toEqual([
      Routes.profileView,
      Routes.personalDetailView,
      Routes.addressDetailsView,
      Routes.problemStatementView,
      Routes.uploadDocumentsView,
    ]);
    // This model was set up before the answer, so the restore has to refresh a screen that is
    // already open as well as the draft behind it.
    expect([vm.gender, vm.maritalStatus, vm.value(FieldKeys.name)]).toEqual([
      'Female',
      'Married',
      'Asha Devi',
    ]);
    expect(textBuffer(FieldKeys.aadhaar).value).toBe('');
    expect(textBuffer(FieldKeys.email).value).toBe('asha@example.in');
    const recording = restored.voiceRecordings[0]!;
    expect([recording.duration, recording.length, recording.player !== undefined]).toEqual([4, 4.2, true]);
    // Read through the restored path and compared by content, so the test does not depend on the
    // path staying the same.
    expect(await platform.fileStore.read(recording.path)!.arrayBuffer()).toEqual(bytes);
    expect(restored.disabilityPhotoPaths.every((path) => platform.fileStore.read(path) !== undefined)).toBe(
      true,
    );
  });

  it('"Start again" deletes it; another number is never offered it', async () => {
    fillSteps('9812345672');
    step(wizardStepModels[3]).onScreenReady();
    await keptDrafts().settled();

    relaunch();
    // Verifying another number must neither raise the sheet nor delete the draft it passes over,
    // which the next relaunch still needs.
    await verifiedStepOne('9812345673');
    expect(sheets()).toEqual([]);
    expect(store.drafts.has('9812345672')).toBe(true);

    relaunch();
    const { offered } = await verifiedStepOne('9812345672');
    answerSheet(false);
    await offered;
    expect(store.drafts.has('9812345672')).toBe(false);
    // "Start again" leaves step 1 alone on the stack with an empty registration, as if nothing had
    // been kept.
    expect(draft().registration.name).toBe('');
    expect(routes()).toEqual([Routes.profileView]);
  });

  it('a different number verified in the same process starts empty and never gets the first one’s answers', async () => {
    fillSteps('9812345678');
    step(wizardStepModels[4]).onScreenReady();
    await keptDrafts().settled();

    // There is no relaunch here, so the first number's answers and files are still in memory when
    // the second is verified. They have to be cleared there, while the kept copy of the first
    // number stays.
    await verifiedStepOne('9812345679');
    expect(sheets()).toEqual([]);
    expect(draft().registration).toMatchObject({ mobileNumber: '9812345679', name: '', facePhotoPath: '' });
    expect(platform.fileStore.files.size).toBe(0);
    step(wizardStepModels[2]).onScreenReady();
    await keptDrafts().settled();
    expect(store.drafts.get('9812345679')!.content).not.toContain('Asha');
    expect(store.drafts.has('9812345678')).toBe(true);
  });

  it('drops a file that cannot be read with the unreadable-file toast and restores the rest', async () => {
    fillSteps('9812345674');
    step(wizardStepModels[4]).onScreenReady();
    await keptDrafts().settled();
    // Marked after the save, so the draft still lists the file and the failure comes when the
    // restore reads it.
    store.unreadable.add('/cache/cropped/image_cropper_2_out.jpg');

    relaunch();
    const toasts: string[] = [];
    const { offered } = await verifiedStepOne('9812345674', toasts);
    answerSheet(true);
    await offered;
    // The toast counts disability photos from 1. The second picture written by fillSteps is the
    // first of them, the face photo being the one before.
    expect(toasts).toEqual(['Disability photo 1 could not be read. Please add it again.']);
    expect(draft().registration.disabilityPhotoPaths).toHaveLength(1);
    expect(draft().registration.facePhotoPath).not.toBe('');
    await keptDrafts().settled();
    // The restored draft is written again without the lost file: three files instead of four.
    expect(store.drafts.get('9812345674')!.files).toHaveLength(3);
  });

  it('expires after its lifetime: not offered, and dropped at launch', async () => {
    fillSteps('9812345675');
    step(wizardStepModels[2]).onScreenReady();
    await keptDrafts().settled();
    // One minute past the lifetime, so the time the test itself takes cannot tip the result.
    const old = Date.now() - draftLifetimeMs - 60_000;
    store.drafts.set('9812345675', { ...store.drafts.get('9812345675')!, savedAt: old });
    store.drafts.set('9800000000', {
      ...store.drafts.get('9812345675')!,
      mobileNumber: '9800000000',
      savedAt: old,
    });
    // The entry copied here has already been aged, so this one needs a savedAt of its own to count
    // as fresh.
    store.drafts.set('9800000001', {
      ...store.drafts.get('9812345675')!,
      mobileNumber: '9800000001',
      savedAt: Date.now(),
    });

    relaunch();
    await verifiedStepOne('9812345675');
    expect(sheets()).toEqual([]);
    expect(store.drafts.has('9812345675')).toBe(false);
    // Verification deals with the expired draft of its own number. This call must also remove the
    // expired one of a number that was not verified, and leave the fresh one alone.
    await keptDrafts().dropExpired();
    expect([...store.drafts.keys()]).toEqual(['9800000001']);
  });

  it('storage that refuses is told once, and the wizard goes on', async () => {
    // Set before the first save, so each of the three steps below meets the refusal.
    store.refuse = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    fillSteps('9812345676');
    const toasts: string[] = [];
    for (const reached of [2, 3, 4] as const) {
      step<WizardModel>(wizardStepModels[reached], toasts).onScreenReady();
      await keptDrafts().settled();
    }
    expect(toasts).toEqual([draftNotKeptMessage]);
    expect(logged.join('\n')).not.toContain(aadhaar);
    // Three attempts against a single toast: a refusal silences the message but does not stop
    // later steps from trying to save.
    expect(store.log.filter((line) => line.startsWith('save'))).toHaveLength(3);
    expect(draft().registration.name).toBe('Asha Devi');
  });
});

/** The next pick answers a picture, cropped and compressed with the backend's settings. */
function nextPicture(): void {
  // acquireImage gives nothing unless all three settings are whole numbers, so they have to be in
  // place before a pick.
  locator.get(AppStateService).applySettings({
    data: [
      { name: 'imageQuality', value: 80 },
      { name: 'imageMinWidth', value: 1024 },
      { name: 'imageMinHeight', value: 768 },
    ],
  });
  platform.imagePicker.next = { file: new File([new Uint8Array(4000)], 'IMG_1.jpg'), uri: 'blob:1' };
}

/** What the device holds for a number: the kept texts, as written. */
const keptFields = (mobileNumber: string) =>
  (
    JSON.parse(store.drafts.get(mobileNumber)?.content ?? '{"fields":{}}') as {
      fields: Record<string, unknown>;
    }
  ).fields;

/** A keyed field typed into, as its text field does (the view's own change handler is called beside). */
function typeInto(key: (typeof FieldKeys)[keyof typeof FieldKeys], text: string): void {
  textBuffer(key).value = text;
}

describe('the draft kept as typed', () => {
  // Each step's fields as the beneficiary changes them, and what the device then holds.
  const changes: Array<[number, (vm: never) => void | Promise<void>, Record<string, unknown>]> = [
    [
      1,
      (vm: ApplicantModel) => {
        // No change handler is called for the name; filling its buffer must be enough for the
        // draft to take it up.
        typeInto(FieldKeys.name, 'Meena Kumari');
        vm.chooseGender('Female');
        vm.chooseMaritalStatus('Single');
      },
      { name: 'Meena Kumari', gender: 'Female', maritalStatus: 'Single' },
    ],
    [
      2,
      async (vm: InstanceType<(typeof wizardStepModels)[2]>) => {
        // Months count from 0 in a Date, so 2 is March and the kept text reads "09-03-1984".
        platform.datePicker.next = new Date(1984, 2, 9);
        await vm.openDatePicker();
        typeInto(FieldKeys.income, '84000');
        // Groups the typed "84000", so the draft keeps "84,000", the text as the field shows it.
        vm.onIncomeChanged();
      },
      { dateOfBirth: '09-03-1984', annualIncome: '84,000' },
    ],
    [
      3,
      (vm: InstanceType<(typeof wizardStepModels)[3]>) => {
        typeInto(FieldKeys.address, '3 Mill Lane');
        vm.onAddressChanged('3 Mill Lane');
        typeInto(FieldKeys.pincode, '625001');
      },
      { addressLine1: '3 Mill Lane', pincode: '625001' },
    ],
    [
      4,
      (vm: InstanceType<(typeof wizardStepModels)[4]>) => {
        typeInto(FieldKeys.problemStatement, 'Typed after the recording.');
        vm.onProblemStatementChanged('Typed after the recording.');
      },
      { problemStatement: 'Typed after the recording.' },
    ],
    [
      5,
      (vm: InstanceType<(typeof wizardStepModels)[5]>) => {
        typeInto(FieldKeys.udid, 'TN0110519840012345');
        vm.onUdidChanged('TN0110519840012345');
        // Typed beside the other number so that a write is due while the Aadhaar number is in its
        // field; the test then checks that the content lacks it.
        typeInto(FieldKeys.aadhaar, aadhaar);
        vm.onAadhaarChanged(aadhaar);
      },
      { udidNumber: 'TN0110519840012345' },
    ],
    [
      6,
      (vm: InstanceType<(typeof wizardStepModels)[6]>) => vm.setDeclarationAccepted(true),
      { declarationAccepted: true },
    ],
  ];

  it.each(changes)(
    'step %i: a change is written after a pause in typing, or at once when the app is hidden',
    async (number, change, expected) => {
      const mobile = `981234560${number}`;
      let vm: WizardModel;
      if (number === 1) {
        // Step 1 goes through a verification, because it writes nothing until the offer has
        // settled. This number has no kept draft, so no sheet comes up.
        ({ vm } = await verifiedStepOne(mobile));
      } else {
        fillSteps(mobile);
        vm = step<WizardModel>(wizardStepModels[number as 2 | 3 | 4 | 5 | 6]);
        vm.onScreenReady();
      }
      await keptDrafts().settled();
      // Counted once the write caused by opening the step is done, so that only the change below
      // can add to it.
      const saves = store.log.length;
      await change(vm as never);
      await keptDrafts().settled();
      expect(store.log).toHaveLength(saves);

      // Hiding the app writes the waiting change without the pause having run out. Exactly one
      // more entry shows that several changes on a step go into one write.
      platform.appHiding.hide();
      await keptDrafts().settled();
      expect(store.log).toHaveLength(saves + 1);
      expect(keptFields(mobile)).toMatchObject(expected);
      expect(store.drafts.get(mobile)!.content).not.toContain(aadhaar);
    },
  );

  it('a screen left on the stack puts none of its old texts into the draft emptied after a registration', () => {
    fillSteps('9812345694');
    const personal = step(wizardStepModels[2]);
    // Started but not awaited, as the test needs only what setUp does at once; the catch keeps a
    // later failure from surfacing as an unhandled rejection.
    void personal.setUp().catch(() => undefined);
    personal.onScreenReady();
    expect(personal.value(FieldKeys.income)).toBe('1,20,000');
    typeInto(FieldKeys.email, 'asha@example.in');
    // Empties the draft while the step 2 model still holds the old income and e-mail. That model
    // must not copy them back when the buffers change under it.
    step(wizardStepModels[6]).clearPendingRegistration();
    expect(draft().registration).toMatchObject({ annualIncome: '', email: '', mobileNumber: '' });
  });

  it('a burst of typing is one write, a second after the last key', async () => {
    fillSteps('9812345690');
    const vm = step(wizardStepModels[3]);
    vm.onScreenReady();
    await keptDrafts().settled();
    const saves = store.log.length;
    // Only these three are faked; promises still run by themselves, so settled() can be awaited
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      let text = '';
      for (const key of '3 Mill Lane') {
        text += key;
        typeInto(FieldKeys.address, text);
        vm.onAddressChanged(text);
        // Eleven keys at 150 ms take 1650 ms, longer than the pause of one second, so there is no
        // write only if each key starts the pause again.
        await vi.advanceTimersByTimeAsync(150);
      }
      await keptDrafts().settled();
      expect(store.log).toHaveLength(saves);
      // The last key was already followed by 150 ms; 850 more make up the full second.
      await vi.advanceTimersByTimeAsync(850);
      await keptDrafts().settled();
      expect(store.log).toHaveLength(saves + 1);
      expect(keptFields('9812345690').addressLine1).toBe('3 Mill Lane');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a picked photo is written at once, step 1’s too once the offer has settled', async () => {
    const { vm, offered } = await verifiedStepOne('9812345691');
    await offered;
    nextPicture();
    await vm.pickFacePhoto('camera');
    await keptDrafts().settled();
    // Neither a pause nor hiding the app comes before this, so the write must have followed from
    // the pick itself.
    expect(store.drafts.get('9812345691')!.files.map((file) => file.path)).toEqual([vm.facePhotoPath]);
  });

  it('step 1 writes nothing over the kept copy before it has been offered, and then as typed', async () => {
    fillSteps('9812345692');
    step(wizardStepModels[5]).onScreenReady();
    await keptDrafts().settled();
    // Held as an object, so that toBe below can tell an untouched entry from one replaced by equal
    // content.
    const before = store.drafts.get('9812345692')!;

    relaunch();
    const { vm, offered } = await verifiedStepOne('9812345692');
    expect(sheets()).toHaveLength(1);
    // Whatever happens on step 1 while the sheet is up, nothing reaches the device.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      typeInto(FieldKeys.name, 'Someone Else');
      vm.chooseGender('Male');
      nextPicture();
      await vm.pickFacePhoto('gallery');
      expect(vm.facePhotoPath).not.toBe('');
      platform.appHiding.hide();
      // Ten seconds are far beyond the typing pause, and the app was hidden as well: both usual
      // causes of a write are tried while the sheet is open.
      await vi.advanceTimersByTimeAsync(10_000);
      await keptDrafts().settled();
    } finally {
      vi.useRealTimers();
    }
    expect(store.drafts.get('9812345692')).toBe(before);
    // The log belongs to the store carried over the relaunch, so the one save is the one made
    // before it.
    expect(store.log.filter((line) => line.startsWith('save'))).toHaveLength(1);

    answerSheet(true);
    await offered;
    await keptDrafts().settled();
    // The kept answers replace what was typed and chosen on step 1 while the sheet was up.
    expect(keptFields('9812345692')).toMatchObject({ name: 'Asha Devi', gender: 'Female' });

    // Settled: step 1 writes as typed.
    typeInto(FieldKeys.name, 'Asha Devi K');
    platform.appHiding.hide();
    await keptDrafts().settled();
    expect(keptFields('9812345692').name).toBe('Asha Devi K');
  });

  it('keeps the declaration and puts it back; step 5 then asks for the Aadhaar number again', async () => {
    fillSteps('9812345693');
    const photos = step(wizardStepModels[6]);
    photos.onScreenReady();
    photos.setDeclarationAccepted(true);
    platform.appHiding.hide();
    await keptDrafts().settled();
    // No note yet, because fillSteps has put an Aadhaar number in place; it is the relaunch that
    // loses it.
    expect(step(wizardStepModels[5]).aadhaarAgainNote).toBeUndefined();

    relaunch();
    const { offered } = await verifiedStepOne('9812345693');
    answerSheet(true);
    await offered;
    expect(draft().registration.declarationAccepted).toBe(true);
    expect(step(wizardStepModels[6]).declarationAccepted).toBe(true);
    const documents = step(wizardStepModels[5]);
    documents.onScreenReady();
    expect(documents.aadhaarAgainNote).toBe(
      'Please type your Aadhar number again: it is not kept on this phone.',
    );
    // Four digits are enough to take the note away; it asks for typing to begin and does not check
    // the number.
    typeInto(FieldKeys.aadhaar, '2345');
    expect(documents.aadhaarAgainNote).toBeUndefined();
  });
});

describe('an accepted registration', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  /** Steps 1 to 6 filled with what the backend takes, for a number verified on it. */
  async function fillAcceptable(mobile: string): Promise<void> {
    // The client points at the test server and must exist before the calls below. The test that
    // relaunches creates it again afterwards.
    createConfiguredClient(`${server.url}/api/`);
    await verifyNewNumber(server, mobile);
    const refs = await references(server);
    fillSteps(mobile);
    // Comes after fillSteps, whose ticket and list ids are placeholders; the ones the server
    // issued have to overwrite them or it would not know them.
    Object.assign(draft().registration, {
      registrationToken: server.tickets.get(mobile),
      qualificationId: refs.education,
      occupationId: refs.occupation,
      stateId: refs.state,
      districtId: refs.district,
      disabilityTypeLabel: 'Amputee',
      disabilityTypeId: refs.disabilityType,
      declarationAccepted: true,
    });
  }

  it('a finished registration waiting on the phone comes back at step 6 after a relaunch and is sent once', async () => {
    const mobile = '9312345678';
    await fillAcceptable(mobile);
    draft().reach(6);
    // Sealed by "Submit" before a send that got no answer.
    await registrationOutbox().keepNow(draft());

    relaunch();
    createConfiguredClient(`${server.url}/api/`);
    const args = new ProfileViewArguments({
      mobileNumber: mobile,
      registrationToken: server.tickets.get(mobile),
      resume: 'outbox',
    });
    void navigation.clearStackAndShow(Routes.profileView, args);
    const vm = step(ApplicantModel);
    vm.setUp(args);
    vm.onScreenReady();
    // Can be awaited directly here: with resume set to "outbox" no sheet is raised that would need
    // an answer.
    await vm.offerKeptDraft();
    expect(sheets()).toEqual([]);
    // The send goes to a running server in the background, so the route is polled for up to ten
    // seconds.
    await vi.waitFor(() => expect(routes()).toEqual([Routes.confirmationView]), { timeout: 10_000 });
    const rows = await server.query('SELECT name FROM beneficiaries WHERE mobile_number = ?', mobile);
    // A single row shows that the registration arrived once, and the empty outbox below that
    // nothing is left to send again.
    expect(rows).toEqual([{ name: 'Asha Devi' }]);
    expect(platform.outboxStore.drafts.size).toBe(0);
  });

  it('deletes the kept draft', async () => {
    const mobile = '9312345677';
    await fillAcceptable(mobile);
    const vm = step(wizardStepModels[6]);
    vm.onScreenReady();
    await keptDrafts().settled();
    // Makes sure a draft was really kept, so that its absence after the submission means it was
    // deleted.
    expect(store.drafts.has(mobile)).toBe(true);
    vm.disabilityType = { label: 'Amputee' };
    vm.setDeclarationAccepted(true);
    await vm.submitRegistration();
    await keptDrafts().settled();
    expect(routes()).toEqual([Routes.confirmationView]);
    expect(store.drafts.has(mobile)).toBe(false);
  });
});
