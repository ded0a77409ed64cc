/*
 * Assembles the browser's implementation of the platform interface. Small adapters, and those
 * wanted early, are imported statically and are ready as soon as the function returns. The others
 * are wrapped by the lazy adapters, which receive a function that imports the module and
 * constructs the adapter, so their code stays out of the first download. Callers see the same
 * Platform type either way and need not know which kind they hold.
 */
import { loadCode } from '@/platform/codeLoading';
import type { Platform } from '@/platform/platform';
import { secretPreferenceKeys } from '@/platform/preferences';
import { webAppExit } from './webAppExit';
import { webDevice } from './webDevice';
import { webLanguageSetting } from './webLanguageSetting';
import { webPackageInfo } from './webPackageInfo';
import { WebReachability } from './webReachability';
import { webStoreVersion } from './webStoreVersion';
import { WebCrashReporter } from './webCrashReporter';
import { webEnvFiles } from './webEnvFiles';
import { webGlobalErrors } from './webGlobalErrors';
import { WebLocalNotifications } from './webLocalNotifications';
import { webOrientation } from './webOrientation';
import { WebPreferences } from './webPreferences';
import { WebPushMessaging } from './webPushMessaging';
import { WebSystemBack } from './webSystemBack';
import { WebKeyboard } from './webKeyboard';
import { WebLinkOpener } from './webLinkOpener';
import { webPermissions } from './webPermissions';
import { WebImageCropper } from './webImageCropper';
import { WebFileStore } from './webFileStore';
import {
  lazyAppHiding,
  lazyAudioPlayers,
  lazyAudioRecorder,
  lazyDatePicker,
  lazyDraftStore,
  lazyImageCompressor,
  lazyImagePicker,
  lazyLinkPreviewer,
  lazySealedValues,
  lazySpeechRecognizer,
} from './lazyAdapters';

/** probeUrl: the backend address the reachability check asks (known once the environment file is read). */
export function createWebPlatform(options: { probeUrl: () => string }): Platform {
  // Every call makes new instances of the classes, while the lower-case adapters are shared module
  // values. Each loader awaits the module inside parentheses before applying new, and names its
  // path literally so that the bundler can split it into a separate chunk. The recognizer and the
  // recorder get the same webPermissions object that is exposed as permissions. draftStore and
  // outboxStore use the same class but separate instances, the second with its own constructor
  // arguments; dropping those would give both the same defaults. probeUrl is handed on uncalled,
  // because its address may not be known yet.
  return {
    envFiles: webEnvFiles,
    crashReporter: new WebCrashReporter(),
    globalErrors: webGlobalErrors,
    pushMessaging: new WebPushMessaging(),
    localNotifications: new WebLocalNotifications(),
    orientation: webOrientation,
    systemBack: new WebSystemBack(),
    appExit: webAppExit,
    preferences: new WebPreferences({
      secretKeys: secretPreferenceKeys,
      // Needed first when the launch reads the session, after the splash has painted.
      sealed: lazySealedValues(
        async () => new (await loadCode(() => import('./webSealedValues'))).WebSealedValues(),
      ),
    }),
    reachability: new WebReachability(options.probeUrl),
    packageInfo: webPackageInfo,
    storeVersion: webStoreVersion,
    device: webDevice,
    languageSetting: webLanguageSetting,
    linkOpener: new WebLinkOpener(),
    keyboard: new WebKeyboard(),
    // Fetched on first use: the first screen uses none of these.
    imagePicker: lazyImagePicker(
      async () => new (await loadCode(() => import('./webImagePicker'))).WebImagePicker(),
    ),
    linkPreviewer: lazyLinkPreviewer(
      async () => new (await loadCode(() => import('./webLinkPreviewer'))).WebLinkPreviewer(),
    ),
    speechRecognizer: lazySpeechRecognizer(
      async () =>
        new (await loadCode(() => import('./webSpeechRecognizer'))).WebSpeechRecognizer(webPermissions),
    ),
    audioRecorder: lazyAudioRecorder(
      async () => new (await loadCode(() => import('./webAudioRecorder'))).WebAudioRecorder(webPermissions),
    ),
    audioPlayers: lazyAudioPlayers(
      async () => (await loadCode(() => import('./webAudioPlayer'))).webAudioPlayers,
    ),
    permissions: webPermissions,
    imageCropper: new WebImageCropper(),
    imageCompressor: lazyImageCompressor(
      async () => new (await loadCode(() => import('./webImageCompressor'))).WebImageCompressor(),
    ),
    fileStore: new WebFileStore(),
    datePicker: lazyDatePicker(
      async () => new (await loadCode(() => import('./webDatePicker'))).WebDatePicker(),
    ),
    draftStore: lazyDraftStore(
      async () => new (await loadCode(() => import('./webDraftStore'))).WebDraftStore(),
    ),
    outboxStore: lazyDraftStore(
      async () =>
        new (await loadCode(() => import('./webDraftStore'))).WebDraftStore('velunda-outbox', 'outbox-key'),
    ),
    appHiding: lazyAppHiding(async () => new (await loadCode(() => import('./webAppHiding'))).WebAppHiding()),
  };
}
