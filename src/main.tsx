import { createRoot } from 'react-dom/client';
import { buildFlavorName } from 'virtual:env-files';
import './ui/common/styles/fonts.css';
import { AppRoot } from './app/AppRoot';
import { appEnv, BuildFlavor } from './app/env';
import { GuardedZone, setEscapedErrorSink } from './app/guardedZone';
import { locator } from './app/locator';
import { NavigationService } from './app/navigation/navigationService';
import { runStartupSequence } from './app/startup';
import { setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import type { WebCrashReporter } from './platform/web/webCrashReporter';
import { dialogBuilders, sheetBuilders } from './ui/overlayBuilders';

const platform = createWebPlatform({ probeUrl: () => (appEnv.isLoaded ? appEnv.apiUrl : '') });
setPlatform(platform);
const zone = new GuardedZone(platform.crashReporter, platform.globalErrors);
setEscapedErrorSink((error) => zone.recordNonFatal(error));
const container = document.getElementById('root')!;
let frameworkErrorSink: (error: unknown) => void = (error) => zone.recordFatal(error);

async function start(): Promise<void> {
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
          void import('./app/devHooks').then(({ installDevHooks }) =>
            installDevHooks(window as unknown as Record<string, unknown>, () => [
              ...(platform.crashReporter as WebCrashReporter).records,
            ]),
          );
        }
        // Errors a screen's boundary catches are recorded there; the rest reach the root's hook.
        createRoot(container, { onUncaughtError: (error) => frameworkErrorSink(error) }).render(
          <AppRoot onFrameworkError={(error) => frameworkErrorSink(error)} />,
        );
      },
    }),
  );

  if (!result.ok) {
    // A plain static line instead of a blank page; the error is already recorded.
    container.textContent = 'Velunda could not start';
    container.className = 'start-failed';
  }
}

void start();
