import type { CapacitorConfig } from '@capacitor/cli';

/** The Android package: the production web build (`npm run build`) in a WebView. See docs/android.md. */
const config: CapacitorConfig = {
  appId: 'com.velunda',
  appName: 'Velunda',
  webDir: 'dist',
  // The bridge logs every plugin call with its arguments and answers in debug builds: that would put the
  // session tokens into the device log.
  loggingBehavior: 'none',
  android: {
    // Android 15 draws apps edge to edge; keep the pages clear of the status and navigation bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The startup screen shows the same picture; the native splash is hidden once the page has drawn.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#F5627C',
      showSpinner: false,
    },
  },
};

export default config;
