/*
 * Plays one source at a time through an HTML audio element and turns the element's DOM events into
 * player events for subscribers. Calls such as play and pause drive the element and then move the
 * state, while duration, progress, completion and errors arrive from the element itself; both
 * paths end in the same emit. A Blob source gets an object URL that lives until the next source or
 * disposal. Disposal is final, as play rejects afterwards.
 */
import type {
  AudioPlayer,
  AudioPlayers,
  AudioSource,
  PlayerEvent,
  PlayerState,
} from '@/platform/audioPlayer';

/**
 * The element's duration is NaN before metadata and Infinity for a stream without a length; both
 * become undefined, as does 0, while 2.5 seconds becomes 2500.
 */
function finiteMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
}

/** An audio element; recorded Blobs are played through an object address released with the source. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private readonly listeners = new Set<(event: PlayerEvent) => void>();
  private objectUrl: string | undefined;
  private currentState: PlayerState = 'stopped';
  private knownDuration: number | undefined;
  private disposed = false;
  private readonly detach: () => void;

  constructor() {
    const element = this.element;
    element.preload = 'metadata';
    const onDuration = () => this.takeDuration();
    const onTime = () => this.emit({ type: 'position', positionMs: Math.round(element.currentTime * 1000) });
    const onEnded = () => {
      this.setState('completed');
      this.emit({ type: 'completed' });
    };
    const onError = () => {
      const code = element.error?.code;
      if (code === undefined) return;
      this.setState('stopped');
      this.emit({ type: 'error', message: `Audio could not be played (code ${code})` });
    };
    element.addEventListener('loadedmetadata', onDuration);
    element.addEventListener('durationchange', onDuration);
    element.addEventListener('timeupdate', onTime);
    element.addEventListener('ended', onEnded);
    element.addEventListener('error', onError);
    this.detach = () => {
      element.removeEventListener('loadedmetadata', onDuration);
      element.removeEventListener('durationchange', onDuration);
      element.removeEventListener('timeupdate', onTime);
      element.removeEventListener('ended', onEnded);
      element.removeEventListener('error', onError);
    };
  }

  get state(): PlayerState {
    return this.currentState;
  }
  get positionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }
  get durationMs(): number | undefined {
    return this.knownDuration;
  }

  async play(source: AudioSource): Promise<void> {
    if (this.disposed) throw new Error('The player was disposed');
    this.element.pause();
    this.setSource(source);
    try {
      // The element's promise rejects when the browser refuses playback or cannot load the source,
      // so "playing" is announced only after it resolves.
      await this.element.play();
    } catch (error) {
      this.setState('stopped');
      throw error;
    }
    this.setState('playing');
  }

  async pause(): Promise<void> {
    if (this.currentState !== 'playing') return;
    this.element.pause();
    this.setState('paused');
  }

  async resume(): Promise<void> {
    // Resuming after completion is allowed: an ended element starts again from the beginning.
    if (this.currentState !== 'paused' && this.currentState !== 'completed') return;
    await this.element.play();
    this.setState('playing');
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.element.readyState > 0) this.element.currentTime = 0;
    if (this.currentState !== 'stopped') this.setState('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    if (this.element.readyState === 0) return;
    const seconds = Math.max(0, positionMs / 1000);
    // Without a finite duration the request is its own limit. With 10 seconds of audio, 12000 ms
    // lands on 10 and -500 ms on 0.
    const limit = Number.isFinite(this.element.duration) ? this.element.duration : seconds;
    this.element.currentTime = Math.min(seconds, limit);
    this.emit({ type: 'position', positionMs: Math.round(this.element.currentTime * 1000) });
  }

  subscribe(listener: (event: PlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.pause();
    // Detaching and clearing come before the source is dropped, so events raised by the reset
    // reach nobody.
    this.detach();
    this.listeners.clear();
    this.element.removeAttribute('src');
    this.element.load();
    this.releaseObjectUrl();
  }

  private setSource(source: AudioSource): void {
    this.releaseObjectUrl();
    // Forgotten with the old source, otherwise a next source of equal length would never announce
    // its duration.
    this.knownDuration = undefined;
    if (typeof source === 'string') {
      this.element.src = source;
    } else {
      this.objectUrl = URL.createObjectURL(source);
      this.element.src = this.objectUrl;
    }
  }

  private takeDuration(): void {
    const ms = finiteMs(this.element.duration);
    // Two DOM events lead here, so a length already announced is not emitted again.
    if (ms === undefined || ms === this.knownDuration) return;
    this.knownDuration = ms;
    this.emit({ type: 'duration', durationMs: ms });
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private setState(state: PlayerState): void {
    if (this.currentState === state) return;
    this.currentState = state;
    this.emit({ type: 'state', state });
  }

  private emit(event: PlayerEvent): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe others during the round
    // without changing who hears this event.
    for (const listener of [...this.listeners]) listener(event);
  }
}

export const webAudioPlayers: AudioPlayers = {
  create: () => new WebAudioPlayer(),
};
