/**
 * Where the microphone permission stands. "prompt": not decided yet, asking will show the system question;
 * "denied": refused (asking again may not show anything; the app's settings page is the way back);
 * "unavailable": the platform has no microphone access at all (no device, insecure page, old browser).
 */
export type PermissionStatus = 'granted' | 'prompt' | 'denied' | 'unavailable';

/** Runtime permissions the app needs, and the way to the app's own permission settings. */
export interface Permissions {
  /** The microphone permission as it stands now; never asks the user. */
  microphoneStatus(): Promise<PermissionStatus>;
  /** Asks for the microphone (shows the system question where one is due) and answers the outcome. */
  requestMicrophone(): Promise<PermissionStatus>;
  /** True where the platform has a settings page for this app (Android); false in a browser. */
  readonly canOpenAppSettings: boolean;
  /** Opens the app's settings page; false when there is none or it could not be opened. */
  openAppSettings(): Promise<boolean>;
}
