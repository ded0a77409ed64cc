import { ReactiveValue } from '@/core/mvvm/reactiveValue';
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

/** What opening a notification asks the app to show (its data part's "open"); a new object each time. */
export interface OpenRequest {
  readonly target: string;
}

/**
 * Push permission, notification set-up and the display of push messages. Opening a notification that
 * names what it opens (ours, or one the platform showed by itself) is kept in `opened` for the screen
 * that shows it: the signed-in landing opens the registration's status for "registration-status".
 * Anything else opens the app and chooses nothing.
 */
export class NotificationService {
  readonly opened = new ReactiveValue<OpenRequest | undefined>(undefined);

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

  /** Sets up the display, and listens for notifications being opened: ours, and those the platform showed. */
  initialiseNotifications(): Promise<void> {
    this.push.onMessageOpened((message) => this.onNotificationTapped(message.data?.open));
    return this.notifications.initialise({
      androidSmallIcon,
      onTapped: (payload) => this.onNotificationTapped(payload),
    });
  }

  /** Shows the message's notification part; a message without one shows nothing. */
  async showPushMessage(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    await this.notifications.show({
      id: pushNotificationId,
      title: part.title,
      body: part.body,
      payload: message.data?.open,
      android: androidNotificationDetails,
    });
  }

  /** A tap opens the program through the platform's default, and keeps what the notification opens. */
  onNotificationTapped(payload: string | undefined): void {
    if (payload) this.opened.value = { target: payload };
  }
}
