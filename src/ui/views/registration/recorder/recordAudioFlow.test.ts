/*
 * Tests the paths around the recorder sheet rather than the recorder itself: opening the sheet and
 * reading its answer, the microphone check, and the permission dialog's main button. The first two
 * run against the real sheet and dialog services, with overlays found on the navigation stack and
 * completed by id as a user's action would do. The last drives the view model directly and
 * collects what it passes to its callback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '@/core/locator';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { DialogService } from '@/core/navigation/dialogService';
import type { NavigationService } from '@/core/navigation/navigationService';
import { BottomSheetType, DialogType } from '@/core/navigation/overlayTypes';
import type { FakePlatform } from '@/testing/fakePlatform';
import { setUpServices } from '@/testing/services';
import { AudioPermissionViewModel } from './audioPermissionViewModel';
import {
  ensureMicrophoneAccess,
  recordVoice,
  savedResponse,
  type RecordedVoice,
} from '@/ui/views/registration/recordAudioContract';

let fake: FakePlatform;
let navigation: NavigationService;

/**
 * Read anew at each call, because opening or completing an overlay changes the stack.
 */
const top = () => navigation.stack.at(-1);
/**
 * A zero timeout runs after the promise callbacks already queued, so awaited steps have moved on
 * by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  ({ platform: fake, navigation } = setUpServices());
  // The tests look only at stack entries and requests, so the registered builders can render
  // nothing.
  const placeholder = () => null;
  locator.get(DialogService).registerCustomDialogBuilders({ [DialogType.audioPermission]: placeholder });
  locator.get(BottomSheetService).setCustomSheetBuilders({ [BottomSheetType.recordAudio]: placeholder });
  // Starts from one page, which is what `top()` finds when no overlay has opened.
  navigation.clearStackAndShow('/problem-statement-view');
});

describe('opening the recorder sheet', () => {
  const voice: RecordedVoice = {
    path: '/cache/audio/recording-1.webm',
    blob: new Blob(['x'], { type: 'audio/webm' }),
    mimeType: 'audio/webm;codecs=opus',
    fileName: 'recording-1.webm',
    seconds: 4,
  };

  it('asks for a sheet that tapping outside and dragging cannot close', async () => {
    // Not awaited, since the promise settles only when the sheet is answered and this test never
    // answers it.
    void recordVoice(locator.get(BottomSheetService));
    const entry = top();
    // An entry of another kind makes the expression false, which then fails the match.
    expect(entry?.kind === 'sheet' && entry.request).toMatchObject({
      variant: BottomSheetType.recordAudio,
      barrierDismissible: false,
      enableDrag: false,
    });
    // The system back does not take the sheet off the stack by itself.
    navigation.systemBack();
    expect(top()).toBe(entry);
  });

  it.each([
    ['a saved recording', savedResponse(voice), voice],
    ['close', { confirmed: false }, undefined],
    ['save under a second (no answer)', undefined, undefined],
    ['an answer that is not a recording', { confirmed: true, data: { seconds: 3 } }, undefined],
  ])('%s', async (_case, response, expected) => {
    // The promise is kept unresolved so that the sheet can be completed first; awaiting it here
    // would hang. In the last case `{ seconds: 3 }` is confirmed but has no path or blob, so
    // `isRecordedVoice` rejects it and the answer is undefined.
    const answer = recordVoice(locator.get(BottomSheetService));
    locator.get(BottomSheetService).complete(top()!.id, response);
    expect(await answer).toEqual(expected);
  });
});

describe('the microphone check before recording', () => {
  it('goes on at once when the microphone may be used', async () => {
    expect(await ensureMicrophoneAccess(fake.audioRecorder, locator.get(DialogService))).toBe(true);
    expect(top()?.kind).toBe('page');
  });

  it('otherwise shows the permission dialog and answers false once it has closed', async () => {
    fake.audioRecorder.permission = false;
    let answered: boolean | undefined;
    // The result goes into a variable so the test can see that no answer exists while the dialog
    // is still open.
    void ensureMicrophoneAccess(fake.audioRecorder, locator.get(DialogService)).then((v) => (answered = v));
    await settle();
    const entry = top();
    expect(entry?.kind === 'dialog' && entry.request).toEqual({
      variant: DialogType.audioPermission,
      title: 'Grant Microphone Access',
      description: "To enable audio experience's, We need Permission to access Device Microphone",
      mainButtonTitle: 'Settings',
      secondaryButtonTitle: '',
      barrierDismissible: true,
    });
    expect(answered).toBeUndefined();
    // Completed without a response: the check answers false however the dialog was closed, because
    // it ignores the dialog's result.
    locator.get(DialogService).complete(entry!.id);
    await settle();
    expect(answered).toBe(false);
  });
});

describe('the permission dialog\'s "Settings" button', () => {
  it('opens the app settings where the platform has them, and the dialog stays', async () => {
    fake.permissions.canOpenAppSettings = true;
    const closed: unknown[] = [];
    const viewModel = new AudioPermissionViewModel((response) => closed.push(response));
    await viewModel.openSettings();
    // One settings page opened, no microphone request made, and no completion, so the dialog is
    // still up.
    expect([fake.permissions.settingsOpened, fake.permissions.requests, closed]).toEqual([1, 0, []]);
  });

  it.each([
    ['granted', [{ confirmed: true }], false],
    ['denied', [], true],
    ['unavailable', [], true],
  ] as const)('in a browser asks again: %s', async (answer, closed, blocked) => {
    fake.permissions.microphone = 'prompt';
    fake.permissions.requestAnswer = answer;
    const completions: unknown[] = [];
    const viewModel = new AudioPermissionViewModel((response) => completions.push(response));
    await viewModel.openSettings();
    expect(fake.permissions.requests).toBe(1);
    // Only a grant completes the dialog; the other two answers leave the list empty and set
    // `blocked` instead.
    expect(completions).toEqual(closed);
    expect(viewModel.blocked).toBe(blocked);
    expect(viewModel.busy).toBe(false);
  });
});
