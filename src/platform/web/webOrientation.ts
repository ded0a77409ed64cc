import type { Orientation } from '@/platform/orientation';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export const webOrientation: Orientation = {
  async lockPortraitUp() {
    // Browsers lock only in fullscreen or installed apps; the manifest asks for portrait as well.
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Not allowed here: the layout is built for portrait anyway.
    }
  },
};
