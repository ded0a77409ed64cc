import type { AppPlugin } from '@capacitor/app';
import type { AppExit } from '@/platform/appExit';

export type AppCloser = Pick<AppPlugin, 'exitApp'>;

/** Finishes the activity: the app leaves the screen the way the back button at its root would. */
export class AndroidAppExit implements AppExit {
  constructor(private readonly app: AppCloser) {}

  exit(): void {
    void this.app.exitApp().catch(() => {
      // The activity is already finishing.
    });
  }
}
