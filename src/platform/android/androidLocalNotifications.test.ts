import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { androidNotificationDetails, NotificationService } from '@/services/notificationService';
import { FakePushMessaging } from '@/testing/fakePlatform';
import { AndroidLocalNotifications, channelOf, type NotificationDisplay } from './androidLocalNotifications';

/** The Local Notifications plugin in memory: channels by id, the notifications on screen by id. */
class DisplayStandIn implements NotificationDisplay {
  readonly channels = new Map<string, Channel>();
  readonly onScreen = new Map<number, ScheduleOptions['notifications'][number]>();
  readonly calls: string[] = [];
  enabled = true;
  /**
   * Holds one listener: a second registration would replace the first.
   */
  private tapped: ((action: ActionPerformed) => void) | undefined;
  async createChannel(channel: Channel) {
    this.calls.push(`channel ${channel.id}`);
    this.channels.set(channel.id, channel);
  }
  async areEnabled() {
    return { value: this.enabled };
  }
  async schedule({ notifications }: ScheduleOptions) {
    for (const notification of notifications) {
      this.calls.push(`show ${notification.id}`);
      // Setting by id replaces an earlier notification with the same id, as Android does on
      // screen.
      this.onScreen.set(notification.id, notification);
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
  async addListener(_event: 'localNotificationActionPerformed', listener: (action: ActionPerformed) => void) {
    this.tapped = listener;
    return { remove: async () => {} } satisfies PluginListenerHandle;
  }
  tap(action: ActionPerformed) {
    // Before a listener is registered a tap does nothing.
    this.tapped?.(action);
  }
}

function setUp() {
  const display = new DisplayStandIn();
  const notifications = new AndroidLocalNotifications(display, androidNotificationDetails);
  const service = new NotificationService(new FakePushMessaging(), notifications);
  return { display, service };
}

describe('AndroidLocalNotifications', () => {
  it('makes the app channel with the values of the notification details', () => {
    expect(channelOf(androidNotificationDetails)).toEqual({
      id: 'your channel id',
      name: 'your channel name',
      description: 'your channel description',
      importance: 5,
      vibration: true,
      lights: false,
    });
  });

  it('makes the channel at initialisation, once, and hands taps to the handler with their payload', async () => {
    const display = new DisplayStandIn();
    const notifications = new AndroidLocalNotifications(display, androidNotificationDetails);
    const taps: (string | undefined)[] = [];
    // Initialised directly here, without the service, so that the test can supply its own tap
    // handler.
    await notifications.initialise({ androidSmallIcon: '@mipmap/ic_launcher', onTapped: (tap) => taps.push(tap) });
    await new NotificationService(new FakePushMessaging(), notifications).showPushMessage({
      notification: { title: 'a', body: 'b' },
    });

    // The order matters: from Android 8 on, a notification posted to a channel that does not exist
    // is not shown. The single channel entry also proves that showing a message does not make the
    // channel again.
    expect(display.calls).toEqual(['channel your channel id', 'show 1']);
    // A notification without extra still reaches the handler, with undefined as its payload, so a
    // tap is reported even when it leads nowhere in particular.
    display.tap({ actionId: 'tap', notification: { id: 1, title: 'a', body: 'b' } });
    display.tap({
      actionId: 'tap',
      notification: { id: 1, title: 'a', body: 'b', extra: { payload: 'registration-status' } },
    });
    expect(taps).toEqual([undefined, 'registration-status']);
  });

  it('shows each push message as notification 1 on the channel, replacing the one before', async () => {
    const { display, service } = setUp();
    await service.initialiseNotifications();
    await service.showPushMessage({ notification: { title: 'First', body: 'one' } });
    // Left without a body on purpose: the expected body and largeBody are empty texts, not
    // undefined and not "one" from the first message.
    await service.showPushMessage({ notification: { title: 'Second' } });

    // Both messages use id 1, so the map holds one entry; comparing the whole list proves that the
    // first is gone.
    expect([...display.onScreen.values()]).toEqual([
      {
        id: 1,
        title: 'Second',
        body: '',
        largeBody: '',
        channelId: 'your channel id',
        smallIcon: '@mipmap/ic_launcher',
        autoCancel: true,
      },
    ]);
  });

  it('shows nothing, and reports nothing, while notifications are off for the app', async () => {
    const { display, service } = setUp();
    // Switches off what areEnabled() answers, as the user can in the system settings.
    display.enabled = false;
    // The promise must resolve, so a caller cannot tell from it that nothing was shown; the empty
    // screen below is the evidence.
    await expect(service.showPushMessage({ notification: { title: 'x' } })).resolves.toBeUndefined();
    expect(display.onScreen.size).toBe(0);
  });
});
