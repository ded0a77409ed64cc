import type { AudioRecorder, RecordConfig, RecordedAudio } from '@/platform/audioRecorder';
import { loadCode } from '@/platform/codeLoading';
import type { Permissions } from '@/platform/permissions';
import { ensureMicrophone } from './webPermissions';

/** Containers in order of preference: AAC-LC in MP4 first, then Opus. */
const candidates: ReadonlyArray<{ mimeType: string; extension: string }> = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
];

/** Chunks are handed over every second, so a recording that ends abruptly keeps what was heard. */
const timesliceMs = 1000;
/** A recorder that never reports its end still lets the caller go. */
const stopTimeoutMs = 3000;

export function chooseContainer(
  isTypeSupported: (mimeType: string) => boolean,
): { mimeType: string; extension: string } | undefined {
  return candidates.find((candidate) => isTypeSupported(candidate.mimeType));
}

type DurationFixer = typeof import('fix-webm-duration').default;
let fixer: Promise<DurationFixer> | undefined;

/**
 * The WebM length fixer is fetched when a WebM recording starts, so it is there when the recording
 * ends even on a slow connection; a failed fetch is tried again at the next use.
 */
function loadFixer(): Promise<DurationFixer> {
  fixer ??= loadCode(() => import('fix-webm-duration')).then(
    (module) => module.default,
    (error: unknown) => {
      fixer = undefined;
      throw error;
    },
  );
  return fixer;
}

/**
 * MediaRecorder writes WebM as a live stream, without a length, so players (here and wherever the file
 * is played back after upload) cannot show a total or seek; the length measured here is written in.
 * The blob comes back unchanged when the fixer cannot be had or cannot read it.
 */
async function withDuration(blob: Blob, durationMs: number): Promise<Blob> {
  if (!blob.type.startsWith('audio/webm') || blob.size === 0 || durationMs <= 0) return blob;
  try {
    const fixWebmDuration = await loadFixer();
    return await fixWebmDuration(blob, durationMs, { logger: false });
  } catch {
    return blob;
  }
}

interface Session {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  mimeType: string;
  extension: string;
  startedAt: number;
  ended: Promise<void>;
}

/** MediaRecorder, keeping the recording in memory as one Blob. */
export class WebAudioRecorder implements AudioRecorder {
  private session: Session | undefined;

  constructor(
    private readonly permissions: Permissions,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get isRecording(): boolean {
    return this.session !== undefined;
  }

  hasPermission(): Promise<boolean> {
    return ensureMicrophone(this.permissions);
  }

  async start(config: RecordConfig): Promise<void> {
    await this.cancel();
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new Error('Recording is not supported on this device');
    }
    const container = chooseContainer((type) => MediaRecorder.isTypeSupported(type));
    if (!container) throw new Error('No supported audio format');
    if (container.extension === 'webm') loadFixer().catch(() => undefined);
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: { ideal: config.numChannels }, sampleRate: { ideal: config.sampleRate } },
    });
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        mimeType: container.mimeType,
        audioBitsPerSecond: config.bitRate,
      });
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const ended = new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
    });
    this.session = {
      recorder,
      stream,
      chunks,
      mimeType: recorder.mimeType || container.mimeType,
      extension: container.extension,
      startedAt: this.now(),
      ended,
    };
    try {
      recorder.start(timesliceMs);
    } catch (error) {
      this.release();
      throw error;
    }
  }

  async stop(): Promise<RecordedAudio | null> {
    const session = this.session;
    if (!session) return null;
    const durationMs = Math.max(0, Math.round(this.now() - session.startedAt));
    await this.end(session);
    const blob = await withDuration(new Blob(session.chunks, { type: session.mimeType }), durationMs);
    return {
      blob,
      mimeType: session.mimeType,
      fileName: `recording-${Date.now()}.${session.extension}`,
      durationMs,
    };
  }

  async cancel(): Promise<void> {
    const session = this.session;
    if (session) await this.end(session);
  }

  private async end(session: Session): Promise<void> {
    if (session.recorder.state !== 'inactive') {
      try {
        session.recorder.stop();
      } catch {
        // Already stopped by the browser (the microphone went away); what was recorded is kept.
      }
      await Promise.race([session.ended, new Promise((resolve) => setTimeout(resolve, stopTimeoutMs))]);
    }
    this.release();
  }

  private release(): void {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    for (const track of session.stream.getTracks()) track.stop();
  }
}
