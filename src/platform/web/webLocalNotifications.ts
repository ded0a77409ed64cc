import type { LocalNotification, LocalNotifications } from '@/platform/localNotifications';

export const notificationTag = (id: number) => `velunda-${id}`;

/** Shows notifications through the service worker when one is active, else the page's Notification API. */
export class WebLocalNotifications implements LocalNotifications {
  private onTapped: (payload: string | undefined) => void = () => {};

  async initialise(options: { onTapped: (payload: string | undefined) => void }): Promise<void> {
    this.onTapped = options.onTapped;
  }

  /**
   * Through the service worker the payload rides in the notification's data, and a tap comes back as
   * an opened message (WebPushMessaging); a page-made notification reports its own tap.
   */
  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The same tag as the service worker's, so any new notification replaces the last one.
    const options: NotificationOptions = {
      body: notification.body ?? '',
      tag: notificationTag(notification.id),
      icon: '/icons/icon-192.png',
      data: { open: notification.payload },
    };
    const registration = await navigator.serviceWorker?.getRegistration?.();
    if (registration) await registration.showNotification(notification.title ?? '', options);
    else {
      const shown = new Notification(notification.title ?? '', options);
      shown.onclick = () => {
        window.focus();
        this.onTapped(notification.payload);
      };
    }
  }
}
