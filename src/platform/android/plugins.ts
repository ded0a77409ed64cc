import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { AppUpdatePlugin } from '@capawesome/capacitor-app-update';
import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import type { CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';

/*
 * The native plugins, by the names their Android halves register. Only the native halves are used (this
 * module is loaded only inside the app), so the plugins' browser fallbacks stay out of the build; the
 * secure storage's JavaScript layer (key prefix, KeyStore calls) is its own and comes with it.
 */
export const App = registerPlugin<AppPlugin>('App');
export const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');
export const AppUpdate = registerPlugin<AppUpdatePlugin>('AppUpdate');
export const AudioRecorder = registerPlugin<CapacitorAudioRecorderPlugin>('CapacitorAudioRecorder');
export const Camera = registerPlugin<CameraPlugin>('Camera');
export const Device = registerPlugin<DevicePlugin>('Device');
export const FirebaseCrashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');
export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
export const LocalNotifications = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');
export const NativeSettings = registerPlugin<NativeSettingsPlugin>('NativeSettings');
export const Network = registerPlugin<NetworkPlugin>('Network');
export const Preferences = registerPlugin<PreferencesPlugin>('Preferences');
export const ScreenOrientation = registerPlugin<ScreenOrientationPlugin>('ScreenOrientation');
export const SpeechRecognition = registerPlugin<SpeechRecognitionPlugin>('SpeechRecognition');
export const SplashScreen = registerPlugin<SplashScreenPlugin>('SplashScreen');
export { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The bytes of a file the native side wrote ("file:///…" or a WebView address of it). */
export async function readNativeFile(uri: string): Promise<Blob> {
  const response = await fetch(uri.startsWith('file:') ? Capacitor.convertFileSrc(uri) : uri);
  if (!response.ok) throw new Error(`The file could not be read (status ${response.status})`);
  return response.blob();
}
