import type { AppExit } from '@/platform/appExit';

export const webAppExit: AppExit = {
  exit() {
    // A page cannot close a tab it did not open. An installed app's window closes; otherwise step back
    // to the first entry of the tab's history, leaving the app the way repeated browser backs would.
    window.close();
    setTimeout(() => history.go(-(history.length - 1)), 50);
  },
};
