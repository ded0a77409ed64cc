/** What a player plays: an address (https:, blob:, data:) or recorded bytes in memory. */
export type AudioSource = string | Blob;

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** What a player reports, one event at a time. Times are milliseconds. */
export type PlayerEvent =
  | { type: 'position'; positionMs: number }
  | { type: 'duration'; durationMs: number }
  | { type: 'state'; state: PlayerState }
  | { type: 'completed' }
  | { type: 'error'; message: string };

/** Plays one source at a time and reports position, length and completion. */
export interface AudioPlayer {
  readonly state: PlayerState;
  readonly positionMs: number;
  /** The source's length once known; undefined before that (or when the source does not tell). */
  readonly durationMs: number | undefined;
  /** Plays the source from its start; resolves once playback has started, rejects when it cannot. */
  play(source: AudioSource): Promise<void>;
  pause(): Promise<void>;
  /** Continues a paused source. */
  resume(): Promise<void>;
  /** Stops and goes back to the start; the source stays loaded. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  subscribe(listener: (event: PlayerEvent) => void): () => void;
  /** Stops, lets go of the source and every listener. The player is not used afterwards. */
  dispose(): void;
}

/** Creates players; each recording on screen has its own. */
export interface AudioPlayers {
  create(): AudioPlayer;
}
