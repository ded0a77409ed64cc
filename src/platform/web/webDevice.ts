/*
 * Describes the device from what the browser reveals, with null where nothing is known. The model
 * and release combine User-Agent Client Hints with the user-agent string, and a rejected hint
 * request counts as no hint.
 */
import type { DeviceInfo } from '@/platform/device';

// Kept apart from the app's preference namespace, which sign-out clears: the installation keeps its id.
const installationKey = 'velunda-installation-id';

interface UserAgentData {
  getHighEntropyValues?: (
    hints: string[],
  ) => Promise<{ model?: string; platform?: string; platformVersion?: string }>;
  platform?: string;
}

function userAgentData(): UserAgentData | undefined {
  return (navigator as unknown as { userAgentData?: UserAgentData }).userAgentData;
}

function androidFromUserAgent(): { release: string | null; model: string | null } {
  // "Android 10; K)" gives release "10" and model "K"; without "Android" both are null.
  const match = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(navigator.userAgent);
  return { release: match?.[1] ?? null, model: match?.[2]?.trim() || null };
}

export const webDevice: DeviceInfo = {
  async installationId() {
    try {
      let id = localStorage.getItem(installationKey);
      if (!id) {
        id = crypto.randomUUID();
        localStorage.setItem(installationKey, id);
      }
      return id;
    } catch {
      // Reached when storage is blocked or full, so callers must cope without an id.
      return null;
    }
  },
  async model() {
    const hints = await userAgentData()
      ?.getHighEntropyValues?.(['model'])
      .catch(() => undefined);
    // Uses || because browsers may report an empty model, which must fall through to the next
    // source.
    return (
      hints?.model || androidFromUserAgent().model || userAgentData()?.platform || navigator.platform || null
    );
  },
  async osRelease() {
    const hints = await userAgentData()
      ?.getHighEntropyValues?.(['platformVersion'])
      .catch(() => undefined);
    return androidFromUserAgent().release ?? (hints?.platformVersion || null);
  },
};
