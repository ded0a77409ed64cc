export interface Orientation {
  /** Keeps screens upright; resolves even where the platform cannot lock. */
  lockPortraitUp(): Promise<void>;
}
