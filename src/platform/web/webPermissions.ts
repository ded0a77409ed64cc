import type { PermissionStatus, Permissions } from '@/platform/permissions';

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

/**
 * A browser has no settings page of its own for a site; asking again is the only way back, and after
 * a refusal most browsers answer at once without showing anything (the user then changes it in the
 * address bar's site settings).
 */
export class WebPermissions implements Permissions {
  readonly canOpenAppSettings = false;

  async microphoneStatus(): Promise<PermissionStatus> {
    if (!mediaDevices()?.getUserMedia) return 'unavailable';
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state;
    } catch {
      // Browsers that cannot be asked about the microphone tell only when it is requested.
      return 'prompt';
    }
  }

  async requestMicrophone(): Promise<PermissionStatus> {
    const devices = mediaDevices();
    if (!devices?.getUserMedia) return 'unavailable';
    try {
      const stream = await devices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') {
        return 'unavailable';
      }
      return this.microphoneStatus();
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export const webPermissions = new WebPermissions();

/** Granted, or asked for where the question is still due. */
export async function ensureMicrophone(permissions: Permissions): Promise<boolean> {
  const status = await permissions.microphoneStatus();
  if (status === 'granted') return true;
  if (status !== 'prompt') return false;
  return (await permissions.requestMicrophone()) === 'granted';
}
