export interface PushMessage {
  messageId?: string;
  /** The part the program shows; a message without it is not shown. */
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface PushPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type PushPermission = 'granted' | 'denied' | 'notDetermined';

/** Push-message delivery (the cloud messaging platform on a device). */
export interface PushMessaging {
  /** Prepares the messaging platform with the build's options; a failure ends start-up. */
  initialise(): Promise<void>;
  requestPermission(options: PushPermissionOptions): Promise<PushPermission>;
  /** The device's push token, or null when the platform cannot give one. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** Registers the handler run for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * A notification that the platform showed by itself (a message that arrived while the app was in the
   * background or closed) was opened. One opened before any handler listens (the tap that started the
   * app) is handed to the first handler.
   */
  onMessageOpened(handler: (message: PushMessage) => void): () => void;
}
