import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus as RecorderPermission } from '@capgo/capacitor-audio-recorder';
import type { AndroidSettings } from 'capacitor-native-settings';
import type { PermissionStatus, Permissions } from '@/platform/permissions';

/** The recorder plugin's microphone permission (RECORD_AUDIO, which speech recognition uses as well). */
export interface MicrophonePermissionSource {
  checkPermissions(): Promise<RecorderPermission>;
  requestPermissions(): Promise<RecorderPermission>;
}

const applicationDetails = 'application_details' as AndroidSettings;

/** The settings plugin's way to this app's own page. */
export interface SettingsOpener {
  openAndroid(options: { option: AndroidSettings }): Promise<{ status: boolean }>;
}

/**
 * Android's answer in the port's terms. "prompt-with-rationale" (refused once, the system will still
 * ask) is still a question to ask; "denied" (refused for good) leaves the settings page as the way back.
 */
export function permissionStatusOf(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

export class AndroidPermissions implements Permissions {
  readonly canOpenAppSettings = true;

  constructor(
    private readonly microphone: MicrophonePermissionSource,
    private readonly settings: SettingsOpener,
  ) {}

  async microphoneStatus(): Promise<PermissionStatus> {
    try {
      return permissionStatusOf((await this.microphone.checkPermissions()).recordAudio);
    } catch {
      return 'unavailable';
    }
  }

  async requestMicrophone(): Promise<PermissionStatus> {
    try {
      return permissionStatusOf((await this.microphone.requestPermissions()).recordAudio);
    } catch {
      return 'unavailable';
    }
  }

  /** The system page of this app (Settings → Apps → Velunda), where the microphone can be allowed. */
  async openAppSettings(): Promise<boolean> {
    try {
      return (await this.settings.openAndroid({ option: applicationDetails })).status;
    } catch {
      return false;
    }
  }
}

/** Granted, or asked for where the question is still due. */
export async function ensureMicrophone(permissions: Permissions): Promise<boolean> {
  const status = await permissions.microphoneStatus();
  if (status === 'granted') return true;
  if (status !== 'prompt') return false;
  return (await permissions.requestMicrophone()) === 'granted';
}
