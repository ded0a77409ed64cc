/** The Android channel and notification details; the web adapter uses what a browser can show. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'max';
  priority: 'high';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  audioUsage: 'notification';
  styleInformation: { kind: 'bigText'; bigText: string };
  ticker: string;
}

export interface LocalNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  payload: string | undefined;
  android: AndroidNotificationDetails;
}

/** Shows notifications on the device. */
export interface LocalNotifications {
  /**
   * onTapped runs for taps while the program runs and, where the platform can, while it does not, with
   * the tapped notification's payload.
   */
  initialise(options: {
    androidSmallIcon: string;
    onTapped: (payload: string | undefined) => void;
  }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
