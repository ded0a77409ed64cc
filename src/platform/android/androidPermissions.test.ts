import { describe, expect, it } from 'vitest';
import { AndroidPermissions, permissionStatusOf } from './androidPermissions';

describe('AndroidPermissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
  ] as const)('Android %s is %s', (state, status) => {
    expect(permissionStatusOf(state)).toBe(status);
  });

  it("opens the app's own settings page and tells whether it could", async () => {
    const opened: string[] = [];
    const microphone = {
      checkPermissions: async () => ({ recordAudio: 'denied' as const }),
      requestPermissions: async () => ({ recordAudio: 'denied' as const }),
    };
    const permissions = new AndroidPermissions(microphone, {
      openAndroid: async ({ option }) => {
        opened.push(option);
        return { status: true };
      },
    });
    expect(permissions.canOpenAppSettings).toBe(true);
    expect(await permissions.microphoneStatus()).toBe('denied');
    expect(await permissions.openAppSettings()).toBe(true);
    expect(opened).toEqual(['application_details']);

    const failing = new AndroidPermissions(microphone, { openAndroid: () => Promise.reject(new Error('no')) });
    expect(await failing.openAppSettings()).toBe(false);
  });
});
