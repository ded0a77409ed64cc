import type { PluginListenerHandle } from '@capacitor/core';
import type { SystemBack } from '@/platform/systemBack';

/** The App plugin's back-button event. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The device's back button. While anyone listens, Android's own handling (WebView history, then closing
 * the activity) is off and every press goes to the listeners; the navigator decides, and asks to leave
 * the app at its root. With no listener left, the platform's handling returns.
 */
export class AndroidSystemBack implements SystemBack {
  private readonly handlers = new Set<() => void>();
  private listening: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly app: BackButtonSource) {}

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    this.listening ??= this.app.addListener('backButton', () => {
      for (const each of [...this.handlers]) each();
    });
    return () => {
      this.handlers.delete(handler);
      if (this.handlers.size > 0 || !this.listening) return;
      const listening = this.listening;
      this.listening = undefined;
      void listening.then((handle) => handle.remove()).catch(() => {});
    };
  }
}
