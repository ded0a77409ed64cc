/** One result of a dictation: the words heard so far in this listening session. */
export interface SpeechResult {
  readonly words: string;
  /** False for a partial (interim) result that later results replace. */
  readonly final: boolean;
}

export interface ListenOptions {
  /** Deliver interim results while the user speaks, not only the final one. */
  partialResults: boolean;
  /** BCP 47 language, for example "en-IN". */
  locale: string;
  /** Called for each partial and final result. */
  onResult: (result: SpeechResult) => void;
}

/** Why listening ended without the caller asking, or why it could not start. */
export type SpeechErrorKind = 'unavailable' | 'permission' | 'no-speech' | 'network' | 'aborted' | 'other';

export class SpeechRecognitionError extends Error {
  constructor(
    readonly kind: SpeechErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'SpeechRecognitionError';
  }
}

/**
 * Speech to text. One per process: once `initialize` has succeeded it answers true at once.
 * Listening ends by `stop`, by the platform (silence, an error) or when the caller starts again;
 * `subscribe` listeners run whenever `isListening` changes.
 */
export interface SpeechRecognizer {
  /**
   * Whether recognition can be used on this device for the language (BCP 47); false where the platform
   * has none, or none for that language. Never hangs.
   */
  initialize(locale: string): Promise<boolean>;
  /** Whether the microphone permission recognition needs is granted (does not ask). */
  hasPermission(): Promise<boolean>;
  readonly isListening: boolean;
  /** Starts listening; rejects with `SpeechRecognitionError` when it cannot start. */
  listen(options: ListenOptions): Promise<void>;
  /** Stops listening; a final result may still arrive. Does nothing when not listening. */
  stop(): Promise<void>;
  subscribe(listener: () => void): () => void;
}
