import type { AppHiding } from '@/platform/appHiding';

/**
 * The page going out of sight: "visibilitychange" to hidden (another tab or app, the screen off),
 * "pagehide", and "beforeunload", the first word of a reload or a closed tab. By "pagehide" an unloading
 * page has no time left for IndexedDB (Chromium drops a write begun then), while after "beforeunload" it
 * runs on until the next page arrives, so a write begun there lands. No handler asks to stay: no
 * "Leave site?" prompt is shown.
 */
export class WebAppHiding implements AppHiding {
  subscribe(handler: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', handler);
    window.addEventListener('beforeunload', handler);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', handler);
      window.removeEventListener('beforeunload', handler);
    };
  }
}
