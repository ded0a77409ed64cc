export interface AppExit {
  /** Leaves the application the way the platform allows. */
  exit(): void;
}
