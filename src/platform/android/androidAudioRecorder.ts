import type { StartRecordingOptions, StopRecordingResult } from '@capgo/capacitor-audio-recorder';
import type { AudioRecorder, RecordConfig, RecordedAudio } from '@/platform/audioRecorder';
import type { Permissions } from '@/platform/permissions';
import { ensureMicrophone } from './androidPermissions';
import { pluginError } from './pluginErrors';

/** The parts of the audio recorder plugin used here. */
export interface RecorderSource {
  startRecording(options?: StartRecordingOptions): Promise<void>;
  stopRecording(): Promise<StopRecordingResult>;
  cancelRecording(): Promise<void>;
}

export const recordingMimeType = 'audio/mp4;codecs=mp4a.40.2';

/**
 * The plugin records AAC-LC into an MPEG-4 (.m4a) file with the given bit rate and sample rate. It takes
 * no channel count: Android's recorder writes one channel, which is what a voice needs anyway.
 */
export function startOptionsOf(config: RecordConfig): StartRecordingOptions {
  return { bitRate: config.bitRate, sampleRate: config.sampleRate };
}

/**
 * Android's media recorder through the plugin. The finished file is read into memory (the app keeps
 * recordings as blobs until they are sent) and then deleted from the cache folder.
 */
export class AndroidAudioRecorder implements AudioRecorder {
  private recording = false;
  private startedAt = 0;

  constructor(
    private readonly recorder: RecorderSource,
    private readonly permissions: Permissions,
    private readonly readFile: (uri: string) => Promise<Blob>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get isRecording(): boolean {
    return this.recording;
  }

  hasPermission(): Promise<boolean> {
    return ensureMicrophone(this.permissions);
  }

  async start(config: RecordConfig): Promise<void> {
    await this.cancel();
    try {
      await this.recorder.startRecording(startOptionsOf(config));
    } catch (error) {
      throw pluginError('The microphone could not be opened', error);
    }
    this.recording = true;
    this.startedAt = this.now();
  }

  /**
   * The recording, or null when nothing was being recorded. A recording stopped so soon that it holds no
   * audio cannot be finished by Android's recorder; it is thrown away and also answers null.
   */
  async stop(): Promise<RecordedAudio | null> {
    if (!this.recording) return null;
    this.recording = false;
    const measured = Math.max(0, Math.round(this.now() - this.startedAt));
    let result: StopRecordingResult;
    try {
      result = await this.recorder.stopRecording();
    } catch {
      return null;
    }
    if (!result.uri) return null;
    try {
      const bytes = await this.readFile(result.uri);
      return {
        blob: new Blob([bytes], { type: recordingMimeType }),
        mimeType: recordingMimeType,
        fileName: `recording-${Date.now()}.m4a`,
        durationMs: typeof result.duration === 'number' ? Math.round(result.duration) : measured,
      };
    } finally {
      // The plugin's cancel deletes the file it wrote last.
      await this.recorder.cancelRecording().catch(() => {});
    }
  }

  async cancel(): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    await this.recorder.cancelRecording().catch(() => {});
  }
}
