/**
 * The URL of a picture given as a catalogue path ("assets/svg/…"), anchored at the app's base so it does
 * not depend on the page's address. Full URLs and rooted paths (pictures from the network, files the
 * user picked) are used as they are.
 */
export function assetSource(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
