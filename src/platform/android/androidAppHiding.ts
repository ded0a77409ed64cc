import type { PluginListenerHandle } from '@capacitor/core';
import type { AppHiding } from '@/platform/appHiding';

/** The App plugin's event for the activity going to the background. */
export interface PauseSource {
  addListener(eventName: 'pause', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The app sent to the background (home, another app or the camera in front, the screen off): the App
 * plugin's "pause" (the activity's onPause), which comes while the app still runs, before Android may end
 * it. The WebView's page events (`page`: a reload of the WebView) are heard too. One native listener
 * serves every subscriber, made at the first subscription and kept, so that subscribing for each burst
 * of typing makes no traffic across the bridge.
 */
export class AndroidAppHiding implements AppHiding {
  private readonly handlers = new Set<() => void>();
  private listening = false;

  constructor(
    private readonly app: PauseSource,
    private readonly page: AppHiding,
  ) {}

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    if (!this.listening) {
      this.listening = true;
      void this.app
        .addListener('pause', () => {
          for (const each of [...this.handlers]) each();
        })
        .catch(() => {
          // No plugin: the page's own events are left.
          this.listening = false;
        });
    }
    const leavePage = this.page.subscribe(handler);
    return () => {
      this.handlers.delete(handler);
      leavePage();
    };
  }
}
