/*
 * Tests the documents and disability photos steps of the registration through their view models,
 * without drawing a view. Each test gets new services, empty text buffers and a sink that rethrows
 * errors. Input arrives as it does in the app's models: typed text through the shared buffers,
 * pictures through the fake picker, everything else through the model or the pending registration.
 * The checks then read the model's enabled state and messages, the draft, the fake file store and
 * the current route. Only the last group talks to a test server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '@/testing/backend';
import { setEscapedErrorSink } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { resetTextBuffers, textBuffer } from '@/core/mvvm/formViewModel';
import { Routes } from '@/core/navigation/routes';
import type { FakePlatform } from '@/testing/fakePlatform';
import { AppStateService } from '@/services/appStateService';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { setUpServices } from '@/testing/services';
import { applyEdit } from '@/ui/common/elements/inputFilters';
import { aadhaarMask, applyAadhaarMask } from './aadhaarMask';
import { FieldKeys } from './registrationValidators';
import { RegistrationDraft } from '@/services/registrationDraft';
import { DocumentsModel } from './steps/documents/documentsModel';
import {
  DisabilityPhotosModel,
  maximumPhotosMessage,
  timeLeftText,
} from './steps/disabilityPhotos/disabilityPhotosModel';
import type { WizardModel } from './wizard/wizardModel';

/**
 * Both are replaced before each test, so read them inside a test and not while a describe block is
 * being set up.
 */
let platform: FakePlatform;
let navigation: ReturnType<typeof setUpServices>['navigation'];

/**
 * A function and not a constant, because the draft has to be looked up in the services of the
 * running test.
 */
const pending = () => locator.get(RegistrationDraft).registration;
const aadhaar = () => textBuffer(FieldKeys.aadhaar);
const udid = () => textBuffer(FieldKeys.udid);

// The services come first, since the navigation and the settings below are reached through them.
// The text buffers are found by field key and belong to no single step, so they are emptied here
// to keep one test's typing out of the next.
beforeEach(() => {
  ({ platform, navigation } = setUpServices());
  resetTextBuffers();
  // Throws the error again, so that it is not silently swallowed during a test.
  setEscapedErrorSink((error) => {
    throw error;
  });
  navigation.clearStackAndShow(Routes.problemStatementView);
  locator.get(AppStateService).applySettings({
    data: [
      { name: 'imageQuality', value: 80 },
      { name: 'imageMinWidth', value: 1024 },
      { name: 'imageMinHeight', value: 768 },
    ],
  });
});

/**
 * Replaces showToast before onScreenReady(), so a toast shown by that call would be recorded too.
 * Calling this twice in a test gives two models over the same draft and text buffers, which is how
 * reopening a step is imitated.
 */
function step<Model extends WizardModel>(Step: new () => Model): { vm: Model; toasts: string[] } {
  const vm = new Step();
  const toasts: string[] = [];
  vm.showToast = (message) => toasts.push(message);
  vm.onScreenReady();
  return { vm, toasts };
}

/** The next pick answers a picture of this many bytes. */
function nextPicture(bytes = 3000): void {
  // The content is all zeros; only the size varies. Setting next to null instead stands for a pick
  // that the user cancelled.
  platform.imagePicker.next = { file: new File([new Uint8Array(bytes)], 'IMG.jpg'), uri: 'blob:picked' };
}

describe('the Aadhaar field', () => {
  // Feeds one key at a time, each edit starting from the masked result of the one before: "1234"
  // plus "5" is "12345", which the mask turns into "1234-5". The limit of 14 is twelve digits and
  // two dashes.
  const type = (keys: string) => {
    let text = '';
    for (const key of keys) text = applyEdit(text, text + key, [(next) => applyAadhaarMask(next)], 14);
    return text;
  };

  it.each([
    ['1234', '1234'],
    ['12345', '1234-5'],
    ['123456789', '1234-5678-9'],
    ['123456789012', '1234-5678-9012'],
    ['1234567890123', '1234-5678-9012'],
    ['12ab34', '1234'],
    ['a', ''],
  ])('typing %j gives %j', (keys, expected) => {
    // Letters vanish as they are typed, and a thirteenth digit finds no free place in the mask.
    expect(type(keys)).toBe(expected);
  });

  it.each([
    ['1234 5678 9012', '1234-5678-9012'],
    ['1234-5678-9012', '1234-5678-9012'],
    ['12345678901234', '1234-5678-9012'],
  ])('pasting %j gives %j', (paste, expected) => {
    // The whole text arrives in one edit here. The mask drops spaces and dashes before setting its
    // own, and of fourteen digits it keeps the first twelve.
    expect(applyEdit('', paste, [(next) => applyAadhaarMask(next)], 14)).toBe(expected);
  });

  it('deleting the digit after a dash takes the dash with it', () => {
    // The four digits are used up before the mask reaches its first dash, so the loop ends without
    // writing it.
    expect(applyAadhaarMask('1234-')).toBe('1234');
    expect(aadhaarMask).toBe('####-####-####');
  });

  // Setting the buffer is enough to change the message; the model needs no further call.
  it('11 digits show "Invalid Aadhar Number"; the twelfth removes it', () => {
    const { vm } = step(DocumentsModel);
    aadhaar().value = '2345-6789-012';
    expect(vm.visibleMessage(FieldKeys.aadhaar)).toBe('Invalid Aadhar Number');
    aadhaar().value = '2345-6789-0124';
    expect(vm.visibleMessage(FieldKeys.aadhaar)).toBeUndefined();
  });

  // Check digits worked by hand in src/models/registrationRules.test.ts.
  it.each([
    ['a wrong check digit', '2345-6789-0125', false],
    ['two neighbouring digits swapped', '2345-6798-0124', false],
    ['one digit mistyped', '4321-9886-5431', false],
    ['a genuine number whose seventh digit is 8', '2345-6789-0124', true],
    ['a genuine number whose seventh digit is 9', '5123-4598-7659', true],
  ])('%s: "Next" enabled %s, and "Invalid Aadhar Number" otherwise', (_case, text, valid) => {
    // All five texts have twelve digits in the right shape, so length cannot explain a refusal.
    // The first differs from 2345-6789-0124 in its last digit only, the second by 89 turned into
    // 98.
    const { vm } = step(DocumentsModel);
    aadhaar().value = text;
    expect(vm.nextEnabled).toBe(valid);
    expect(vm.visibleMessage(FieldKeys.aadhaar)).toBe(valid ? undefined : 'Invalid Aadhar Number');
  });

  it('is hidden when the step opens; the eye shows it', () => {
    const { vm } = step(DocumentsModel);
    expect(vm.aadhaarHidden).toBe(true);
    vm.toggleAadhaarHidden();
    expect(vm.aadhaarHidden).toBe(false);
    // A new model starts hidden again although the first one was switched to visible, so the
    // choice does not outlive its model.
    expect(step(DocumentsModel).vm.aadhaarHidden).toBe(true);
  });
});

describe('"Next" of the documents step', () => {
  const valid = '2345-6789-0124';
  // Exactly 18 characters, the full length of a UDID number; slice(0, 17) makes it one too short.
  const udid18 = 'MH0110519900012345';
  // The columns after the name are the Aadhaar text, the UDID text, front image, back image and
  // the expected state. "Next" needs a valid Aadhaar number, and the card must be either wholly
  // absent or complete with a number of full length.
  it.each([
    ['no Aadhaar number', '', '', false, false, false],
    ['an Aadhaar number of 11 digits', '1234-5678-901', '', false, false, false],
    ['only the Aadhaar number', valid, '', false, false, true],
    ['the whole UDID card', valid, udid18, true, true, true],
    ['both images and a UDID number of 17', valid, udid18.slice(0, 17), true, true, false],
    ['a UDID number without images', valid, udid18, false, false, false],
    ['the front image only', valid, '', true, false, false],
    ['both images without a number', valid, '', true, true, false],
    ['the number and the back image', valid, udid18, false, true, false],
  ])('%s', (_case, aadhaarText, udidText, front, back, enabled) => {
    const { vm } = step(DocumentsModel);
    aadhaar().value = aadhaarText;
    udid().value = udidText;
    // An empty string in the draft means that the side has no image. The paths are set directly,
    // since no file is read for this check.
    pending().udidFrontPath = front ? '/cache/cropped/front_out.jpg' : '';
    pending().udidBackPath = back ? '/cache/cropped/back_out.jpg' : '';
    expect(vm.nextEnabled).toBe(enabled);
  });

  it.each([
    ['a UDID number without images', udid18, false, false, true],
    ['the front image only', '', true, false, true],
    ['both images without a number', '', true, true, true],
    ['both images and a UDID number of 17', udid18.slice(0, 17), true, true, false],
    ['the whole card', udid18, true, true, false],
    ['nothing of the card', '', false, false, false],
  ])('%s: the card asks for all of it or nothing, %s', (_case, udidText, front, back, asked) => {
    const { vm } = step(DocumentsModel);
    udid().value = udidText;
    pending().udidFrontPath = front ? '/cache/cropped/front_out.jpg' : '';
    pending().udidBackPath = back ? '/cache/cropped/back_out.jpg' : '';
    // The message depends on whether the parts are there, not on whether they are valid. With both
    // images and 17 characters nothing is absent, so it stays away and the number field shows its
    // own message.
    expect(vm.udidCardMessage).toBe(
      asked ? 'Add both sides of the UDID card and its number, or none of them' : undefined,
    );
  });

  it('a UDID number of 17 characters shows "Invalid UDID Number"', () => {
    const { vm } = step(DocumentsModel);
    udid().value = udid18.slice(0, 17);
    expect(vm.visibleMessage(FieldKeys.udid)).toBe('Invalid UDID Number');
    udid().value = udid18;
    expect(vm.visibleMessage(FieldKeys.udid)).toBeUndefined();
  });

  // The two picks must end up with different paths, because removal finds the image by its path.
  it('pictures go by tag; removing the front image after the UDID part was complete disables "Next" again', async () => {
    const { vm } = step(DocumentsModel);
    nextPicture();
    await vm.pickUdidImage('udidFront', 'camera');
    nextPicture();
    await vm.pickUdidImage('udidBack', 'gallery');
    expect(platform.imagePicker.picks.map((pick) => pick.source)).toEqual(['camera', 'gallery']);
    const { udidFrontPath: front, udidBackPath: back } = pending();
    expect(front).toMatch(/_out\.jpg$/);
    expect(back).toMatch(/_out\.jpg$/);
    expect(front).not.toBe(back);
    aadhaar().value = valid;
    udid().value = udid18;
    expect(vm.nextEnabled).toBe(true);

    // Removal empties the slot in the draft and releases the file as well. The back image and the
    // number remain, so the card is now incomplete and blocks "Next".
    vm.removeUdidImage(front);
    expect([pending().udidFrontPath, pending().udidBackPath]).toEqual(['', back]);
    expect(platform.fileStore.released).toContain(front);
    expect(vm.nextEnabled).toBe(false);

    // A cancelled pick leaves the tile as it was.
    platform.imagePicker.next = null;
    await vm.pickUdidImage('udidFront', 'gallery');
    expect(pending().udidFrontPath).toBe('');
  });

  it('removing compares the front, then the back, then the photo-ID slot', () => {
    const { vm } = step(DocumentsModel);
    Object.assign(pending(), { udidFrontPath: '/a.jpg', udidBackPath: '/a.jpg', photoIdFrontPath: '/b.jpg' });
    // Front and back hold the same path on purpose: the first match ends the search, so one call
    // clears the front only.
    vm.removeUdidImage('/a.jpg');
    expect([pending().udidFrontPath, pending().udidBackPath]).toEqual(['', '/a.jpg']);
    vm.removeUdidImage('/b.jpg');
    expect(pending().photoIdFrontPath).toBe('');
  });

  it('"Next" keeps the numbers (the Aadhaar number with its dashes) and opens the photos step', () => {
    const { vm } = step(DocumentsModel);
    aadhaar().value = valid;
    vm.onAadhaarChanged(valid);
    vm.onNext();
    expect(pending()).toMatchObject({ aadhaarNumber: valid, udidNumber: '', documentTypeLabel: '' });
    // Read right after onNext() with nothing awaited, so the draft and the route must both have
    // changed by the time it returns.
    expect(navigation.currentRoute).toBe(Routes.disabilityImagesView);
  });
});

// From 90 seconds on, the minutes are rounded: 90 / 60 = 1.5 gives 2, and 245 / 60 = 4.08 gives 4.
// An hour is still told in minutes.
describe('the time left of an upload', () => {
  it.each([
    [0, 'Less than a minute left'],
    [59, 'Less than a minute left'],
    [60, 'About a minute left'],
    [89, 'About a minute left'],
    [90, 'About 2 minutes left'],
    [245, 'About 4 minutes left'],
    [3_600, 'About 60 minutes left'],
  ])('%i s: "%s"', (seconds, text) => {
    expect(timeLeftText(seconds)).toBe(text);
  });
});

describe('the disability photos step', () => {
  // Three conditions have to hold together: at least two photos, an accepted declaration and a
  // type with a label. Each refused row breaks just one of them.
  it.each([
    [1, true, 'Burns', false],
    [2, true, 'Burns', true],
    [4, true, 'Burns', true],
    [2, false, 'Burns', false],
    [3, true, '', false],
  ])('%i photos, declaration %s, type %j: "Submit" enabled %s', (photos, declared, type, enabled) => {
    const { vm } = step(DisabilityPhotosModel);
    // Pushed into the draft's own list, which the model counts, so no picker or file is involved.
    pending().disabilityPhotoPaths.push(...Array.from({ length: photos }, (_, i) => `/p${i}.jpg`));
    vm.setDeclarationAccepted(declared);
    vm.disabilityType = { label: type };
    expect(vm.submitEnabled).toBe(enabled);
  });

  it('counts the photos in the heading, stops at four with a toast, and a removal makes room again', async () => {
    const { vm, toasts } = step(DisabilityPhotosModel);
    expect(vm.uploadedPhotosHeading).toBe('Uploaded Photos (00)');
    for (let i = 0; i < 3; i++) {
      nextPicture(1000 + i);
      await vm.pickDisabilityPhoto(i % 2 === 0 ? 'camera' : 'gallery');
    }
    expect(vm.uploadedPhotosHeading).toBe('Uploaded Photos (03)');
    nextPicture();
    await vm.pickDisabilityPhoto('gallery');
    // A copy, because the draft's list changes with the removal below and the original order is
    // needed to check it.
    const photos = [...pending().disabilityPhotoPaths];
    expect(photos).toHaveLength(4);
    // The paths must differ even though the fake picker gave every picture the same name and
    // address.
    expect(new Set(photos).size).toBe(4);

    // Noted before the two refused attempts: the limit has to stop them before the picker opens,
    // not after a picture was chosen.
    const picks = platform.imagePicker.picks.length;
    await vm.pickDisabilityPhoto('camera');
    await vm.pickDisabilityPhoto('gallery');
    expect(toasts).toEqual([maximumPhotosMessage, maximumPhotosMessage]);
    expect(platform.imagePicker.picks).toHaveLength(picks);

    vm.removeDisabilityPhoto(1);
    expect(pending().disabilityPhotoPaths).toEqual([photos[0], photos[2], photos[3]]);
    // Only the second photo's file is gone from the store; the others keep their files and their
    // order.
    expect(photos.map((path) => platform.fileStore.files.has(path))).toEqual([true, false, true, true]);
    nextPicture();
    await vm.pickDisabilityPhoto('camera');
    expect(pending().disabilityPhotoPaths).toHaveLength(4);
  });

  it('a cancelled pick adds nothing', async () => {
    const { vm } = step(DisabilityPhotosModel);
    platform.imagePicker.next = null;
    await vm.pickDisabilityPhoto('camera');
    expect(pending().disabilityPhotoPaths).toEqual([]);
  });

  describe('with the backend', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer();
    });
    afterAll(() => server.close());

    it('a visit to step 5 and back shows the same photos, type and declaration', async () => {
      // Done inside the test because setUpServices() runs before each test, after beforeAll, and
      // the client must belong to the current services.
      createConfiguredClient(`${server.url}/api/`);
      const first = step(DisabilityPhotosModel).vm;
      await first.setUp();
      // At least two entries are needed, as the next line takes the one at index 1.
      expect(first.disabilityTypeItems.length).toBeGreaterThan(1);
      const type = first.disabilityTypeItems[1]!;
      first.chooseDisabilityType(type);
      expect(pending().disabilityTypeId).toMatch(/\S/);
      nextPicture();
      await first.pickDisabilityPhoto('camera');
      first.setDeclarationAccepted(true);
      // Ends the first model while the draft lives on, so what the second model shows can only
      // come from the draft and the backend.
      first.dispose();

      const again = step(DisabilityPhotosModel).vm;
      // Kept as a promise at first, so that busy can be seen as true while the work is running and
      // as false once it is awaited.
      const setUp = again.setUp();
      expect(again.busy).toBe(true);
      await setUp;
      expect(again.busy).toBe(false);
      expect(again.disabilityType.label).toBe(type.label);
      expect(again.disabilityPhotoPaths).toHaveLength(1);
      expect(again.declarationAccepted).toBe(true);
    });
  });
});
