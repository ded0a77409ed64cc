import type { LocalNotifications } from '../platform/localNotifications';
import type { PushMessage, PushMessaging, PushPermission } from '../platform/pushMessaging';

export const androidSmallIcon = '@mipmap/ic_launcher';

/** Push permission, notification set-up and the display of push messages. */
export class NotificationService {
  constructor(
    private readonly push: PushMessaging,
    private readonly notifications: LocalNotifications,
  ) {}

  requestPushPermission(): Promise<PushPermission> {
    return this.push.requestPermission({
      alert: true,
      announcement: true,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
  }

  initialiseNotifications(): Promise<void> {
    return this.notifications.initialise({ androidSmallIcon });
  }

  async showPushMessage(message: PushMessage): Promise<void> {
    await this.notifications.show({
      id: Date.now() % 2147483647,
      title: message.title,
      body: message.body,
      channelId: 'your channel id',
      channelName: 'your channel name',
      payload: JSON.stringify(message.data),
    });
  }
}
