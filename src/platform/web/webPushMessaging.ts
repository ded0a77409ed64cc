import type { PushMessage, PushMessaging, PushPermission } from '@/platform/pushMessaging';

/**
 * A browser reaches no cloud messaging service here, so there is never a token; messages can still be
 * delivered in-page (for example by a service worker posting them) through `deliver`.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;

  /** Registers the service worker that displays background pushes; start-up does not wait for it. */
  async initialise(): Promise<void> {
    const container = navigator.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; message?: PushMessage } | undefined;
      if (data?.type === 'velunda-push' && data.message) this.deliver(data.message);
    });
    // At the site's root in builds and on the dev server alike; the dev server's copy is an ES module.
    void container
      .register('/sw.js', { type: import.meta.env.DEV ? 'module' : 'classic', scope: '/' })
      .catch(() => {
        // Without a worker, foreground messages still show through the page.
      });
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    try {
      const answer = await Notification.requestPermission();
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'notDetermined';
    } catch {
      return 'denied';
    }
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async deleteToken(): Promise<void> {}

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  /** Hands a message to the app: foreground listeners while the page is visible, else the background handler. */
  deliver(message: PushMessage): void {
    if (document.visibilityState === 'visible' || !this.background) {
      for (const handler of [...this.foreground]) handler(message);
    } else {
      void this.background(message);
    }
  }
}
