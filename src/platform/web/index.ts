import type { Platform } from '../platform';
import { webAppExit } from './webAppExit';
import { webDevice } from './webDevice';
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
import { WebSpeechRecognizer } from './webSpeechRecognizer';
import { WebAudioRecorder } from './webAudioRecorder';
import { webAudioPlayers } from './webAudioPlayer';
import { WebImagePicker } from './webImagePicker';
import { WebLinkPreviewer } from './webLinkPreviewer';
import { WebImageCropper } from './webImageCropper';
import { WebImageCompressor } from './webImageCompressor';
import { WebFileStore } from './webFileStore';
import { WebDatePicker } from './webDatePicker';

/** probeUrl: the backend address the reachability check asks (known once the environment file is read). */
export function createWebPlatform(options: { probeUrl: () => string }): Platform {
  return {
    envFiles: webEnvFiles,
    crashReporter: new WebCrashReporter(),
    globalErrors: webGlobalErrors,
    pushMessaging: new WebPushMessaging(),
    localNotifications: new WebLocalNotifications(),
    orientation: webOrientation,
    systemBack: new WebSystemBack(),
    appExit: webAppExit,
    preferences: new WebPreferences(),
    reachability: new WebReachability(options.probeUrl),
    packageInfo: webPackageInfo,
    storeVersion: webStoreVersion,
    device: webDevice,
    linkOpener: new WebLinkOpener(),
    keyboard: new WebKeyboard(),
    imagePicker: new WebImagePicker(),
    linkPreviewer: new WebLinkPreviewer(),
    speechRecognizer: new WebSpeechRecognizer(webPermissions),
    audioRecorder: new WebAudioRecorder(webPermissions),
    audioPlayers: webAudioPlayers,
    permissions: webPermissions,
    imageCropper: new WebImageCropper(),
    imageCompressor: new WebImageCompressor(),
    fileStore: new WebFileStore(),
    datePicker: new WebDatePicker(),
  };
}
