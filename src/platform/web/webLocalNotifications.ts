import type { LocalNotification, LocalNotifications } from '../localNotifications';

/** Shows notifications through the service worker when one is active, else the page's Notification API. */
export class WebLocalNotifications implements LocalNotifications {
  async initialise(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notification.body ?? '',
      tag: String(notification.id),
      data: notification.payload,
    };
    const registration = await navigator.serviceWorker?.getRegistration?.();
    if (registration) await registration.showNotification(notification.title ?? '', options);
    else new Notification(notification.title ?? '', options);
  }
}
