import { t } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { ViewModel } from '@/core/mvvm/viewModel';
import type { SheetResponse } from '@/core/navigation/overlayTypes';
import type { AudioPlayer, PlayerEvent } from '@/platform/audioPlayer';
import { voiceRecordConfig, type RecordedAudio } from '@/platform/audioRecorder';
import { platform } from '@/platform/platform';
import { AppStateService } from '@/services/appStateService';
import { debugLog } from '@/services/debugLog';
import { recordingsFolder, savedResponse } from '@/ui/views/registration/recordAudioContract';

/** The limit used while the "audioRecordingLimit" setting has not arrived (or is not a positive number). */
export const defaultRecordingLimitSeconds = 120;

export function recordingLimitFrom(setting: number): number {
  return Number.isInteger(setting) && setting > 0 ? setting : defaultRecordingLimitSeconds;
}

/**
 * The recorder sheet: idle (no file) → recording → recorded (stopped, or the limit reached) → saved
 * (the sheet closes with the recording) or back to idle (discard). Two one-second timers run while
 * recording: one counts the recorded seconds, the other stops the recording at the limit.
 */
export class RecordAudioViewModel extends ViewModel {
  private readonly recorder = platform().audioRecorder;
  readonly player: AudioPlayer = platform().audioPlayers.create();
  readonly maxSeconds: number;

  recording = false;
  playing = false;
  file: RecordedAudio | undefined;
  recordedSeconds = 0;
  elapsedSeconds = 0;
  counting = false;
  /** The recorder is opening the microphone or handing over the file. */
  working = false;
  positionMs = 0;

  private countingTimer: ReturnType<typeof setInterval> | undefined;
  private limitTimer: ReturnType<typeof setInterval> | undefined;
  /** Bumped whenever a recording starts or the state is reset, so a late answer of the recorder is dropped. */
  private session = 0;
  private pendingStart: Promise<void> | undefined;
  private readonly unsubscribePlayer: () => void;

  constructor(private readonly complete: (response?: SheetResponse) => void) {
    super();
    this.maxSeconds = recordingLimitFrom(locator.get(AppStateService).audioRecordingLimit.value);
    this.unsubscribePlayer = this.player.subscribe((event) => this.onPlayerEvent(event));
  }

  get hasFile(): boolean {
    return this.file !== undefined;
  }

  get statusText(): string {
    return this.recording ? t('recorder.recording') : t('recorder.tapToStart');
  }

  get maxDurationText(): string {
    return t('recorder.maxDuration', { seconds: this.maxSeconds });
  }

  get timeText(): string {
    return t('recorder.seconds', { seconds: this.recording ? this.elapsedSeconds : this.recordedSeconds });
  }

  /** The player and its progress bar are shown once something has been recorded. */
  get showsPlayer(): boolean {
    return !this.recording && this.hasFile;
  }

  get totalMs(): number {
    return this.recordedSeconds * 1000;
  }

  /** Discard and save act only on a finished recording. */
  get canDiscardOrSave(): boolean {
    return !this.recording && !this.working && this.hasFile;
  }

  toggleRecording(): Promise<void> {
    return this.recording ? this.stopRecording() : this.startRecording();
  }

  async startRecording(): Promise<void> {
    if (this.recording || this.working) return;
    this.working = true;
    this.notifyListeners();
    let allowed = false;
    try {
      allowed = await this.recorder.hasPermission();
    } catch (error) {
      debugLog('error is here: ', error);
    }
    this.working = false;
    if (!allowed || this.disposed) {
      this.notifyListeners();
      return;
    }
    const session = ++this.session;
    this.file = undefined;
    this.counting = true;
    this.recording = true;
    this.playing = false;
    this.recordedSeconds = 0;
    this.elapsedSeconds = 0;
    this.positionMs = 0;
    void this.player.stop();
    this.working = true;
    this.notifyListeners();
    this.pendingStart = this.openRecorder(session);
    await this.pendingStart;
  }

  async stopRecording(): Promise<void> {
    if (!this.recording) return;
    if (this.pendingStart) await this.pendingStart;
    if (!this.recording) return;
    const session = this.session;
    this.cancelTimers();
    this.recording = false;
    this.counting = false;
    this.playing = false;
    this.elapsedSeconds = 0;
    void this.player.stop();
    this.working = true;
    this.notifyListeners();
    let file: RecordedAudio | null = null;
    try {
      file = await this.recorder.stop();
    } catch (error) {
      debugLog('error is here: ', error);
    }
    if (session !== this.session || this.disposed) return;
    this.working = false;
    this.file = file ?? undefined;
    if (!this.file) this.recordedSeconds = 0;
    this.notifyListeners();
  }

  /** Only a finished recording can be discarded; the sheet stays open, idle. */
  discard(): void {
    if (!this.canDiscardOrSave) return;
    this.reset();
  }

  save(): void {
    if (!this.canDiscardOrSave || !this.file) return;
    const file = this.file;
    const seconds = this.recordedSeconds;
    this.reset();
    if (seconds < 1) {
      this.complete(undefined);
      return;
    }
    const path = `${recordingsFolder}/${file.fileName}`;
    platform().fileStore.write(path, file.blob);
    this.complete(
      savedResponse({ path, blob: file.blob, mimeType: file.mimeType, fileName: file.fileName, seconds }),
    );
  }

  /** The close button; ignored while recording. */
  close(): void {
    if (this.recording) return;
    this.reset();
    this.complete({ confirmed: false });
  }

  /** System back is ignored while recording; otherwise it closes like the close button. */
  systemBack(): void {
    this.close();
  }

  async togglePlayback(): Promise<void> {
    if (this.playing) {
      this.playing = false;
      this.notifyListeners();
      await this.player.pause();
      return;
    }
    if (!this.file || this.recording) return;
    this.playing = true;
    this.positionMs = 0;
    this.notifyListeners();
    try {
      await this.player.play(this.file.blob);
    } catch (error) {
      debugLog('error is here: ', error);
      this.playing = false;
      this.notifyListeners();
    }
  }

  async seek(positionMs: number): Promise<void> {
    if (!this.file) return;
    const target = Math.max(0, Math.min(positionMs, this.totalMs));
    this.positionMs = target;
    this.notifyListeners();
    await this.player.seek(target);
  }

  /** Back to idle: no file, nothing recording or playing, both timers off. */
  reset(): void {
    this.session++;
    this.pendingStart = undefined;
    this.file = undefined;
    void this.player.stop();
    void this.recorder.cancel();
    this.recordedSeconds = 0;
    this.recording = false;
    this.counting = false;
    this.playing = false;
    this.working = false;
    this.cancelTimers();
    this.elapsedSeconds = 0;
    this.positionMs = 0;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelTimers();
    this.session++;
    if (this.recording || this.recorder.isRecording) void this.recorder.cancel();
    this.unsubscribePlayer();
    this.player.dispose();
    super.dispose();
  }

  private async openRecorder(session: number): Promise<void> {
    try {
      await this.recorder.start(voiceRecordConfig);
    } catch (error) {
      debugLog('error is here: ', error);
      // Nothing is being recorded: showing "recording" with running timers would be a lie.
      if (session === this.session && !this.disposed) this.reset();
      return;
    } finally {
      if (session === this.session) this.pendingStart = undefined;
    }
    if (session !== this.session || this.disposed) {
      // Closed or reset while the microphone was opening: let it go again.
      void this.recorder.cancel();
      return;
    }
    this.working = false;
    this.startTimers();
    this.notifyListeners();
  }

  private startTimers(): void {
    // The counting timer is started first so that, on the tick where the limit stops the recording,
    // that last second is counted before the stop; a recording stopped by a limit of N lasts N seconds.
    this.countingTimer = setInterval(() => {
      if (!this.counting) return;
      this.recordedSeconds += 1;
      this.notifyListeners();
    }, 1000);
    this.limitTimer = setInterval(() => {
      if (this.elapsedSeconds < this.maxSeconds - 1) {
        this.elapsedSeconds += 1;
        this.notifyListeners();
      } else {
        void this.stopRecording();
      }
    }, 1000);
  }

  private cancelTimers(): void {
    if (this.countingTimer !== undefined) clearInterval(this.countingTimer);
    if (this.limitTimer !== undefined) clearInterval(this.limitTimer);
    this.countingTimer = undefined;
    this.limitTimer = undefined;
  }

  private onPlayerEvent(event: PlayerEvent): void {
    switch (event.type) {
      case 'position':
        this.positionMs = Math.min(event.positionMs, this.totalMs || event.positionMs);
        break;
      case 'completed':
        this.playing = false;
        this.positionMs = this.totalMs;
        break;
      case 'error':
        debugLog('error is here: ', event.message);
        this.playing = false;
        break;
      default:
        return;
    }
    this.notifyListeners();
  }
}
