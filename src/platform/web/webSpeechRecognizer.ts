import {
  SpeechRecognitionError,
  type ListenOptions,
  type SpeechErrorKind,
  type SpeechRecognizer,
} from '@/platform/speechRecognizer';
import type { Permissions } from '@/platform/permissions';

/** The parts of the Web Speech API used here (not in every DOM library yet). */
interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
interface RecognitionResultList {
  readonly length: number;
  readonly [index: number]: RecognitionResult;
}
interface Recognition extends EventTarget {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => Recognition;
interface RecognitionEvent extends Event {
  readonly results: RecognitionResultList;
}
interface RecognitionErrorEvent extends Event {
  readonly error: string;
}
interface RecognitionStatics {
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<string>;
}

/** How long a start may take before it counts as failed (a browser without a service may never answer). */
const startTimeoutMs = 5000;
/** How long the availability question may take. */
const availableTimeoutMs = 3000;

function recognitionConstructor(): (RecognitionConstructor & RecognitionStatics) | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as Record<string, unknown>;
  return (scope.SpeechRecognition ?? scope.webkitSpeechRecognition) as
    (RecognitionConstructor & RecognitionStatics) | undefined;
}

function errorKind(code: string): SpeechErrorKind {
  switch (code) {
    case 'not-allowed':
      return 'permission';
    case 'service-not-allowed':
    case 'language-not-supported':
    case 'audio-capture':
      return 'unavailable';
    case 'no-speech':
      return 'no-speech';
    case 'network':
      return 'network';
    case 'aborted':
      return 'aborted';
    default:
      return 'other';
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** The words of one listening session so far: every result's best guess, in order. */
function sessionWords(results: RecognitionResultList): { words: string; final: boolean } {
  const parts: string[] = [];
  let final = true;
  for (let i = 0; i < results.length; i++) {
    const result = results[i];
    if (!result) continue;
    const best = result[0]?.transcript.trim();
    if (best) parts.push(best);
    if (!result.isFinal) final = false;
  }
  return { words: parts.join(' '), final };
}

/**
 * The Web Speech API. Chromium sends the audio to a recognition service, which a browser without one
 * (headless, de-Googled builds) reports as an error right after start or never answers; both end as a
 * rejected `listen`, and a service the browser says it lacks makes `initialize` answer false from then on.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  /** The browser's last answer per language: whether it can recognise it. */
  private readonly answers = new Map<string, boolean>();
  /** Languages whose listening failed as not supported: they stay missing. */
  private readonly unsupported = new Set<string>();
  /** Set once the browser has said it has no recognition service at all. */
  private serviceMissing = false;
  private current: Recognition | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly permissions: Permissions) {}

  get isListening(): boolean {
    return this.current !== undefined;
  }

  async initialize(locale: string): Promise<boolean> {
    if (this.serviceMissing || this.unsupported.has(locale)) return false;
    if (this.answers.get(locale) === true) return true;
    const Recognition = recognitionConstructor();
    let available = Recognition !== undefined;
    if (Recognition && typeof Recognition.available === 'function') {
      const answer = await withTimeout(
        Recognition.available({ langs: [locale], processLocally: false }),
        availableTimeoutMs,
        'available',
      );
      available = answer !== 'unavailable';
    }
    this.answers.set(locale, available);
    return available;
  }

  async hasPermission(): Promise<boolean> {
    return (await this.permissions.microphoneStatus()) !== 'denied';
  }

  async listen(options: ListenOptions): Promise<void> {
    await this.stop();
    const Recognition = recognitionConstructor();
    const { locale } = options;
    const refused = this.answers.get(locale) === false || this.unsupported.has(locale);
    if (!Recognition || this.serviceMissing || refused) {
      throw new SpeechRecognitionError('unavailable', 'Speech recognition is not available');
    }
    const recognition = new Recognition();
    recognition.lang = locale;
    recognition.interimResults = options.partialResults;
    recognition.continuous = true;
    recognition.maxAlternatives = 1;
    this.current = recognition;
    this.notify();

    const started = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new SpeechRecognitionError('unavailable', 'Speech recognition did not start'));
      }, startTimeoutMs);
      // "start" comes before the microphone is open, and a browser without a service reports that only
      // afterwards; listening counts as started once audio arrives.
      recognition.addEventListener('audiostart', () => {
        clearTimeout(timer);
        resolve();
      });
      recognition.addEventListener('error', (event) => {
        clearTimeout(timer);
        const code = (event as RecognitionErrorEvent).error;
        const kind = errorKind(code);
        // A missing service or language stays missing (another language may still be there); a
        // microphone in use elsewhere may come free.
        if (code === 'service-not-allowed') this.serviceMissing = true;
        if (code === 'language-not-supported') this.unsupported.add(locale);
        reject(new SpeechRecognitionError(kind, `Speech recognition failed: ${code}`));
        this.finish(recognition);
      });
      recognition.addEventListener('end', () => {
        clearTimeout(timer);
        reject(new SpeechRecognitionError('aborted', 'Speech recognition ended'));
        this.finish(recognition);
      });
    });
    recognition.addEventListener('result', (event) => {
      if (this.current !== recognition) return;
      options.onResult(sessionWords((event as RecognitionEvent).results));
    });

    try {
      recognition.start();
      await started;
    } catch (error) {
      this.finish(recognition);
      recognition.abort();
      throw error instanceof SpeechRecognitionError
        ? error
        : new SpeechRecognitionError('other', 'Speech recognition could not start');
    }
  }

  async stop(): Promise<void> {
    const recognition = this.current;
    if (!recognition) return;
    this.finish(recognition);
    recognition.stop();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private finish(recognition: Recognition): void {
    if (this.current !== recognition) return;
    this.current = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
