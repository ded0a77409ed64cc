import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  GetTokenResult,
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  PermissionStatus,
} from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging, PushPermission } from '@/platform/pushMessaging';
import { isFirebaseMissing, pluginError } from './pluginErrors';

/** The parts of the Firebase Cloud Messaging plugin used here. */
export interface MessagingSource {
  requestPermissions(): Promise<PermissionStatus>;
  getToken(): Promise<GetTokenResult>;
  deleteToken(): Promise<void>;
  addListener(
    eventName: 'notificationReceived',
    listener: (event: NotificationReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'notificationActionPerformed',
    listener: (event: NotificationActionPerformedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export function pushPermissionOf(state: PermissionState): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * The plugin flattens a message: title and body are present only when the message has a notification
 * part, so a data-only message maps to one without `notification`.
 */
export function pushMessageOf(event: Pick<NotificationReceivedEvent, 'notification'>): PushMessage {
  const { id, title, body, data } = event.notification;
  const message: PushMessage = {};
  if (id !== undefined) message.messageId = id;
  if (title !== undefined || body !== undefined) {
    message.notification = {};
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
  }
  if (data && typeof data === 'object') {
    message.data = Object.fromEntries(
      Object.entries(data as Record<string, unknown>).map(([key, value]) => [key, String(value)]),
    );
  }
  return message;
}

/**
 * Firebase Cloud Messaging through its native SDK. A message that arrives while the app is in the
 * background with a notification part is shown by the SDK itself on the app's channel (named in the
 * manifest), since the page may not be running; what reaches the page goes to the foreground handlers
 * while the page is visible and to the background handler otherwise. A build without Firebase options
 * has no token and nothing to delete.
 */
export class AndroidPushMessaging implements PushMessaging {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly opened = new Set<(message: PushMessage) => void>();
  /** The notification whose tap started the app, until a handler listens. */
  private openedEarly: PushMessage | undefined;

  constructor(
    private readonly messaging: MessagingSource,
    private readonly isVisible: () => boolean = () => document.visibilityState === 'visible',
  ) {}

  /** The Firebase app is created by the platform from the build's options before the page loads. */
  async initialise(): Promise<void> {
    await this.messaging.addListener('notificationReceived', (event) => this.deliver(pushMessageOf(event)));
    // A notification the SDK showed while the app was in the background, opened from the shade.
    await this.messaging.addListener('notificationActionPerformed', (event) => {
      const message = pushMessageOf(event);
      if (this.opened.size === 0) this.openedEarly = message;
      for (const handler of [...this.opened]) handler(message);
    });
  }

  onMessageOpened(handler: (message: PushMessage) => void): () => void {
    this.opened.add(handler);
    const early = this.openedEarly;
    this.openedEarly = undefined;
    if (early) handler(early);
    return () => this.opened.delete(handler);
  }

  async requestPermission(): Promise<PushPermission> {
    try {
      return pushPermissionOf((await this.messaging.requestPermissions()).receive);
    } catch {
      return 'denied';
    }
  }

  async getToken(): Promise<string | null> {
    try {
      return (await this.messaging.getToken()).token || null;
    } catch (error) {
      if (isFirebaseMissing(error)) return null;
      throw pluginError('The push token could not be had', error);
    }
  }

  /** The SDK starts the deletion and answers at once; a new token is made on the next request. */
  async deleteToken(): Promise<void> {
    try {
      await this.messaging.deleteToken();
    } catch (error) {
      if (isFirebaseMissing(error)) return;
      throw pluginError('The push token could not be deleted', error);
    }
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  private deliver(message: PushMessage): void {
    if (this.isVisible() || !this.background) {
      for (const handler of [...this.foreground]) handler(message);
    } else {
      void this.background(message);
    }
  }
}
