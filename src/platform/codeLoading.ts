/**
 * Every piece of the app's code that is fetched on first use (screens, overlays, lazy adapters, the HTTP
 * library, the language chunk) comes through `loadCode`. On a weak network a fetch may fail; the build
 * makes each retry of a failed chunk ask for a fresh address (the same file with `?retry=N`), since a
 * browser may keep the failure of an address for the page's life. When the quick retries are spent, the
 * outage handler the app installs (the no-internet dialog) holds the load until the network is back,
 * and it is tried again: a caller waits, but never for ever on a dead fetch.
 */

/** The code could not be fetched and no outage handler was there to wait with. */
export class CodeUnavailableError extends Error {
  override readonly name = 'CodeUnavailableError';
}

/**
 * Waits for a network to fetch code with: resolves when it may be back (the caller then tries again),
 * and is told when a fetch succeeded so it can take down what it showed.
 */
export interface CodeOutageHandler {
  waitForNetwork(): Promise<void>;
  recovered(): void;
}

export interface CodeLoadingOptions {
  /** Pauses before the quick retries of one round; after the last, the outage handler takes over. */
  retryPausesMs: readonly number[];
  sleep: (ms: number) => Promise<void>;
}

const defaults: CodeLoadingOptions = {
  retryPausesMs: [1000, 2000, 4000],
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let options: CodeLoadingOptions = defaults;
let outage: CodeOutageHandler | undefined;

/** The app installs its no-internet dialog here once it can show one; until then a spent load throws. */
export function setCodeOutageHandler(handler: CodeOutageHandler | undefined): void {
  outage = handler;
}

/** Tests shorten the pauses; undefined restores the defaults. */
export function setCodeLoadingOptions(changed: Partial<CodeLoadingOptions> | undefined): void {
  options = changed ? { ...defaults, ...changed } : defaults;
}

/**
 * Whether an error is a failed fetch of code rather than an error of the code itself: browsers reject
 * a module that cannot be fetched with a TypeError, and the bundler's style loader with "Unable to
 * preload". An error thrown while the module runs would only fail again, so it is not retried.
 */
export function isCodeFetchFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return error instanceof Error && /^Unable to preload/.test(error.message);
}

/** Loads code with `load` (a closure around one `import()`), retrying failed fetches as above. */
export async function loadCode<T>(load: () => Promise<T>): Promise<T> {
  let failed = false;
  for (;;) {
    let lastError: unknown;
    for (let attempt = 0; attempt <= options.retryPausesMs.length; attempt++) {
      if (attempt > 0) await options.sleep(options.retryPausesMs[attempt - 1]!);
      try {
        const loaded = await load();
        if (failed) outage?.recovered();
        return loaded;
      } catch (error) {
        if (!isCodeFetchFailure(error)) {
          // Fetched after all: the network is back, whatever is wrong with the code.
          if (failed) outage?.recovered();
          throw error;
        }
        lastError = error;
        failed = true;
      }
    }
    const handler = outage;
    if (!handler)
      throw new CodeUnavailableError('The app could not fetch part of its code', { cause: lastError });
    await handler.waitForNetwork();
  }
}
