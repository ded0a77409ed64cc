/*
 * Runs AndroidAudioRecorder against an in-memory plugin whose map of files plays the cache folder.
 * Stopping puts a file into the map, the injected reader takes its bytes from there, and the
 * recorder's closing cancel removes it, so the map's size tells whether the file was cleaned up.
 * Replacing stopAnswer makes the stop fail.
 */
import type { StartRecordingOptions, StopRecordingResult } from '@capgo/capacitor-audio-recorder';
import { describe, expect, it } from 'vitest';
import { voiceRecordConfig } from '@/platform/audioRecorder';
import { FakePermissions } from '@/testing/fakePlatform';
import { AndroidAudioRecorder, type RecorderSource } from './androidAudioRecorder';

/** The recorder plugin: one recording at a time into the cache folder; cancel deletes the last file. */
class RecorderStandIn implements RecorderSource {
  readonly files = new Map<string, Blob>();
  started: StartRecordingOptions | undefined;
  /**
   * The file appears only at the stop, and its address is kept so that a later cancel knows what
   * to delete.
   */
  stopAnswer: () => Promise<StopRecordingResult> = async () => {
    const uri = 'file:///data/user/0/com.velunda/cache/capacitor-audio-recorder/recording-1.m4a';
    this.files.set(uri, new Blob(['aac frames']));
    this.last = uri;
    return { uri, duration: 4200 };
  };
  private last: string | undefined;
  async startRecording(options?: StartRecordingOptions) {
    this.started = options;
  }
  stopRecording() {
    return this.stopAnswer();
  }
  async cancelRecording() {
    if (this.last) this.files.delete(this.last);
  }
}

/**
 * The clock stands at 0, so the measured length would be 0 and a duration of 4200 can only come
 * from the plugin's answer.
 */
function setUp() {
  const plugin = new RecorderStandIn();
  const permissions = new FakePermissions();
  const recorder = new AndroidAudioRecorder(
    plugin,
    permissions,
    async (uri) => plugin.files.get(uri) ?? Promise.reject(new Error('gone')),
    () => 0,
  );
  return { plugin, permissions, recorder };
}

describe('AndroidAudioRecorder', () => {
  it('records AAC-LC at the asked bit rate and sample rate and hands over an .m4a, deleting the file', async () => {
    const { plugin, recorder } = setUp();
    await recorder.start(voiceRecordConfig);
    expect(plugin.started).toEqual({ bitRate: 64000, sampleRate: 44100 });
    expect(recorder.isRecording).toBe(true);

    const recording = await recorder.stop();

    expect(recording).toMatchObject({ mimeType: 'audio/mp4;codecs=mp4a.40.2', durationMs: 4200 });
    // The digits come from Date.now() and not from the injected clock, so only the shape of the
    // name can be checked.
    expect(recording?.fileName).toMatch(/^recording-\d+\.m4a$/);
    expect(await recording?.blob.text()).toBe('aac frames');
    expect(plugin.files.size).toBe(0);
    expect(recorder.isRecording).toBe(false);
  });

  it('answers null when nothing was recorded or the recording was too short to finish', async () => {
    const { plugin, recorder } = setUp();
    // Without a start, stop() returns before it reaches the plugin.
    expect(await recorder.stop()).toBeNull();
    await recorder.start(voiceRecordConfig);
    plugin.stopAnswer = () => Promise.reject(new Error('Failed to stop recording cleanly.'));
    expect(await recorder.stop()).toBeNull();
  });
});
