import type { SplashScreenPlugin } from '@capacitor/splash-screen';

export type SplashHider = Pick<SplashScreenPlugin, 'hide'>;

/** Longest the native splash waits for the page; past it the page shows whatever it has. */
const handOverTimeoutMs = 10_000;

/**
 * Hands the launch screen over to the page: the native splash stays until the root element has content
 * (the startup screen with the same picture, or the line saying the app could not start) and that has
 * been drawn, so a slow phone shows no blank page in between.
 */
export function handOverSplashWhenDrawn(splash: SplashHider, root: HTMLElement | null): void {
  let done = false;
  const hide = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timeout);
    void splash.hide({ fadeOutDuration: 200 }).catch(() => {});
  };
  // Two frames: the first lays the content out, the second has put it on the screen.
  const afterDrawn = () => requestAnimationFrame(() => requestAnimationFrame(hide));
  const observer = root ? new MutationObserver(() => root.childNodes.length > 0 && afterDrawn()) : undefined;
  const timeout = setTimeout(hide, handOverTimeoutMs);
  if (!root || root.childNodes.length > 0) afterDrawn();
  else observer?.observe(root, { childList: true });
}
