import type { PushMessage, PushMessaging, PushPermission } from '../pushMessaging';

/**
 * A browser reaches no cloud messaging service here, so there is never a token; messages can still be
 * delivered in-page (for example by a service worker posting them) through `deliver`.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;

  async initialise(): Promise<void> {}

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
