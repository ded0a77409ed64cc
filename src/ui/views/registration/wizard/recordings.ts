import type { BottomSheetService } from '@/core/navigation/bottomSheetService';
import type { DialogService } from '@/core/navigation/dialogService';
import type { RecordingEntry } from '@/models/pendingRegistration';
import type { AudioPlayer } from '@/platform/audioPlayer';
import { platform } from '@/platform/platform';
import { debugLog } from '@/services/debugLog';
import type { RegistrationDraft } from '@/services/registrationDraft';
import { ensureMicrophoneAccess, recordVoice } from '@/ui/views/registration/recordAudioContract';
import { UnreadableFileError } from '@/ui/views/registration/registrationFiles';
import type { Photos } from './photos';
import type { WizardHost } from './wizardHost';

/** What recording needs of dictation: the microphone is one, and a refusal is checked again. */
export interface MicrophoneSharing {
  stopDictation(): Promise<void>;
  /** After the microphone check failed: whether speech recognition can still run. */
  recheckSpeech(): Promise<void>;
}

/**
 * Takes recording i out of the draft: its player stopped and disposed, its file given up. False when there
 * is no such recording.
 */
export function removeRecording(
  draft: RegistrationDraft,
  photos: Pick<Photos, 'releaseIfUnused'>,
  index: number,
): boolean {
  const [entry] = draft.registration.voiceRecordings.splice(index, 1);
  if (!entry) return false;
  if (entry.player) {
    void entry.player.stop();
    entry.player.dispose();
  }
  photos.releaseIfUnused(entry.path);
  return true;
}

/**
 * The voice recordings of the problem statement (step 4): one list of entries in the draft, each with its
 * player and length. Recording opens the recorder sheet after the microphone check; one recording plays
 * at a time, and a paused one goes on where it was.
 */
export class Recordings {
  /** The recording last played. */
  activeRecording = 0;
  /** The recorder sheet or its permission check is open; a second tap on the microphone waits. */
  recorderOpen = false;
  private readonly watchedPlayers = new Map<AudioPlayer, () => void>();

  constructor(
    private readonly host: WizardHost,
    private readonly draft: RegistrationDraft,
    private readonly dialogs: DialogService,
    private readonly bottomSheets: BottomSheetService,
    private readonly photos: Photos,
    private readonly microphone: MicrophoneSharing,
  ) {}

  get entries(): readonly RecordingEntry<AudioPlayer>[] {
    return this.draft.registration.voiceRecordings;
  }

  /** What row i of the recordings list shows. */
  row(index: number): { playing: boolean; positionMs: number; totalMs: number } {
    const entry = this.entries[index];
    const totalMs = Math.round((entry?.length ?? 0) * 1000);
    const position = entry?.player?.positionMs ?? 0;
    return { playing: entry?.playing ?? false, positionMs: Math.min(position, totalMs), totalMs };
  }

  /** The step is shown: every recording's player is followed. */
  watchAll(): void {
    for (const entry of this.entries) if (entry.player) this.watch(entry.player);
  }

  /** Every recording stops playing ("stop" also rewinds it); the flags follow. */
  pauseAll(how: 'pause' | 'stop'): void {
    for (const entry of this.entries) {
      entry.playing = false;
      const player = entry.player;
      if (!player) continue;
      if (how === 'stop') void player.stop();
      else if (player.state === 'playing') void player.pause();
    }
  }

  /** The microphone button: the recorder sheet, after the microphone check. */
  async record(): Promise<void> {
    if (this.recorderOpen) return;
    this.recorderOpen = true;
    try {
      this.pauseAll('pause');
      await this.microphone.stopDictation();
      this.host.notify();
      if (!(await ensureMicrophoneAccess(platform().audioRecorder, this.dialogs))) {
        await this.microphone.recheckSpeech();
        this.host.notify();
        return;
      }
      const voice = await recordVoice(this.bottomSheets);
      if (!voice) return;
      // The recording belongs to the registration, also when the step has gone meanwhile.
      const player = platform().audioPlayers.create();
      this.draft.registration.voiceRecordings.push({
        path: voice.path,
        duration: voice.seconds,
        playing: false,
        player,
        length: voice.seconds,
      });
      if (!this.host.disposed) this.watch(player);
    } finally {
      this.recorderOpen = false;
      this.host.notify();
    }
  }

  /** Play or pause row i; starting one pauses every other. A paused recording goes on where it was. */
  async togglePlayback(index: number): Promise<void> {
    const entry = this.entries[index];
    const player = entry?.player;
    if (!entry || !player) return;
    this.activeRecording = index;
    await this.microphone.stopDictation();
    if (entry.playing) {
      entry.playing = false;
      this.host.notify();
      await player.pause();
      return;
    }
    this.pauseAll('pause');
    const source = player.state === 'paused' ? undefined : platform().fileStore.read(entry.path);
    if (player.state !== 'paused' && !source) {
      this.host.toast(new UnreadableFileError({ kind: 'voiceRecording', index }).message);
      return;
    }
    entry.playing = true;
    this.host.notify();
    try {
      if (source) await player.play(source);
      else await player.resume();
    } catch (error) {
      debugLog('error is here: ', error);
      entry.playing = false;
      this.host.notify();
    }
  }

  /** Dragging or tapping the progress bar of row i. */
  async seek(index: number, positionMs: number): Promise<void> {
    const player = this.entries[index]?.player;
    if (!player) return;
    const totalMs = this.row(index).totalMs;
    await player.seek(Math.max(0, Math.min(positionMs, totalMs)));
    this.host.notify();
  }

  /** Removes recording i with its player; any other recording plays on. */
  delete(index: number): void {
    const player = this.entries[index]?.player;
    if (player) {
      this.watchedPlayers.get(player)?.();
      this.watchedPlayers.delete(player);
    }
    if (!removeRecording(this.draft, this.photos, index)) return;
    if (this.activeRecording === index) this.activeRecording = 0;
    else if (this.activeRecording > index) this.activeRecording -= 1;
    this.host.notify();
  }

  /** Follows a recording's player: its position, the length it reports, and its end. */
  private watch(player: AudioPlayer): void {
    if (this.watchedPlayers.has(player)) return;
    const stop = player.subscribe((event) => {
      const entry = this.entries.find((candidate) => candidate.player === player);
      if (!entry) return;
      if (event.type === 'duration') entry.length = event.durationMs / 1000;
      else if (event.type === 'completed' || event.type === 'error') {
        if (event.type === 'error') debugLog('error is here: ', event.message);
        entry.playing = false;
      } else if (event.type !== 'position') return;
      this.host.notify();
    });
    this.watchedPlayers.set(player, stop);
  }

  /** The screen has gone: no player is followed any more. */
  dispose(): void {
    for (const stop of this.watchedPlayers.values()) stop();
    this.watchedPlayers.clear();
  }
}
