/** How a recording should be encoded; the recorder falls back to what the platform can write. */
export interface RecordConfig {
  /** Preferred encoding: AAC-LC (MP4/M4A). Where the platform cannot, Opus in WebM or Ogg. */
  encoder: 'aacLc';
  bitRate: number;
  sampleRate: number;
  numChannels: number;
}

/** The voice recording settings the app asks for. */
export const voiceRecordConfig: RecordConfig = {
  encoder: 'aacLc',
  bitRate: 64000,
  sampleRate: 44100,
  numChannels: 2,
};

/** A finished recording, held in memory. */
export interface RecordedAudio {
  readonly blob: Blob;
  /** The container and codec written, for example "audio/mp4;codecs=mp4a.40.2" or "audio/webm;codecs=opus". */
  readonly mimeType: string;
  /** A file name with the extension that matches the container ("recording-….m4a", ".webm", ".ogg"). */
  readonly fileName: string;
  /** Measured length of the recording in milliseconds (wall clock between start and stop, pauses excluded). */
  readonly durationMs: number;
}

/** Records from the default microphone, one recording at a time. */
export interface AudioRecorder {
  /** Whether the microphone may be used; where the system question is still due, asks it. */
  hasPermission(): Promise<boolean>;
  readonly isRecording: boolean;
  /** Starts recording; rejects when the microphone cannot be opened. A running recording is cancelled first. */
  start(config: RecordConfig): Promise<void>;
  /** Stops and answers the recording; null when nothing was being recorded. Releases the microphone. */
  stop(): Promise<RecordedAudio | null>;
  /** Stops without keeping anything and releases the microphone. Safe to call at any time. */
  cancel(): Promise<void>;
}
