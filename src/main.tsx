import { createRoot } from 'react-dom/client';
import { buildFlavorName } from 'virtual:env-files';
import '@/ui/common/styles/fonts.css';
import { AppRoot } from '@/app/AppRoot';
import { appEnv, BuildFlavor } from '@/core/env';
import { GuardedZone, setEscapedErrorSink } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { NavigationService } from '@/core/navigation/navigationService';
import { preloadScreen } from '@/app/screens';
import { runStartupSequence } from '@/app/startup';
import { isNativeAndroid } from '@/platform/android/isNativeAndroid';
import { loadCode } from '@/platform/codeLoading';
import { setPlatform, type Platform } from '@/platform/platform';
import { healthProbeAddress } from '@/platform/reachability';
import { createWebPlatform } from '@/platform/web';
import type { WebCrashReporter } from '@/platform/web/webCrashReporter';
import { loadHttpLibrary } from '@/services/http/axiosLibrary';
import { androidNotificationDetails } from '@/services/notificationService';
import { dialogBuilders, sheetBuilders } from '@/app/overlayBuilders';

const probeUrl = () => healthProbeAddress(appEnv.isLoaded ? appEnv.apiUrl : '');
const container = document.getElementById('root')!;

/** Inside the Android app its native adapters, loaded only there; in a browser the web ones. */
async function createPlatform(): Promise<Platform> {
  if (!isNativeAndroid()) return createWebPlatform({ probeUrl });
  const { createAndroidPlatform } = await loadCode(() => import('@/platform/android'));
  return createAndroidPlatform({ probeUrl, notificationChannel: androidNotificationDetails });
}

async function start(): Promise<void> {
  const platform = await createPlatform();
  setPlatform(platform);
  const zone = new GuardedZone(platform.crashReporter, platform.globalErrors);
  setEscapedErrorSink((error) => zone.recordNonFatal(error));
  let frameworkErrorSink: (error: unknown) => void = (error) => zone.recordFatal(error);

  const result = await zone.run(() =>
    runStartupSequence({
      platform,
      flavor: buildFlavorName === 'dev' ? BuildFlavor.dev : BuildFlavor.prod,
      zone,
      dialogBuilders,
      sheetBuilders,
      routeFrameworkErrors: (record) => (frameworkErrorSink = record),
      showRoot: () => {
        const navigation = locator.get(NavigationService);
        navigation.onRootBack = () => platform.appExit.exit();
        platform.systemBack.subscribe(() => navigation.systemBack());
        if (__DEV_HOOKS__) {
          void loadCode(() => import('@/app/devHooks')).then(({ installDevHooks }) =>
            installDevHooks(window as unknown as Record<string, unknown>, () => [
              ...(platform.crashReporter as WebCrashReporter).records,
            ]),
          );
        }
        // Errors a screen's boundary catches are recorded there; the rest reach the root's hook.
        const render = () =>
          createRoot(container, { onUncaughtError: (error) => frameworkErrorSink(error) }).render(
            <AppRoot onFrameworkError={(error) => frameworkErrorSink(error)} />,
          );
        // The first screen's code is preloaded beside this one; rendering once it is here shows it at
        // once, with no suspended pause. Should it fail, the root shows the screen's own failure.
        void preloadScreen('StartupView').then(render, render);
        // Fetched while the splash runs; the launch waits for it before its first request.
        void loadHttpLibrary().catch((error: unknown) => zone.recordNonFatal(error));
      },
    }),
  );

  if (!result.ok) {
    // A plain static line instead of a blank page; the error is already recorded.
    container.textContent = 'Velunda could not start';
    container.className = 'start-failed';
  }
}

void start().catch(() => {
  // The adapters themselves could not be loaded, so nothing can record it; the page still says so.
  container.textContent = 'Velunda could not start';
  container.className = 'start-failed';
});
