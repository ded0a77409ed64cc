/*
 * Checks the device-details object that AuthService assembles from the platform, here a fake whose
 * values and failures the tests set. Errors that the service records without throwing are
 * collected in `escaped`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setEscapedErrorSink } from '@/core/guardedZone';
import type { FakePlatform } from '@/testing/fakePlatform';
import type { AuthService } from './authService';
import { setUpServices } from '@/testing/services';

let platform: FakePlatform;
let auth: AuthService;
let escaped: unknown[];

beforeEach(() => {
  ({ platform, auth } = setUpServices());
  escaped = [];
  setEscapedErrorSink((error) => escaped.push(error));
});

describe('device details', () => {
  it('has six members in order, the two fixed texts included, read one after another', async () => {
    // A version unlike '1.0' shows that app_version is a fixed text and is not taken from the
    // package.
    platform.packageInfo.details.version = '3.4.5';
    const details = await auth.deviceDetails();
    expect(Object.entries(details)).toEqual([
      ['device_unique_id', 'installation-1'],
      ['device_token_fcm', 'fake-push-token'],
      ['device_model', 'Pixel 7'],
      ['operating_system', 'Android'],
      ['os_version', '14'],
      ['app_version', '1.0'],
    ]);
    // Holds the device reads only; the push token comes from another part of the platform and
    // leaves no entry here.
    expect(platform.device.calls).toEqual(['id', 'model', 'release']);
  });

  it('sends the same installation id on every verification', async () => {
    const first = await auth.deviceDetails();
    const second = await auth.deviceDetails();
    expect(second.device_unique_id).toBe(first.device_unique_id);
  });

  it.each([
    ['no token', null, undefined],
    ['a failing token request', 'unused', new Error('messaging unavailable')],
  ])('sends null for %s and goes on', async (_, token, failure) => {
    platform.pushMessaging.token = token;
    platform.pushMessaging.failToken = failure;
    const details = await auth.deviceDetails();
    expect(details.device_token_fcm).toBeNull();
    // Having no token is a normal answer and records nothing; only the failed request is reported,
    // once.
    expect(escaped).toEqual(failure ? [failure] : []);
  });
});
