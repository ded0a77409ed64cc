/*
 * Exercises ProblemStatementModel with a fake platform and the services that setUpServices
 * registers, together with the text rules dictation and typing share. Each test opens the step
 * much as the screen does, then drives it through the model, the shared text buffer and events
 * sent by the fake recogniser and players. Dialogs and sheets are answered through their services,
 * so a call that waits for one is started first, answered next and awaited last. Services, buffers
 * and navigation are set up afresh before each test, and each test must end with no escaped error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setEscapedErrorSink } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { LanguageService } from '@/core/i18n/language';
import { resetTextBuffers, textBuffer } from '@/core/mvvm/formViewModel';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { DialogService } from '@/core/navigation/dialogService';
import { BottomSheetType, DialogType, type SheetResponse } from '@/core/navigation/overlayTypes';
import { Routes } from '@/core/navigation/routes';
import { SpeechRecognitionError } from '@/platform/speechRecognizer';
import type { FakeAudioPlayer, FakePlatform } from '@/testing/fakePlatform';
import { setDebugLogSink } from '@/services/debugLog';
import { setUpServices } from '@/testing/services';
import { RegistrationDraft } from '@/services/registrationDraft';
import { savedResponse } from '@/ui/views/registration/recordAudioContract';
import {
  characterCount,
  dictatedText,
  firstCharacters,
  limitEdit,
} from '@/ui/views/registration/problemText';
import { FieldKeys } from '@/ui/views/registration/registrationValidators';
import {
  dictationFailedMessage,
  ProblemStatementModel,
  speechUnavailableMessage,
} from './problemStatementModel';

let platform: FakePlatform;
let navigation: ReturnType<typeof setUpServices>['navigation'];
/**
 * Errors that reach the escaped-error sink during a test; afterEach expects none.
 */
let escaped: unknown[];

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a started call time
 * to reach its dialog or sheet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The topmost entry may be a page, a sheet or a dialog, so callers check its kind before reading
 * the request.
 */
const top = () => navigation.stack.at(-1)!;
const pending = () => locator.get(RegistrationDraft).registration;
/**
 * The buffer the model reads the field from. Assigning to it changes the field but not the draft,
 * which takes the text from onProblemStatementChanged, dictation or onNext.
 */
const problem = () => textBuffer(FieldKeys.problemStatement);

beforeEach(() => {
  // Has to come first: the lines below look up services through the locator.
  ({ platform, navigation } = setUpServices());
  // Buffers are shared by field key, so text from one test would otherwise show up in the next.
  resetTextBuffers();
  // Nothing is rendered in these tests, so the builders return null and the answers come through
  // the services' complete calls.
  const placeholder = () => null;
  locator.get(DialogService).registerCustomDialogBuilders({ [DialogType.audioPermission]: placeholder });
  locator.get(BottomSheetService).setCustomSheetBuilders({ [BottomSheetType.recordAudio]: placeholder });
  // The address step lies under this one, so that going back has a page to land on.
  navigation.clearStackAndShow(Routes.addressDetailsView);
  void navigation.navigateTo(Routes.problemStatementView);
  escaped = [];
  setEscapedErrorSink((error) => escaped.push(error));
  setDebugLogSink(() => {});
});

afterEach(() => {
  // Reset before the assertion, because a failing assertion ends the hook.
  setDebugLogSink(undefined);
  expect(escaped).toEqual([]);
});

interface Step {
  vm: ProblemStatementModel;
  toasts: string[];
}

/**
 * Keeps the order of the screen: the toast function first, then setUp started, then onScreenReady
 * without waiting for it. Returning after setUp means recognition has been initialised before the
 * test goes on.
 */
async function openStep(): Promise<Step> {
  const vm = new ProblemStatementModel();
  const toasts: string[] = [];
  vm.showToast = (message) => toasts.push(message);
  const setUp = vm.setUp();
  vm.onScreenReady();
  await setUp;
  return { vm, toasts };
}

/** The recorder sheet that `record()` opens, answered as given. */
async function answerRecorder(response: SheetResponse | undefined): Promise<void> {
  // record() reaches the sheet only after asynchronous work, so the sheet is not on the stack at
  // once.
  await settle();
  const entry = top();
  // For an entry that is no sheet the expression is false, which fails the comparison instead of
  // throwing.
  expect(entry.kind === 'sheet' && entry.request.variant).toBe(BottomSheetType.recordAudio);
  locator.get(BottomSheetService).complete(entry.id, response);
  // Gives record() time to handle the answer before the caller looks at the result.
  await settle();
}

/**
 * Not reset between tests, so each recording gets a path of its own in the whole run.
 */
let recorded = 0;
/**
 * Goes through the real record() flow rather than pushing onto the draft, so the model itself
 * creates the entry and its player. The file is written first, because playback reads it from the
 * store.
 */
async function addRecording(vm: ProblemStatementModel, seconds: number): Promise<string> {
  const path = `/cache/audio/recording-${++recorded}.webm`;
  const blob = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, recorded])], { type: 'audio/webm' });
  platform.fileStore.write(path, blob);
  // Awaiting this here would hang: it finishes only once the sheet has been answered below.
  const recording = vm.record();
  await answerRecorder(
    savedResponse({ path, blob, mimeType: 'audio/webm', fileName: path.split('/').pop()!, seconds }),
  );
  await recording;
  return path;
}

/**
 * Read from the draft at each call, in list order. Keep the result in a variable to go on watching
 * a player after its entry is deleted.
 */
const players = () => pending().voiceRecordings.map((entry) => entry.player) as FakeAudioPlayer[];
const lengths = () => pending().voiceRecordings.map((entry) => entry.length);

describe('the dictation rule', () => {
  const a = (n: number) => 'a'.repeat(n);
  // The result is the text before, one space, then the words, cut at 250 characters. For 240
  // letters and 20 more, 240 + 1 leaves room for 9. With 248 letters and the space 249 are used,
  // so one emoji fits and the second is dropped whole.
  it.each([
    ['an empty field starts with the space', '', 'my knee hurts', ' my knee hurts'],
    ['the words follow the text before the dictation', 'Pain', 'in my knee', 'Pain in my knee'],
    ['nothing heard yet leaves the space', 'Pain', '', 'Pain '],
    ['cut at 250 characters', a(240), a(20), `${a(240)} ${a(9)}`],
    // A thumbs-up with a skin tone is two code points and four UTF-16 units, and one character.
    ['a joined character is kept whole or left out', a(248), '👍🏽👍🏽', `${a(248)} 👍🏽`],
  ])('%s', (_case, base, words, expected) => {
    expect(dictatedText(base, words)).toBe(expected);
    expect(characterCount(dictatedText(base, words))).toBeLessThanOrEqual(250);
  });

  it('counts what a reader sees as one character once', () => {
    // The family counts 1, each of the two spaces 1 and the accented letter 1. The Hindi word is
    // counted by the same function on both sides, so the test fixes no number for it.
    expect(characterCount('👨‍👩‍👧 नमस्ते é')).toBe(characterCount('x ') + characterCount('नमस्ते') + 2);
    expect(characterCount('👨‍👩‍👧')).toBe(1);
    expect(firstCharacters('👨‍👩‍👧ab', 2)).toBe('👨‍👩‍👧a');
  });

  it('typing: a full field refuses more, a long paste into a shorter one keeps its first characters', () => {
    // A field that is already full gives back the old text unchanged.
    expect(limitEdit(a(250), `${a(250)}b`)).toBe(a(250));
    // 10 letters are there, so 240 of the 300 pasted characters fill the field to 250.
    expect(limitEdit(a(10), `${a(10)}${'é'.repeat(300)}`)).toBe(`${a(10)}${'é'.repeat(240)}`);
    expect(limitEdit(a(10), a(11))).toBe(a(11));
  });
});

describe('dictation on the problem statement step', () => {
  it('listens in the app language: hi-IN once Hindi is chosen, en-IN again after English', async () => {
    const languages = locator.get(LanguageService);
    await languages.choose('hi');
    const { vm } = await openStep();
    await vm.voicePrompt();
    // This second call stops the running dictation, so three prompts start two listens: one in
    // Hindi and, after the switch, one in English.
    await vm.voicePrompt();
    await languages.choose('en');
    await vm.voicePrompt();
    expect(platform.speechRecognizer.listens.map((listen) => listen.locale)).toEqual(['hi-IN', 'en-IN']);
    // Whether dictation is offered at all is asked for the language it will listen in.
    expect(platform.speechRecognizer.initializedFor[0]).toBe('hi-IN');
  });

  it('listens in English (India) with partial results; each result replaces the last; stops at 250', async () => {
    const { vm } = await openStep();
    expect(vm.speechAvailable).toBe(true);
    await vm.voicePrompt();
    expect(vm.listening).toBe(true);
    expect(platform.speechRecognizer.listens[0]).toMatchObject({ partialResults: true, locale: 'en-IN' });

    platform.speechRecognizer.emit({ words: 'my left', final: false });
    // The field was empty, so the text is just the joining space and the words.
    expect(problem().value).toBe(' my left');
    // A longer result for the same speech replaces the earlier words; appending would give "my
    // left my left leg".
    platform.speechRecognizer.emit({ words: 'my left leg', final: true });
    // Dictation has to reach the buffer, the draft and the model's own reading of the field alike.
    expect([problem().value, pending().problemStatement, vm.value(FieldKeys.problemStatement)]).toEqual([
      ' my left leg',
      ' my left leg',
      ' my left leg',
    ]);
    expect(vm.nextEnabled).toBe(true);
    // A final result does not end the dictation; it goes on until it is stopped or the text is
    // full.
    expect(vm.listening).toBe(true);

    // The words are 12 + 20 × 15 = 312 characters, 313 with the leading space, so the text is cut
    // at 250.
    platform.speechRecognizer.emit({ words: `my left leg ${'below the knee '.repeat(20)}`, final: false });
    expect(characterCount(problem().value)).toBe(250);
    expect(problem().value.startsWith(' my left leg below the knee')).toBe(true);
    // Reaching the limit ends listening by itself, since no further word could be added.
    expect(vm.listening).toBe(false);
    expect(vm.problemStatementCounter).toBe('250/250');
  });

  it('a second dictation goes on from what the field holds; the prompt stops a running one', async () => {
    const { vm } = await openStep();
    // Written after setUp, so the dictation has to read the field when it starts, not when the
    // step opens.
    problem().value = 'Since 2019';
    await vm.voicePrompt();
    platform.speechRecognizer.emit({ words: 'I cannot walk', final: true });
    expect(problem().value).toBe('Since 2019 I cannot walk');
    await vm.voicePrompt();
    expect(vm.listening).toBe(false);
    // Still one listen: the second prompt stopped the first and did not start another.
    expect(platform.speechRecognizer.listens).toHaveLength(1);
  });

  it('without recognition on the phone nothing listens and a toast says so', async () => {
    // Set before the step opens, because setUp asks about availability once while it initialises
    // recognition.
    platform.speechRecognizer.available = false;
    const { vm, toasts } = await openStep();
    expect(vm.speechAvailable).toBe(false);
    await vm.voicePrompt();
    expect(platform.speechRecognizer.listens).toHaveLength(0);
    expect(toasts).toEqual([speechUnavailableMessage]);
  });

  it('a listen that cannot start keeps the text and stops listening', async () => {
    const { vm, toasts } = await openStep();
    problem().value = 'Pain';
    platform.speechRecognizer.failListen = new SpeechRecognitionError('network', 'no service');
    await vm.voicePrompt();
    // The field is still "Pain" without the joining space, so nothing is written until a result
    // arrives.
    expect([vm.listening, problem().value, toasts]).toEqual([false, 'Pain', [dictationFailedMessage]]);
  });

  it('without the microphone permission: the permission dialog, then recognition is initialised again', async () => {
    platform.speechRecognizer.permission = false;
    const { vm } = await openStep();
    // Counted after the step has opened, since setUp has already initialised recognition by then.
    const initialisations = platform.speechRecognizer.initializations;
    // Left unawaited: it waits for the dialog that is answered below.
    const prompt = vm.voicePrompt();
    await settle();
    const dialog = top();
    expect(dialog.kind === 'dialog' && dialog.request).toMatchObject({
      variant: DialogType.audioPermission,
      title: 'Grant Microphone Access',
      mainButtonTitle: 'Settings',
    });
    // Closed without a response, and recognition is initialised again all the same; the permission
    // may have changed in the meantime.
    locator.get(DialogService).complete(dialog.id);
    await prompt;
    expect(platform.speechRecognizer.initializations).toBe(initialisations + 1);
    expect(platform.speechRecognizer.listens).toHaveLength(0);
  });

  it('a permission refused when listening starts also shows the dialog', async () => {
    const { vm } = await openStep();
    // The same failure point as the "network" case above, but the kind "permission" leads to the
    // dialog instead of the toast.
    platform.speechRecognizer.failListen = new SpeechRecognitionError('permission', 'not-allowed');
    const prompt = vm.voicePrompt();
    await settle();
    expect(top().kind).toBe('dialog');
    locator.get(DialogService).complete(top().id);
    await prompt;
    expect(vm.listening).toBe(false);
  });

  it('"Next" needs a text that is not only blanks; it stops dictation and goes to the documents step', async () => {
    const { vm } = await openStep();
    expect(vm.nextEnabled).toBe(false);
    // Two blanks leave "Next" off: the text has to hold something besides whitespace.
    problem().value = '  ';
    expect(vm.nextEnabled).toBe(false);
    problem().value = 'I';
    expect(vm.nextEnabled).toBe(true);
    await vm.voicePrompt();
    vm.onNext();
    expect(vm.listening).toBe(false);
    // The test wrote to the buffer only, so this value reached the draft through onNext.
    expect(pending().problemStatement).toBe('I');
    expect(navigation.currentRoute).toBe(Routes.uploadDocumentsView);
  });

  it('a new visit of the step shows the pending problem statement', async () => {
    const first = await openStep();
    problem().value = 'Lost my right hand';
    first.vm.onProblemStatementChanged('Lost my right hand');
    first.vm.dispose();
    // Changes the shared buffer but not the draft. The second visit has to overwrite it with the
    // draft's text.
    problem().value = 'typed somewhere else';
    const second = await openStep();
    expect(second.vm.value(FieldKeys.problemStatement)).toBe('Lost my right hand');
  });
});

describe('voice recordings', () => {
  it('a saved recording adds its entry with a player and its length; other answers add nothing', async () => {
    const { vm } = await openStep();
    const path = await addRecording(vm, 7);
    // The 7 seconds of the sheet's answer become both duration and length, and the entry owns its
    // player.
    expect(pending().voiceRecordings).toEqual([
      { path, playing: false, duration: 7, player: players()[0], length: 7 },
    ]);
    expect(lengths()).toEqual([7]);
    expect(players()).toHaveLength(1);
    // Entries keep seconds while the row works in milliseconds, so 7 becomes 7000.
    expect(vm.recordingRow(0)).toEqual({ playing: false, positionMs: 0, totalMs: 7000 });

    // A sheet answered with confirmed false and one closed without an answer have to behave alike.
    for (const answer of [{ confirmed: false }, undefined]) {
      const recording = vm.record();
      await answerRecorder(answer);
      await recording;
    }
    expect([pending().voiceRecordings.length, players().length, lengths().length]).toEqual([1, 1, 1]);
    // The two refused answers did not even create a player, which would have had no entry to
    // dispose of it.
    expect(platform.audioPlayers.created).toHaveLength(1);
  });

  it('without the microphone: the permission dialog instead of the recorder, and nothing is added', async () => {
    const { vm } = await openStep();
    // The recorder has its own permission flag, apart from the recogniser's, which stays granted
    // here.
    platform.audioRecorder.permission = false;
    const recording = vm.record();
    await settle();
    const dialog = top();
    expect(dialog.kind === 'dialog' && dialog.request.variant).toBe(DialogType.audioPermission);
    const initialisations = platform.speechRecognizer.initializations;
    locator.get(DialogService).complete(top().id);
    await recording;
    // Closing this dialog initialises recognition again too, as dictation needs the same
    // microphone.
    expect(platform.speechRecognizer.initializations).toBe(initialisations + 1);
    expect(pending().voiceRecordings).toEqual([]);
    expect(navigation.stack.some((entry) => entry.kind === 'sheet')).toBe(false);
  });

  it('opening the recorder stops dictation and pauses the recording that plays', async () => {
    const { vm } = await openStep();
    await addRecording(vm, 3);
    await vm.togglePlayback(0);
    // Starting dictation pauses the playing recording, so that the microphone does not pick it up.
    await vm.voicePrompt();
    expect(vm.listening).toBe(true);
    expect(players()[0]!.state).toBe('paused');
    // The other direction: playing a recording ends the dictation.
    await vm.togglePlayback(0);
    expect(vm.listening).toBe(false);
    const recording = vm.record();
    await answerRecorder(undefined);
    await recording;
    // Paused and not stopped, so the recording can go on from its position after the recorder
    // closes.
    expect([players()[0]!.state, pending().voiceRecordings[0]!.playing]).toEqual(['paused', false]);
  });

  it('playing one pauses every other; pause and play again go on where it was; the end clears the flag', async () => {
    const { vm } = await openStep();
    await addRecording(vm, 4);
    await addRecording(vm, 5);
    const [first, second] = players();
    await vm.togglePlayback(0);
    expect(first!.calls).toEqual(['play']);
    expect(first!.source).toBeInstanceOf(Blob);
    // The player's measured duration in milliseconds replaces the recorded length: 4 seconds
    // become 4.4, and the row's total 4400.
    first!.reportDuration(4400);
    expect(lengths()).toEqual([4.4, 5]);
    first!.reportPosition(1200);
    expect(vm.recordingRow(0)).toEqual({ playing: true, positionMs: 1200, totalMs: 4400 });

    await vm.togglePlayback(1);
    expect(first!.state).toBe('paused');
    expect(pending().voiceRecordings.map((entry) => entry.playing)).toEqual([false, true]);
    // The active recording is known by its index, which moves along when another one starts.
    expect(vm.activeRecording).toBe(1);

    await vm.togglePlayback(1);
    expect(second!.state).toBe('paused');
    await vm.togglePlayback(1);
    // The second start is a resume and not a play, which keeps the position where the pause left
    // it.
    expect(second!.calls).toEqual(['play', 'pause', 'resume']);

    second!.complete();
    expect(vm.recordingRow(1).playing).toBe(false);
    // After the end there is no position to resume from, so the next start is a play.
    await vm.togglePlayback(1);
    expect(second!.calls.at(-1)).toBe('play');
  });

  it('the progress bar seeks within the recording', async () => {
    const { vm } = await openStep();
    await addRecording(vm, 6);
    await vm.togglePlayback(0);
    await vm.seekRecording(0, 2500);
    await vm.seekRecording(0, 60_000);
    // The first call is the play, hence the slice. A seek to 60000 is held to the 6 seconds of the
    // recording, so the player gets 6000.
    expect(players()[0]!.calls.slice(1)).toEqual(['seek 2500', 'seek 6000']);
    expect(vm.recordingRow(0).positionMs).toBe(6000);
  });

  it('deleting one while another plays keeps that one playing and the three lists aligned', async () => {
    const { vm } = await openStep();
    const paths = [await addRecording(vm, 2), await addRecording(vm, 3), await addRecording(vm, 4)];
    const [first, second, third] = players();
    // The last of three plays, so deleting the first has to shift the active index from 2 to 1.
    await vm.togglePlayback(2);
    third!.reportDuration(4200);

    vm.deleteRecording(0);
    expect(pending().voiceRecordings.map((entry) => entry.path)).toEqual([paths[1], paths[2]]);
    expect(players()).toEqual([second, third]);
    expect(lengths()).toEqual([3, 4.2]);
    expect(third!.state).toBe('playing');
    // No further call reached this player, so its playback was not interrupted and restarted.
    expect(third!.calls).toEqual(['play']);
    expect(vm.recordingRow(1)).toMatchObject({ playing: true, totalMs: 4200 });
    expect(vm.activeRecording).toBe(1);
    expect(first!.disposed).toBe(true);
    // The deleted entry's file is released with it; the two files still listed are left alone.
    expect(platform.fileStore.released).toEqual([paths[0]]);

    // The deleted player's late events change nothing.
    first!.reportDuration(9000);
    expect(lengths()).toEqual([3, 4.2]);

    vm.deleteRecording(1);
    expect(pending().voiceRecordings.map((entry) => entry.path)).toEqual([paths[1]]);
    expect([players(), lengths()]).toEqual([[second], [3]]);
    // A playing recording is stopped before its player is disposed.
    expect(third!.calls).toEqual(['play', 'stop', 'dispose']);
  });

  it('back stops what plays and the dictation, then pops the step', async () => {
    const { vm } = await openStep();
    await addRecording(vm, 3);
    await addRecording(vm, 3);
    await vm.togglePlayback(1);
    vm.onBack();
    // Both players are stopped, though only the second was playing: leaving the step stops every
    // entry.
    expect(players().map((player) => player.state)).toEqual(['stopped', 'stopped']);
    expect(pending().voiceRecordings.map((entry) => entry.playing)).toEqual([false, false]);
    expect(navigation.currentRoute).toBe(Routes.addressDetailsView);
    // The recordings stay with the registration.
    expect(pending().voiceRecordings).toHaveLength(2);
  });

  it('"Next" and the screen going (system back) stop playback and dictation, with or without recordings', async () => {
    const withRecording = await openStep();
    await addRecording(withRecording.vm, 3);
    // onNext returns early without a valid text, and then nothing would be stopped.
    problem().value = 'Pain';
    await withRecording.vm.togglePlayback(0);
    withRecording.vm.onNext();
    expect(players()[0]!.state).toBe('stopped');
    expect(pending().voiceRecordings[0]!.playing).toBe(false);

    // Leaves the draft without recordings for the second half of the test.
    locator.get(RegistrationDraft).clear();
    const without = await openStep();
    await without.vm.voicePrompt();
    expect(without.vm.listening).toBe(true);
    // System back does not call onBack, so dispose alone has to end the dictation.
    without.vm.dispose();
    expect(platform.speechRecognizer.isListening).toBe(false);
  });

  it('a recording whose file is gone is not played; a toast names it', async () => {
    const { vm, toasts } = await openStep();
    const path = await addRecording(vm, 3);
    // Removes the file while the draft still refers to it.
    platform.fileStore.release(path);
    await vm.togglePlayback(0);
    expect(players()[0]!.calls).toEqual([]);
    expect(vm.recordingRow(0).playing).toBe(false);
    // The toast counts from one, so index 0 is recording 1.
    expect(toasts).toEqual(['Voice recording 1 could not be read. Please add it again.']);
  });
});
