import type { PluginListenerHandle } from '@capacitor/core';
import type {
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  PermissionStatus,
} from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '@/platform/pushMessaging';
import { AndroidPushMessaging, pushMessageOf, pushPermissionOf, type MessagingSource } from './androidPushMessaging';

const notInitialised =
  'Default FirebaseApp is not initialized in this process com.velunda. Make sure to call FirebaseApp.initializeApp(Context) first.';

/** The messaging plugin as its Android half behaves, with the token service's answer set by the test. */
class MessagingStandIn implements MessagingSource {
  tokenAnswer: () => Promise<{ token: string }> = async () => ({ token: 'fcm-token' });
  deleteAnswer: () => Promise<void> = async () => {};
  permission: PermissionStatus = { receive: 'granted' };
  private received: ((event: NotificationReceivedEvent) => void) | undefined;
  private opened: ((event: NotificationActionPerformedEvent) => void) | undefined;
  async requestPermissions() {
    return this.permission;
  }
  getToken() {
    return this.tokenAnswer();
  }
  deleteToken() {
    return this.deleteAnswer();
  }
  addListener(
    event: 'notificationReceived',
    listener: (event: NotificationReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'notificationActionPerformed',
    listener: (event: NotificationActionPerformedEvent) => void,
  ): Promise<PluginListenerHandle>;
  async addListener(event: string, listener: (event: NotificationActionPerformedEvent) => void) {
    // Both events carry a notification, which is all the adapter reads.
    if (event === 'notificationReceived') this.received = listener as (event: NotificationReceivedEvent) => void;
    else this.opened = listener;
    return { remove: async () => {} } satisfies PluginListenerHandle;
  }
  receive(notification: NotificationReceivedEvent['notification']) {
    this.received?.({ notification });
  }
  open(notification: NotificationActionPerformedEvent['notification']) {
    this.opened?.({ actionId: 'tap', notification });
  }
}

describe('push messages from the plugin', () => {
  it.each<[string, NotificationReceivedEvent['notification'], PushMessage]>([
    [
      'title and body',
      { id: 'm1', title: 'Camp on Monday', body: 'Bring your papers', data: {} },
      { messageId: 'm1', notification: { title: 'Camp on Monday', body: 'Bring your papers' }, data: {} },
    ],
    ['title only', { title: 'Camp on Monday' }, { notification: { title: 'Camp on Monday' } }],
    ['data only: no notification part', { id: 'm2', data: { stage: 3 } }, { messageId: 'm2', data: { stage: '3' } }],
  ])('%s', (_case, notification, expected) => {
    expect(pushMessageOf({ notification })).toEqual(expected);
  });

  it('goes to the foreground handlers while the page is visible and to the background one otherwise', async () => {
    const plugin = new MessagingStandIn();
    let visible = true;
    const messaging = new AndroidPushMessaging(plugin, () => visible);
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    messaging.onForegroundMessage((message) => foreground.push(message));
    messaging.setBackgroundMessageHandler(async (message) => void background.push(message));
    await messaging.initialise();

    plugin.receive({ title: 'one' });
    visible = false;
    plugin.receive({ title: 'two' });

    expect(foreground.map((message) => message.notification?.title)).toEqual(['one']);
    expect(background.map((message) => message.notification?.title)).toEqual(['two']);
  });
});

describe('a notification the SDK showed, opened', () => {
  it('reaches the handlers with its data, and the one that started the app reaches the first handler', async () => {
    const plugin = new MessagingStandIn();
    const messaging = new AndroidPushMessaging(plugin, () => false);
    await messaging.initialise();
    plugin.open({ id: 'm1', title: 'Your registration', data: { open: 'registration-status' } });

    const opened: PushMessage[] = [];
    messaging.onMessageOpened((message) => opened.push(message));
    plugin.open({ id: 'm2', data: { open: 'registration-status' } });
    expect(opened.map((message) => [message.messageId, message.data?.open])).toEqual([
      ['m1', 'registration-status'],
      ['m2', 'registration-status'],
    ]);
  });
});

describe('AndroidPushMessaging token and permission', () => {
  it('gives the token, and none on a build without Firebase options', async () => {
    const plugin = new MessagingStandIn();
    const messaging = new AndroidPushMessaging(plugin, () => true);
    expect(await messaging.getToken()).toBe('fcm-token');

    plugin.tokenAnswer = () => Promise.reject(new Error(notInitialised));
    plugin.deleteAnswer = () => Promise.reject(new Error(notInitialised));
    expect(await messaging.getToken()).toBeNull();
    await expect(messaging.deleteToken()).resolves.toBeUndefined();
  });

  it('reports a token service that fails, so that the caller can record it', async () => {
    const plugin = new MessagingStandIn();
    plugin.tokenAnswer = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(new AndroidPushMessaging(plugin, () => true).getToken()).rejects.toThrow(
      'The push token could not be had: SERVICE_NOT_AVAILABLE',
    );
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ] as const)('permission %s is %s', (state, expected) => {
    expect(pushPermissionOf(state)).toBe(expected);
  });
});
