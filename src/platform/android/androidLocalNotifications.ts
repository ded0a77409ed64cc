import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  Channel,
  EnabledResult,
  LocalNotificationSchema,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type {
  AndroidNotificationDetails,
  LocalNotification,
  LocalNotifications,
} from '@/platform/localNotifications';

/** The parts of the Local Notifications plugin used here. */
export interface NotificationDisplay {
  createChannel(channel: Channel): Promise<void>;
  areEnabled(): Promise<EnabledResult>;
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

const importance = { max: 5 } as const;

/**
 * The Android channel of the details. Sound, badge and audio usage are the channel defaults (the default
 * notification sound, used as a notification; a badge on the launcher icon), which are what the details
 * ask for.
 */
export function channelOf(details: AndroidNotificationDetails): Channel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: importance[details.importance],
    vibration: details.enableVibration,
    lights: details.enableLights,
  };
}

/**
 * The plugin's notification for ours: shown at once, on the details' channel, cancelled by a tap, with
 * the big-text style's expanded text. The plugin has no ticker and sets the time itself (shown); on
 * Android before 8 its priority is the default one, as channels decide from 8 on.
 */
export function scheduledOf(notification: LocalNotification, smallIcon: string): LocalNotificationSchema {
  const details = notification.android;
  const schema: LocalNotificationSchema = {
    id: notification.id,
    title: notification.title ?? '',
    body: notification.body ?? '',
    largeBody: details.styleInformation.bigText,
    channelId: details.channelId,
    smallIcon,
    autoCancel: details.autoCancel,
  };
  if (notification.payload !== undefined) schema.extra = { payload: notification.payload };
  return schema;
}

/**
 * Android notifications through the Local Notifications plugin. The app's channel is made at
 * initialisation (Android keeps it; push messages that Firebase shows in the background need it to exist)
 * and again before a notification whose details name another. With notifications turned off for the app
 * nothing is shown and nothing is reported.
 */
export class AndroidLocalNotifications implements LocalNotifications {
  private smallIcon = '@mipmap/ic_launcher';
  private readonly channels = new Map<string, Promise<void>>();

  /** channel: the details of the app's notifications, known before the first one is shown. */
  constructor(
    private readonly display: NotificationDisplay,
    private readonly channel: AndroidNotificationDetails,
  ) {}

  async initialise(options: {
    androidSmallIcon: string;
    onTapped: (payload: string | undefined) => void;
  }): Promise<void> {
    this.smallIcon = options.androidSmallIcon;
    await this.display.addListener('localNotificationActionPerformed', (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      options.onTapped(typeof payload === 'string' ? payload : undefined);
    });
    await this.ensureChannel(this.channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.ensureChannel(notification.android);
    if (!(await this.display.areEnabled()).value) return;
    await this.display.schedule({ notifications: [scheduledOf(notification, this.smallIcon)] });
  }

  private ensureChannel(details: AndroidNotificationDetails): Promise<void> {
    let made = this.channels.get(details.channelId);
    if (!made) {
      made = this.display.createChannel(channelOf(details)).catch((error: unknown) => {
        this.channels.delete(details.channelId);
        throw error;
      });
      this.channels.set(details.channelId, made);
    }
    return made;
  }
}
