import type { AndroidNotificationDetails } from '@/platform/localNotifications';
import type { Platform } from '@/platform/platform';
import { secretPreferenceKeys } from '@/platform/preferences';
import { createWebPlatform } from '@/platform/web';
import { WebImagePicker } from '@/platform/web/webImagePicker';
import { AndroidAppExit } from './androidAppExit';
import { AndroidAppHiding } from './androidAppHiding';
import { AndroidAudioRecorder } from './androidAudioRecorder';
import { AndroidCrashReporter } from './androidCrashReporter';
import { AndroidDevice } from './androidDevice';
import { AndroidImagePicker } from './androidImagePicker';
import { AndroidLinkOpener } from './androidLinkOpener';
import { AndroidLocalNotifications } from './androidLocalNotifications';
import { AndroidOrientation } from './androidOrientation';
import { AndroidPackageInfo } from './androidPackageInfo';
import { AndroidPermissions } from './androidPermissions';
import { AndroidPreferences } from './androidPreferences';
import { AndroidPushMessaging } from './androidPushMessaging';
import { AndroidReachability, fetchProbe } from './androidReachability';
import { AndroidSpeechRecognizer } from './androidSpeechRecognizer';
import { AndroidStoreVersion } from './androidStoreVersion';
import { AndroidSystemBack } from './androidSystemBack';
import * as plugins from './plugins';
import { handOverSplashWhenDrawn } from './splashHandOver';

export interface AndroidPlatformOptions {
  /** The backend address the reachability check asks (known once the environment file is read). */
  probeUrl: () => string;
  /** The app's notification channel, made at start-up so that push messages shown by Firebase use it. */
  notificationChannel: AndroidNotificationDetails;
}

/**
 * The adapters inside the Android app. The device's facilities go through the native plugins; the rest
 * are the WebView's own browser facilities, served by the web adapters as in a browser: the environment
 * file embedded in the build, escaped errors, the keyboard, link previews, audio playback, cropping,
 * compression, the in-memory file store, the date picker and the kept drafts (IndexedDB in the
 * WebView, as in a browser).
 */
export function createAndroidPlatform(options: AndroidPlatformOptions): Platform {
  handOverSplashWhenDrawn(plugins.SplashScreen, document.getElementById('root'));
  const web = createWebPlatform({ probeUrl: options.probeUrl });
  const permissions = new AndroidPermissions(plugins.AudioRecorder, plugins.NativeSettings);
  return {
    ...web,
    crashReporter: new AndroidCrashReporter(plugins.FirebaseCrashlytics),
    pushMessaging: new AndroidPushMessaging(plugins.FirebaseMessaging),
    localNotifications: new AndroidLocalNotifications(plugins.LocalNotifications, options.notificationChannel),
    orientation: new AndroidOrientation(plugins.ScreenOrientation),
    systemBack: new AndroidSystemBack(plugins.App),
    appExit: new AndroidAppExit(plugins.App),
    preferences: new AndroidPreferences(plugins.Preferences, plugins.SecureStorage, secretPreferenceKeys),
    reachability: new AndroidReachability(plugins.Network, fetchProbe(options.probeUrl)),
    packageInfo: new AndroidPackageInfo(plugins.App),
    storeVersion: new AndroidStoreVersion(plugins.AppUpdate),
    device: new AndroidDevice(plugins.Device),
    linkOpener: new AndroidLinkOpener(plugins.AppLauncher),
    imagePicker: new AndroidImagePicker(plugins.Camera, plugins.readNativeFile, new WebImagePicker()),
    speechRecognizer: new AndroidSpeechRecognizer(plugins.SpeechRecognition, permissions),
    audioRecorder: new AndroidAudioRecorder(plugins.AudioRecorder, permissions, plugins.readNativeFile),
    permissions,
    draftStore: web.draftStore,
    outboxStore: web.outboxStore,
    appHiding: new AndroidAppHiding(plugins.App, web.appHiding),
  };
}
