/*
 * Tests the recorder sheet's view model on a fake platform and fake timers, from idle through
 * recording and playback to the answer given to the sheet. `sheet` builds a view model whose
 * answers collect in `answers`, and `recordFor` takes it through one complete recording. Debug
 * output is captured in `log`, so handled failures can be checked by their message. All of this is
 * rebuilt before each test, because the locator, the platform and the log sink are shared across
 * the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '@/core/locator';
import type { SheetResponse } from '@/core/navigation/overlayTypes';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { AppStateService } from '@/services/appStateService';
import { setDebugLogSink } from '@/services/debugLog';
import { isRecordedVoice, type RecordedVoice } from '@/ui/views/registration/recordAudioContract';
import { RecordAudioViewModel } from './recordAudioViewModel';

let fake: FakePlatform;
/**
 * One entry per completion: an empty list means the sheet is still open, while `[undefined]` means
 * it closed without an answer.
 */
let answers: Array<SheetResponse | undefined>;
let log: string[];

/**
 * The limit is stored before the view model is built, so it is in place from the start. The
 * default of 0 stands for no usable setting, which gives 120 seconds.
 */
function sheet(limit = 0): RecordAudioViewModel {
  locator.get(AppStateService).audioRecordingLimit.value = limit;
  return new RecordAudioViewModel((response) => answers.push(response));
}

async function recordFor(viewModel: RecordAudioViewModel, seconds: number): Promise<void> {
  await viewModel.startRecording();
  // The async variant also lets promise callbacks run between timers, which a recording that stops
  // itself at the limit needs in order to finish.
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  await viewModel.stopRecording();
}

beforeEach(() => {
  // Only timeouts and intervals are faked; promises keep settling normally, so awaited calls work
  // without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  // The locator is emptied before registering, so that no `AppStateService` with an earlier test's
  // limit survives.
  locator.reset();
  fake = createFakePlatform();
  setPlatform(fake);
  locator.registerLazySingleton(AppStateService, () => new AppStateService());
  answers = [];
  log = [];
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  // The sink outlives a test, so it is pointed back at the console instead of a finished test's
  // list.
  setDebugLogSink((line) => console.debug(line));
});

describe('recorder sheet texts', () => {
  it.each([
    [0, 'Max duration 120 secs'],
    [-3, 'Max duration 120 secs'],
    [45, 'Max duration 45 secs'],
    [120, 'Max duration 120 secs'],
  ])('the limit setting %i shows "%s"', (limit, text) => {
    // Zero and negative settings both fall back to 120, while 45 is used as it is.
    expect(sheet(limit).maxDurationText).toBe(text);
  });

  it('shows the idle texts, then the recording texts with the elapsed seconds', async () => {
    const viewModel = sheet();
    expect([viewModel.statusText, viewModel.timeText, viewModel.showsPlayer]).toEqual([
      'Click to Start Recording Audio',
      '0 secs',
      false,
    ]);
    await viewModel.startRecording();
    expect(fake.audioRecorder.starts).toEqual([
      { encoder: 'aacLc', bitRate: 64000, sampleRate: 44100, numChannels: 2 },
    ]);
    // Three seconds on the fake clock give three counted seconds.
    await vi.advanceTimersByTimeAsync(3000);
    expect([viewModel.statusText, viewModel.timeText, viewModel.showsPlayer]).toEqual([
      'Audio Recording.....',
      '3 secs',
      false,
    ]);
  });

  it('a 90-second recording shows "90 secs" once stopped', async () => {
    const viewModel = sheet(120);
    await recordFor(viewModel, 90);
    expect(viewModel.recording).toBe(false);
    expect(viewModel.timeText).toBe('90 secs');
    expect(viewModel.showsPlayer).toBe(true);
    // The player's length is in milliseconds: 90 seconds become 90,000.
    expect(viewModel.totalMs).toBe(90_000);
  });
});

describe('the recording limit', () => {
  it.each([
    // limit setting, seconds after which the recording has stopped by itself
    [1, 1],
    [3, 3],
    [0, 120],
  ])(
    'a limit of %i stops the recording after %i seconds, counting that last second',
    async (limit, stopsAt) => {
      const viewModel = sheet(limit);
      await viewModel.startRecording();
      // Stops one second short of the limit to prove the recording is not cut early. With a limit
      // of 3 it still runs after 2 seconds, then ends on the third with 3 seconds counted.
      await vi.advanceTimersByTimeAsync((stopsAt - 1) * 1000);
      expect(viewModel.recording).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(viewModel.recording).toBe(false);
      expect(fake.audioRecorder.stops).toBe(1);
      expect(viewModel.recordedSeconds).toBe(stopsAt);
      expect(viewModel.hasFile).toBe(true);
      // Both timers are gone: nothing counts on.
      await vi.advanceTimersByTimeAsync(5000);
      expect(viewModel.recordedSeconds).toBe(stopsAt);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe('saving and discarding', () => {
  it('saves the recording in the file store and answers its path, bytes and seconds', async () => {
    const viewModel = sheet();
    const blob = new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], { type: 'audio/mp4' });
    fake.audioRecorder.nextRecording = {
      blob,
      mimeType: 'audio/mp4;codecs=mp4a.40.2',
      fileName: 'recording-7.m4a',
      durationMs: 2040,
    };
    // The fake reports a duration of 2040 ms, but the answer below carries 2, the whole seconds
    // counted while recording.
    await recordFor(viewModel, 2);
    viewModel.save();
    expect(answers).toHaveLength(1);
    const answer = answers[0];
    expect(answer?.confirmed).toBe(true);
    expect(isRecordedVoice(answer?.data)).toBe(true);
    const voice = answer?.data as RecordedVoice;
    expect(voice).toEqual({
      path: '/cache/audio/recording-7.m4a',
      blob,
      mimeType: 'audio/mp4;codecs=mp4a.40.2',
      fileName: 'recording-7.m4a',
      seconds: 2,
    });
    // `toBe` checks that the store holds the very same Blob object, not a copy with equal content.
    expect(fake.fileStore.read(voice.path)).toBe(blob);
    // The sheet is reset behind its answer.
    expect([viewModel.hasFile, viewModel.recordedSeconds]).toEqual([false, 0]);
  });

  it('a recording under one second closes the sheet without an answer and keeps nothing', async () => {
    const viewModel = sheet();
    await viewModel.startRecording();
    // 900 ms ends before the first whole second, so a file exists although no second has been
    // counted.
    await vi.advanceTimersByTimeAsync(900);
    await viewModel.stopRecording();
    expect(viewModel.hasFile).toBe(true);
    viewModel.save();
    // The sheet did close, but with nothing: `save` refuses a recording whose length would break
    // the minimum of one second in `RecordedVoice`.
    expect(answers).toEqual([undefined]);
    expect(fake.fileStore.files.size).toBe(0);
    expect(viewModel.hasFile).toBe(false);
  });

  it('discard goes back to idle and leaves the sheet open', async () => {
    const viewModel = sheet();
    await recordFor(viewModel, 4);
    viewModel.discard();
    expect(answers).toEqual([]);
    expect([viewModel.hasFile, viewModel.recordedSeconds, viewModel.timeText, viewModel.showsPlayer]).toEqual(
      [false, 0, '0 secs', false],
    );
  });

  it('discard, save and close do nothing while recording', async () => {
    const viewModel = sheet();
    await viewModel.startRecording();
    await vi.advanceTimersByTimeAsync(2000);
    viewModel.discard();
    viewModel.save();
    viewModel.close();
    // All four ways out are tried on one running recording, so a single answer or a stopped
    // microphone fails the checks below.
    viewModel.systemBack();
    expect(answers).toEqual([]);
    expect(viewModel.recording).toBe(true);
    expect(fake.audioRecorder.isRecording).toBe(true);
  });

  it('save and discard do nothing before anything was recorded', () => {
    const viewModel = sheet();
    viewModel.save();
    viewModel.discard();
    expect(answers).toEqual([]);
  });

  it.each(['close', 'systemBack'] as const)('%s when not recording answers not confirmed', async (action) => {
    const viewModel = sheet();
    await recordFor(viewModel, 2);
    viewModel[action]();
    expect(answers).toEqual([{ confirmed: false }]);
    expect(viewModel.hasFile).toBe(false);
    // Nothing reaches the file store unless it is saved, so closing leaves no file behind.
    expect(fake.fileStore.files.size).toBe(0);
  });

  it('a new recording replaces the previous one', async () => {
    const viewModel = sheet();
    await recordFor(viewModel, 5);
    await recordFor(viewModel, 2);
    // The count restarts with each recording: 2, not 5 + 2 = 7.
    expect(viewModel.recordedSeconds).toBe(2);
  });
});

describe('failures', () => {
  it('a microphone that cannot be opened leaves the sheet idle, with no timer running', async () => {
    const viewModel = sheet();
    fake.audioRecorder.failStart = new Error('NotReadableError');
    await viewModel.startRecording();
    expect([viewModel.recording, viewModel.counting, viewModel.statusText]).toEqual([
      false,
      false,
      'Click to Start Recording Audio',
    ]);
    expect(vi.getTimerCount()).toBe(0);
    // The error is caught and logged inside `startRecording`; otherwise the await above would
    // reject and fail the test.
    expect(log).toEqual(['error is here:  Error: NotReadableError']);
  });

  it('without the microphone permission nothing starts', async () => {
    const viewModel = sheet();
    fake.audioRecorder.permission = false;
    await viewModel.startRecording();
    // The permission is checked before the recorder is touched, so not even a failed start is
    // recorded.
    expect(fake.audioRecorder.starts).toEqual([]);
    expect(viewModel.recording).toBe(false);
  });

  it('closing the sheet while recording releases the microphone and stops the timers', async () => {
    const viewModel = sheet();
    await viewModel.startRecording();
    await vi.advanceTimersByTimeAsync(2000);
    // Disposal replaces a normal stop here: no `stopRecording` call precedes it, yet microphone,
    // player and timers must all be released.
    viewModel.dispose();
    expect(fake.audioRecorder.isRecording).toBe(false);
    expect(fake.audioPlayers.created[0]?.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stop tapped while the microphone is still opening waits for it, then stops', async () => {
    const viewModel = sheet();
    let open!: () => void;
    const opening = new Promise<void>((resolve) => (open = resolve));
    // Bound to the fake because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const start = fake.audioRecorder.start.bind(fake.audioRecorder);
    // Holds the start back until `open()` is called, imitating a microphone that is slow to open.
    fake.audioRecorder.start = async (config) => {
      await opening;
      return start(config);
    };
    const started = viewModel.startRecording();
    // Gives the start a turn to run before the stop is requested, while `opening` is still
    // unresolved.
    await Promise.resolve();
    const stopped = viewModel.stopRecording();
    // Released only after the stop was requested. Awaiting `stopped` before this line would
    // deadlock, as the stop waits for the start.
    open();
    await started;
    await stopped;
    expect([viewModel.recording, fake.audioRecorder.isRecording, vi.getTimerCount()]).toEqual([
      false,
      false,
      0,
    ]);
  });
});

describe("the sheet's player", () => {
  it('plays the recording from its start, follows the position and shows play again on completion', async () => {
    const viewModel = sheet();
    await recordFor(viewModel, 3);
    const player = fake.audioPlayers.created[0]!;
    await viewModel.togglePlayback();
    expect(viewModel.playing).toBe(true);
    // The player is given the recorded Blob itself, not a path in the file store, since nothing
    // has been saved yet.
    expect(player.source).toBe(viewModel.file?.blob);
    player.reportPosition(1500);
    expect(viewModel.positionMs).toBe(1500);
    player.complete();
    expect(viewModel.playing).toBe(false);
  });

  it('pauses while playing; a seek is kept within the recording', async () => {
    const viewModel = sheet();
    await recordFor(viewModel, 3);
    const player = fake.audioPlayers.created[0]!;
    await viewModel.togglePlayback();
    // The second toggle pauses rather than stops, which keeps the player's position.
    await viewModel.togglePlayback();
    expect(viewModel.playing).toBe(false);
    expect(player.state).toBe('paused');
    await viewModel.seek(10_000);
    // The recording lasts 3 seconds, so a seek to 10,000 ms is brought back to its end at 3000 ms.
    expect(player.calls.at(-1)).toBe('seek 3000');
  });

  it('playback that cannot start shows play again', async () => {
    const viewModel = sheet();
    await recordFor(viewModel, 3);
    fake.audioPlayers.created[0]!.failPlay = new Error('NotSupportedError');
    await viewModel.togglePlayback();
    // `playing` must not stay true after the failure, or the button would offer pause with nothing
    // playing.
    expect(viewModel.playing).toBe(false);
    expect(log).toEqual(['error is here:  Error: NotSupportedError']);
  });

  it('starting a new recording stops the playback', async () => {
    const viewModel = sheet();
    await recordFor(viewModel, 3);
    await viewModel.togglePlayback();
    await viewModel.startRecording();
    expect(viewModel.playing).toBe(false);
    // The player is stopped, not merely paused, because its source is about to be replaced by the
    // new recording.
    expect(fake.audioPlayers.created[0]!.state).toBe('stopped');
  });
});
