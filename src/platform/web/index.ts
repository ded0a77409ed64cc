import type { Platform } from '../platform';
import { webAppExit } from './webAppExit';
import { WebCrashReporter } from './webCrashReporter';
import { webEnvFiles } from './webEnvFiles';
import { webGlobalErrors } from './webGlobalErrors';
import { WebLocalNotifications } from './webLocalNotifications';
import { webOrientation } from './webOrientation';
import { WebPreferences } from './webPreferences';
import { WebPushMessaging } from './webPushMessaging';
import { WebSystemBack } from './webSystemBack';

export function createWebPlatform(): Platform {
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
  };
}
