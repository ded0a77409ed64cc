/** What the platform tells of the device and of this installation. */
export interface DeviceInfo {
  /** Stable identifier of this installation; survives sign-out. Null when the platform gives none. */
  installationId(): Promise<string | null>;
  model(): Promise<string | null>;
  osRelease(): Promise<string | null>;
}
