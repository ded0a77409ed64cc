export interface LocalNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  channelId: string;
  channelName: string;
  channelDescription?: string;
  importance?: string;
  priority?: string;
  payload?: string;
}

/** Shows notifications on the device. */
export interface LocalNotifications {
  initialise(options: { androidSmallIcon: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
