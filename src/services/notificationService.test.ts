/*
 * Checks what a push message turns into as a local notification. `service` builds the real
 * `NotificationService` over a fake platform and returns both, so that a test can pass a message
 * in and read `shown` on the same fake.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/fakePlatform';
import { androidNotificationDetails, NotificationService } from './notificationService';

function service() {
  const platform = createFakePlatform();
  return {
    platform,
    notifications: new NotificationService(platform.pushMessaging, platform.localNotifications),
  };
}

describe('push message display', () => {
  it.each([
    [
      'title and body',
      { notification: { title: 'Fitting day', body: 'Come at 10' } },
      ['Fitting day', 'Come at 10'],
    ],
    ['a title without a body', { notification: { title: 'Reminder' } }, ['Reminder', undefined]],
  ])('shows %s under the one shared identifier, with no payload', async (_, message, [title, body]) => {
    const { platform, notifications } = service();
    // The payload is taken from `data.open`; this data has only `screen`, so `undefined` is
    // expected.
    await notifications.showPushMessage({ ...message, data: { screen: 'profile' } });
    expect(platform.localNotifications.shown).toEqual([
      { id: 1, title, body, payload: undefined, android: androidNotificationDetails },
    ]);
  });

  it('shows nothing for a message without a notification part', async () => {
    const { platform, notifications } = service();
    // Data alone displays nothing: `showPushMessage` returns before it reaches the local
    // notifications.
    await notifications.showPushMessage({ data: { silent: 'yes' } });
    expect(platform.localNotifications.shown).toEqual([]);
  });

  it('keeps the channel values for the device', () => {
    // `toMatchObject` compares just the fields listed here; others, such as `showBadge`, are not
    // part of this check.
    expect(androidNotificationDetails).toMatchObject({
      channelId: 'your channel id',
      channelName: 'your channel name',
      channelDescription: 'your channel description',
      importance: 'max',
      priority: 'high',
      ticker: 'ticker',
      styleInformation: { kind: 'bigText', bigText: '' },
    });
  });
});
