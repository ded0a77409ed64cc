/**
 * Fetches a screen's or a sheet's code ahead of its showing, so the next step of a flow appears at once.
 * Views name what comes next; the composition root, which alone knows the views, supplies the loaders
 * (a screen never imports another). A failed fetch is harmless: the code is fetched again when shown.
 */
type CodeLoader = () => Promise<unknown>;

const loaders = new Map<string, CodeLoader>();

/** Called by the composition root for every screen and lazily loaded overlay, by name. */
export function provideCodeLoaders(entries: Readonly<Record<string, CodeLoader>>): void {
  for (const [name, load] of Object.entries(entries)) loaders.set(name, load);
}

/** Starts fetching the named screen's or sheet's code; an unknown name does nothing. */
export function preloadCode(name: string): void {
  void loaders
    .get(name)?.()
    .catch(() => undefined);
}
