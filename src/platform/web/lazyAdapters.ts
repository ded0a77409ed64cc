import type {
  AudioPlayer,
  AudioPlayers,
  AudioSource,
  PlayerEvent,
  PlayerState,
} from '@/platform/audioPlayer';
import type { AppHiding } from '@/platform/appHiding';
import type { AudioRecorder } from '@/platform/audioRecorder';
import type { DatePicker } from '@/platform/datePicker';
import type { DraftStore } from '@/platform/draftStore';
import type { ImageCompressor } from '@/platform/imageCompressor';
import type { ImagePicker } from '@/platform/imagePicker';
import type { LinkPreviewer } from '@/platform/linkPreviewer';
import type { ListenOptions, SpeechRecognizer } from '@/platform/speechRecognizer';
import type { SealedValues } from './webPreferences';

/**
 * The adapters the first screen never uses (pictures, voice, dates, link previews, the sealing of the
 * session) are fetched the first time one is called, so the first download does not carry them. Each is
 * loaded once; a failed fetch is tried again at the next call.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/** An adapter whose methods are all asynchronous: each call waits for the adapter's code. */
function lazyAsync<T extends object>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  const adapter = once(load);
  const proxy = {} as Record<keyof T, unknown>;
  for (const method of methods) {
    proxy[method] = async (...args: unknown[]) => {
      const real = await adapter();
      return (real[method] as (...a: unknown[]) => Promise<unknown>).apply(real, args);
    };
  }
  return proxy as unknown as AsyncMethods<T> & T;
}

export function lazyImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  const picker = once(load);
  return {
    pick: async (source, options) => (await picker()).pick(source, options),
    decodeSize: async (file) => (await picker()).decodeSize(file),
    // Called right after a pick, so the picker's code is always here by then.
    release: (uri) => {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  };
}

export const lazyImageCompressor = (load: () => Promise<ImageCompressor>) =>
  lazyAsync<ImageCompressor>(load, ['compress']);
export const lazyDatePicker = (load: () => Promise<DatePicker>) => lazyAsync<DatePicker>(load, ['pick']);
export const lazyLinkPreviewer = (load: () => Promise<LinkPreviewer>) =>
  lazyAsync<LinkPreviewer>(load, ['preview']);
export const lazyDraftStore = (load: () => Promise<DraftStore>) =>
  lazyAsync<DraftStore>(load, ['save', 'prepare', 'load', 'contents', 'remove', 'removeSavedBefore']);
/**
 * A subscription waits for the adapter's code, fetched with the first one (the wizard's first change
 * waiting to be written); a page hidden in the moment before it arrives is not heard.
 */
export function lazyAppHiding(load: () => Promise<AppHiding>): AppHiding {
  const adapter = once(load);
  return {
    subscribe(handler) {
      const subscription = adapter().then((real) => real.subscribe(handler));
      return () =>
        void subscription.then(
          (unsubscribe) => unsubscribe(),
          () => {},
        );
    },
  };
}
export const lazySealedValues = (load: () => Promise<SealedValues>) =>
  lazyAsync<SealedValues>(load, ['get', 'put', 'remove', 'clear']);
export const lazyAudioRecorder = (load: () => Promise<AudioRecorder>) =>
  lazyAsync<AudioRecorder>(load, ['hasPermission', 'start', 'stop', 'cancel']);

/** Listeners are kept here until the recognizer's code has arrived; until then nothing is listening. */
export function lazySpeechRecognizer(load: () => Promise<SpeechRecognizer>): SpeechRecognizer {
  let real: SpeechRecognizer | undefined;
  const listeners = new Set<() => void>();
  const recognizer = once(async () => {
    const loaded = await load();
    if (!real) {
      real = loaded;
      loaded.subscribe(() => listeners.forEach((listener) => listener()));
    }
    return loaded;
  });
  return {
    initialize: async (locale) => (await recognizer()).initialize(locale),
    hasPermission: async () => (await recognizer()).hasPermission(),
    get isListening() {
      return real?.isListening ?? false;
    },
    listen: async (options: ListenOptions) => (await recognizer()).listen(options),
    stop: async () => {
      // Nothing can be listening before the code has arrived.
      if (real) await real.stop();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * A player that reads as stopped at 0 until its first call has fetched the player's code; its listeners
 * are handed to the real player then.
 */
class LazyPlayer implements AudioPlayer {
  private real: AudioPlayer | undefined;
  private disposed = false;
  private readonly listeners = new Set<(event: PlayerEvent) => void>();

  constructor(private readonly players: () => Promise<AudioPlayers>) {}

  private async player(): Promise<AudioPlayer> {
    if (!this.real) {
      const created = (await this.players()).create();
      if (this.real) created.dispose();
      else {
        this.real = created;
        created.subscribe((event) => this.listeners.forEach((listener) => listener(event)));
      }
      if (this.disposed) this.real.dispose();
    }
    return this.real;
  }

  get state(): PlayerState {
    return this.real?.state ?? 'stopped';
  }
  get positionMs(): number {
    return this.real?.positionMs ?? 0;
  }
  get durationMs(): number | undefined {
    return this.real?.durationMs;
  }
  async play(source: AudioSource): Promise<void> {
    if (this.disposed) throw new Error('This player has been disposed.');
    return (await this.player()).play(source);
  }
  async pause(): Promise<void> {
    if (this.real) await this.real.pause();
  }
  async resume(): Promise<void> {
    if (this.real) await this.real.resume();
  }
  async stop(): Promise<void> {
    if (this.real) await this.real.stop();
  }
  async seek(positionMs: number): Promise<void> {
    if (this.real) await this.real.seek(positionMs);
  }
  subscribe(listener: (event: PlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.real?.dispose();
  }
}

export function lazyAudioPlayers(load: () => Promise<AudioPlayers>): AudioPlayers {
  const players = once(load);
  return { create: () => new LazyPlayer(players) };
}
