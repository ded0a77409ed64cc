import type { CrashReporter } from '@/platform/crashReporter';
import type { GlobalErrors } from '@/platform/globalErrors';

/**
 * Every error that escapes anywhere ends here and is recorded: non-fatal for escaped async errors,
 * fatal for errors of the view framework. Nothing is shown to the user for non-fatal ones.
 */
export class GuardedZone {
  private uninstall: (() => void) | undefined;

  constructor(
    private readonly reporter: CrashReporter,
    private readonly globalErrors: GlobalErrors,
  ) {}

  /** Runs body with the global handlers in place; an error thrown by body is recorded, then reported back. */
  async run(body: () => Promise<void>): Promise<{ ok: true } | { ok: false; error: unknown }> {
    this.uninstall ??= this.globalErrors.install((error) => this.recordNonFatal(error));
    try {
      await body();
      return { ok: true };
    } catch (error) {
      this.recordNonFatal(error);
      return { ok: false, error };
    }
  }

  recordNonFatal(error: unknown): void {
    this.reporter.recordError(error, { fatal: false });
  }

  recordFatal(error: unknown): void {
    this.reporter.recordError(error, { fatal: true });
  }

  dispose(): void {
    this.uninstall?.();
    this.uninstall = undefined;
  }
}

let escapedSink: (error: unknown) => void = (error) => console.error(error);

/** Where work started without waiting (fire-and-forget) hands an error it cannot handle. */
export function reportEscapedError(error: unknown): void {
  escapedSink(error);
}

export function setEscapedErrorSink(sink: (error: unknown) => void): void {
  escapedSink = sink;
}
