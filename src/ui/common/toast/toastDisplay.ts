import { Emitter } from '@/core/emitter';
/** How long a toast is on screen, fade-in included, before it fades out. */
export const toastShowMs = 3000;
/** Length of the fade in and of the fade out. */
export const toastFadeMs = 350;

export interface ShownToast {
  readonly id: number;
  readonly message: string;
  /** "in": fading in, then fully shown; "out": fading out. */
  readonly phase: 'in' | 'out';
}

export const contextMissingMessage =
  'Error: Context is null, Please call init(context) before showing toast.';

/**
 * The process-wide toast queue: one toast at a time, in the order asked for. Each is shown for
 * `toastShowMs` and then fades out for `toastFadeMs`; the next one starts when it has gone. A host
 * (the place on screen that draws the toasts) must be attached before any toast is shown.
 */
export class ToastDisplay {
  private host: object | undefined;
  private readonly waiting: string[] = [];
  private current: ShownToast | undefined;
  private nextId = 1;
  private readonly listeners = new Emitter();

  constructor(
    private readonly timers: {
      setTimeout: (run: () => void, ms: number) => unknown;
    } = { setTimeout: (run, ms) => setTimeout(run, ms) },
  ) {}

  /** Hands over the place that draws the toasts. */
  init(host: object): void {
    this.host = host;
  }

  get hasHost(): boolean {
    return this.host !== undefined;
  }

  get showing(): ShownToast | undefined {
    return this.current;
  }

  /** Toasts waiting behind the one on screen. */
  get queued(): readonly string[] {
    return this.waiting;
  }

  show(message: string): void {
    if (!this.host) throw new Error(contextMissingMessage);
    this.waiting.push(message);
    if (!this.current) this.showNext();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private showNext(): void {
    const message = this.waiting.shift();
    if (message === undefined) {
      this.current = undefined;
      this.notify();
      return;
    }
    const toast: ShownToast = { id: this.nextId++, message, phase: 'in' };
    this.current = toast;
    this.notify();
    this.timers.setTimeout(() => {
      this.current = { ...toast, phase: 'out' };
      this.notify();
      this.timers.setTimeout(() => this.showNext(), toastFadeMs);
    }, toastShowMs);
  }

  private notify(): void {
    this.listeners.emit();
  }
}

export const toastDisplay = new ToastDisplay();
