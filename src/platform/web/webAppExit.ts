import type { AppExit } from '../appExit';

export const webAppExit: AppExit = {
  exit() {
    // A page cannot close a tab it did not open. An installed app's window closes; otherwise go back
    // past the app's own history entries, which leaves it the way the browser's back would.
    window.close();
    setTimeout(() => history.go(-history.length), 50);
  },
};
