import { ViewModel } from '@/core/mvvm/viewModel';
import type { SheetResponse } from '@/core/navigation/overlayTypes';
import type { BeneficiaryProfile } from '@/models/beneficiaryProfile';
import type { AudioPlayer, AudioPlayers, PlayerEvent } from '@/platform/audioPlayer';
import { platform } from '@/platform/platform';
import { debugLog } from '@/services/debugLog';
import { webAddress } from './profileFormat';

/** One recording's card as shown. */
export interface RecordingView {
  /** Undefined when the address is not a web address: the card says so and offers no playback. */
  url: string | undefined;
  playing: boolean;
  /** Undefined until the player first reports a position: the bar shows 0 of 0 and cannot be moved. */
  positionMs: number | undefined;
  /** Zero until the player reports the length. */
  durationMs: number;
}

interface Recording extends RecordingView {
  readonly player: AudioPlayer;
}

function logPlayerError(error: unknown): void {
  debugLog('Player Error', error instanceof Error ? error.message : error);
}

/**
 * The problem statement sheet: the text and one player per voice recording. One recording plays at a
 * time; the end of a recording turns its button back to play; closing the sheet, by its icon or by
 * the system back, stops playback. The players go with the sheet.
 */
export class ProblemStatementSheetViewModel extends ViewModel {
  private readonly entries: Recording[];
  private readonly detach: Array<() => void> = [];
  /** The recording whose button was tapped last. */
  lastStarted = 0;

  constructor(
    /** The record the sheet opened with; none before the first profile answer. */
    readonly profile: BeneficiaryProfile | undefined,
    private readonly complete: (response?: SheetResponse) => void,
    players: AudioPlayers = platform().audioPlayers,
  ) {
    super();
    this.entries = (profile?.voiceRecord ?? []).map((address) => ({
      player: players.create(),
      url: webAddress(address),
      playing: false,
      positionMs: undefined,
      durationMs: 0,
    }));
    this.entries.forEach((entry, index) => {
      this.detach.push(entry.player.subscribe((event) => this.onPlayerEvent(index, event)));
    });
  }

  get problemStatement(): string {
    return this.profile?.problemStatement ?? '';
  }

  /** "(2)": how many recordings there are. */
  get voiceCount(): string {
    return `(${this.entries.length})`;
  }

  get recordings(): readonly RecordingView[] {
    return this.entries.map(({ url, playing, positionMs, durationMs }) => ({
      url,
      playing,
      positionMs,
      durationMs,
    }));
  }

  /**
   * The play button of one recording: pauses every other one, then starts this one (continuing where it
   * was paused) or pauses it when it plays. A player that fails leaves its button on play.
   */
  async togglePlayback(index: number): Promise<void> {
    const entry = this.entries[index];
    if (!entry) return;
    this.lastStarted = index;
    this.entries.forEach((other, otherIndex) => {
      if (otherIndex === index) return;
      void other.player.pause().catch(logPlayerError);
      other.playing = false;
    });
    try {
      if (!entry.playing && entry.url !== undefined) {
        entry.playing = true;
        this.notifyListeners();
        if (entry.player.state === 'paused') await entry.player.resume();
        else await entry.player.play(entry.url);
      } else if (entry.playing) {
        await entry.player.pause();
        entry.playing = false;
      }
    } catch (error) {
      logPlayerError(error);
      entry.playing = false;
    }
    this.notifyListeners();
  }

  /** Dragging or tapping the seek bar. */
  seek(index: number, positionMs: number): void {
    const entry = this.entries[index];
    if (!entry || entry.positionMs === undefined) return;
    void entry.player.seek(positionMs).catch(logPlayerError);
  }

  /** The close icon: stops the recording started last and closes the sheet. */
  close(): void {
    this.stopLastStarted();
    this.complete(undefined);
  }

  /** The system back: stops the same recording and closes the sheet as not confirmed. */
  systemBack(): void {
    this.stopLastStarted();
    this.complete({ confirmed: false });
  }

  private stopLastStarted(): void {
    const entry = this.entries[this.lastStarted];
    if (!entry) return;
    void entry.player.stop().catch(logPlayerError);
    entry.playing = false;
  }

  private onPlayerEvent(index: number, event: PlayerEvent): void {
    const entry = this.entries[index]!;
    switch (event.type) {
      case 'position':
        entry.positionMs = event.positionMs;
        break;
      case 'duration':
        entry.durationMs = event.durationMs;
        break;
      case 'completed':
        void entry.player.stop().catch(logPlayerError);
        entry.playing = false;
        break;
      case 'error':
        logPlayerError(event.message);
        entry.playing = false;
        break;
      case 'state':
        return;
    }
    this.notifyListeners();
  }

  /** However the sheet went (icon, back, backdrop, a cleared stack), nothing plays on behind it. */
  override dispose(): void {
    for (const detach of this.detach) detach();
    for (const entry of this.entries) entry.player.dispose();
    super.dispose();
  }
}
