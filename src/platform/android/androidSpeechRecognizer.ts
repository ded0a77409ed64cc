import type { PluginListenerHandle } from '@capacitor/core';
import type { UtteranceOptions } from '@capacitor-community/speech-recognition';
import type { Permissions } from '@/platform/permissions';
import {
  SpeechRecognitionError,
  type ListenOptions,
  type SpeechErrorKind,
  type SpeechRecognizer,
  type SpeechResult,
} from '@/platform/speechRecognizer';
import { ensureMicrophone } from './androidPermissions';

/** The parts of the speech recognition plugin used here. */
export interface SpeechSource {
  available(): Promise<{ available: boolean }>;
  start(options?: UtteranceOptions): Promise<{ matches?: string[] }>;
  stop(): Promise<void>;
  isListening(): Promise<{ listening: boolean }>;
  addListener(
    eventName: 'partialResults',
    listener: (data: { matches: string[] }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'listeningState',
    listener: (data: { status: 'started' | 'stopped' }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface SpeechTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
}

/** How long the availability question may take. */
const availableTimeoutMs = 3000;
/** How often a session asks whether the recognizer still listens (it does not tell when it gives up). */
const pollMs = 1000;

export function speechErrorKindOf(message: string): SpeechErrorKind {
  if (/permission/i.test(message)) return 'permission';
  if (/not available|unavailable/i.test(message)) return 'unavailable';
  if (/network|server/i.test(message)) return 'network';
  if (/no match|no speech/i.test(message)) return 'no-speech';
  return 'other';
}

interface Session {
  readonly options: ListenOptions;
  timer: unknown;
}

/**
 * Android's speech recognizer through the plugin. The plugin always runs with partial results, so that
 * starting answers at once; its results are the words of the whole utterance so far, and a result that
 * arrives after the recognizer has stopped is the final one (it comes after the end of speech). The
 * recognizer ends on its own after a pause or an error without always saying so, so a listening session
 * asks it every second and ends when it no longer listens.
 */
export class AndroidSpeechRecognizer implements SpeechRecognizer {
  private available: boolean | undefined;
  private session: Session | undefined;
  /** The session results go to: the current one, or the one that ended last, until the next starts. */
  private latest: Session | undefined;
  private attached: Promise<unknown> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly speech: SpeechSource,
    private readonly permissions: Permissions,
    private readonly timers: SpeechTimers = {
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
    },
  ) {}

  get isListening(): boolean {
    return this.session !== undefined;
  }

  /** The device's recognizer takes the language with each `listen`; availability does not depend on it. */
  async initialize(_locale: string): Promise<boolean> {
    if (this.available) return true;
    try {
      const answer = await Promise.race([
        this.speech.available(),
        new Promise<{ available: boolean }>((resolve) =>
          setTimeout(() => resolve({ available: false }), availableTimeoutMs),
        ),
      ]);
      this.available = answer.available;
    } catch {
      this.available = false;
    }
    return this.available;
  }

  async hasPermission(): Promise<boolean> {
    return (await this.permissions.microphoneStatus()) !== 'denied';
  }

  async listen(options: ListenOptions): Promise<void> {
    await this.stop();
    if (this.available === false) {
      throw new SpeechRecognitionError('unavailable', 'Speech recognition is not available');
    }
    if (!(await ensureMicrophone(this.permissions))) {
      throw new SpeechRecognitionError('permission', 'The microphone may not be used');
    }
    await this.attach();
    const session: Session = { options, timer: undefined };
    this.session = session;
    this.latest = session;
    this.notify();
    try {
      await this.speech.start({
        language: options.locale,
        partialResults: true,
        popup: false,
        maxResults: 1,
      });
    } catch (error) {
      this.finish(session);
      const message = error instanceof Error ? error.message : String(error);
      const kind = speechErrorKindOf(message);
      if (kind === 'unavailable') this.available = false;
      throw new SpeechRecognitionError(kind, `Speech recognition could not start: ${message}`);
    }
    if (this.session !== session) return;
    session.timer = this.timers.setInterval(() => void this.poll(session), pollMs);
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.finish(session);
    try {
      await this.speech.stop();
    } catch {
      // Already stopped on its own.
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private attach(): Promise<unknown> {
    this.attached ??= Promise.all([
      this.speech.addListener('partialResults', ({ matches }) => this.onResult(matches)),
      this.speech.addListener('listeningState', ({ status }) => {
        if (status === 'stopped' && this.session) this.finish(this.session);
      }),
    ]).catch((error: unknown) => {
      this.attached = undefined;
      throw error;
    });
    return this.attached;
  }

  private onResult(matches: string[] | undefined): void {
    const session = this.latest;
    if (!session) return;
    const result: SpeechResult = { words: matches?.[0]?.trim() ?? '', final: session !== this.session };
    if (!result.final && !session.options.partialResults) return;
    session.options.onResult(result);
  }

  private async poll(session: Session): Promise<void> {
    if (this.session !== session) return;
    let listening = true;
    try {
      listening = (await this.speech.isListening()).listening;
    } catch {
      listening = false;
    }
    if (!listening && this.session === session) this.finish(session);
  }

  private finish(session: Session): void {
    if (session.timer !== undefined) this.timers.clearInterval(session.timer);
    session.timer = undefined;
    if (this.session !== session) return;
    this.session = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
