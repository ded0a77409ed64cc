import type { PushMessage, PushMessaging, PushPermission } from '@/platform/pushMessaging';

/**
 * A browser reaches no cloud messaging service here, so there is never a token; messages can still be
 * delivered in-page (for example by a service worker posting them) through `deliver`.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly opened = new Set<(message: PushMessage) => void>();

  /**
   * Registers the service worker that displays background pushes; start-up does not wait for it. The
   * worker also hands over the notifications that were tapped ("velunda-open").
   */
  async initialise(): Promise<void> {
    const container = navigator.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; message?: PushMessage } | undefined;
      if (data?.type === 'velunda-push' && data.message) this.deliver(data.message);
      if (data?.type === 'velunda-open' && data.message) this.opened.forEach((open) => open(data.message!));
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

  /** A tap that opened a new window came as "?open=…" in its address: handed to the first listener, once. */
  onMessageOpened(handler: (message: PushMessage) => void): () => void {
    this.opened.add(handler);
    const address = new URL(location.href);
    const open = address.searchParams.get('open');
    if (open !== null) {
      address.searchParams.delete('open');
      history.replaceState(history.state, '', address);
      handler({ data: { open } });
    }
    return () => this.opened.delete(handler);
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
