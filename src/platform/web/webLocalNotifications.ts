import type { LocalNotification, LocalNotifications } from '@/platform/localNotifications';

export const notificationTag = (id: number) => `velunda-${id}`;

/** Shows notifications through the service worker when one is active, else the page's Notification API. */
export class WebLocalNotifications implements LocalNotifications {
  async initialise(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The same tag as the service worker's, so any new notification replaces the last one.
    const options: NotificationOptions = {
      body: notification.body ?? '',
      tag: notificationTag(notification.id),
      icon: '/icons/icon-192.png',
    };
    const registration = await navigator.serviceWorker?.getRegistration?.();
    if (registration) await registration.showNotification(notification.title ?? '', options);
    else new Notification(notification.title ?? '', options);
  }
}
