import type { LinkOpener } from '@/platform/linkOpener';

/** Schemes handed on; anything else ("javascript:", "data:", "file:") is refused. */
const webSchemes = new Set(['http:', 'https:']);
const appSchemes = new Set(['tel:', 'mailto:', 'market:']);

/**
 * Web links open in a new browsing context without access back to this page (a "geo:" place as a web
 * map's search); on Android the store's
 * own links are taken over by the store app. Other schemes go to the system through a plain link
 * activation, which leaves the page where it is. A browser cannot tell whether a handler existed, so
 * only refused links report false.
 */
export class WebLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // A browser has no maps app to hand a place to: the same search opens on the web's map.
    if (parsed.protocol === 'geo:') {
      const query = encodeURIComponent(parsed.searchParams.get('q') ?? '');
      parsed = new URL(`https://www.google.com/maps/search/?api=1&query=${query}`);
    }
    if (webSchemes.has(parsed.protocol)) {
      const opened = window.open(parsed.href, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    if (appSchemes.has(parsed.protocol)) {
      const anchor = document.createElement('a');
      anchor.href = parsed.href;
      anchor.rel = 'noopener noreferrer';
      anchor.click();
      return true;
    }
    return false;
  }
}
