import type { AndroidNotificationDetails, LocalNotifications } from '@/platform/localNotifications';
import type { PushMessage, PushMessaging, PushPermission } from '@/platform/pushMessaging';

export const androidSmallIcon = '@mipmap/ic_launcher';

/** One identifier for every message, so a new notification replaces the one shown before. */
export const pushNotificationId = 1;

export const androidNotificationDetails: AndroidNotificationDetails = Object.freeze({
  channelId: 'your channel id',
  channelName: 'your channel name',
  channelDescription: 'your channel description',
  importance: 'max',
  priority: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  showWhen: true,
  audioUsage: 'notification',
  styleInformation: Object.freeze({ kind: 'bigText', bigText: '' }),
  ticker: 'ticker',
}) as AndroidNotificationDetails;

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
    return this.notifications.initialise({ androidSmallIcon, onTapped: onNotificationTapped });
  }

  /** Shows the message's notification part; a message without one shows nothing. */
  async showPushMessage(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    await this.notifications.show({
      id: pushNotificationId,
      title: part.title,
      body: part.body,
      payload: undefined,
      android: androidNotificationDetails,
    });
  }
}

/** A tap opens the program through the platform's default; no screen is chosen from the message. */
export function onNotificationTapped(_response: unknown): void {}
