import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { Orientation } from '@/platform/orientation';

export type OrientationLock = Pick<ScreenOrientationPlugin, 'lock'>;

/** The manifest already keeps the activity in portrait; the lock holds it upright as well. */
export class AndroidOrientation implements Orientation {
  constructor(private readonly screen: OrientationLock) {}

  async lockPortraitUp(): Promise<void> {
    try {
      await this.screen.lock({ orientation: 'portrait-primary' });
    } catch {
      // Some devices refuse a lock (multi-window, freeform); the layout is built for portrait anyway.
    }
  }
}
