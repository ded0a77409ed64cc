/**
 * The app going out of sight or away: the page hidden (another tab or app in front, the screen off) or
 * unloading (a reload, a closed tab), the Android app sent to the background. What is kept on the device
 * is written then, since the system may end a hidden app without a word.
 */
export interface AppHiding {
  /**
   * Calls the handler each time the app is being hidden, until unsubscribed (the answer). Subscribe only
   * while there is something to write: on the web a listener for the page's unloading keeps it out of the
   * browser's back-forward cache in some browsers.
   */
  subscribe(handler: () => void): () => void;
}
