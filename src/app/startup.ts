import { loadCode, setCodeOutageHandler } from '@/platform/codeLoading';
import type { Platform } from '@/platform/platform';
import type { PushMessage } from '@/platform/pushMessaging';
import { NotificationService } from '@/services/notificationService';
import { appEnv, type BuildFlavor } from '@/core/env';
import type { GuardedZone } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { LanguageService } from '@/core/i18n/language';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { DialogService } from '@/core/navigation/dialogService';
import {
  SnackbarType,
  type DialogBuilder,
  type DialogType,
  type SheetBuilder,
} from '@/core/navigation/overlayTypes';
import type { BottomSheetType } from '@/core/navigation/overlayTypes';
import { SnackbarService } from '@/core/navigation/snackbarService';
import { CodeOutage } from './codeOutage';
import { registerServices } from './registerServices';

export interface StartupOptions {
  platform: Platform;
  flavor: BuildFlavor;
  zone: GuardedZone;
  dialogBuilders: Record<DialogType, DialogBuilder>;
  sheetBuilders: Record<BottomSheetType, SheetBuilder>;
  /** Routes view-framework errors to the crash reporter as fatal. */
  routeFrameworkErrors: (record: (error: unknown) => void) => void;
  showRoot: () => void;
  /** Observes the steps as they run (tests check the order). */
  onStep?: (step: string) => void;
}

let notificationService: NotificationService | undefined;

/**
 * Shows one push message as a notification. Registered before the root view exists and runs on its
 * own where the platform starts it for a message that arrives in the background.
 */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  await notificationService?.showPushMessage(message);
}

/** The start-up sequence, in its fixed order. A failing awaited step ends it with the error. */
export async function runStartupSequence(options: StartupOptions): Promise<void> {
  const { platform, zone } = options;
  const step = (name: string) => options.onStep?.(name);
  // A started step runs on; its failure is an escaped error like any other.
  const started = (work: Promise<unknown>) => void work.catch((error: unknown) => zone.recordNonFatal(error));

  step('bindings');
  step('env');
  await appEnv.load(platform.envFiles, options.flavor);

  step('push-init');
  await platform.pushMessaging.initialise();

  const notifications = new NotificationService(platform.pushMessaging, platform.localNotifications);
  notificationService = notifications;
  step('push-permission');
  started(notifications.requestPushPermission());
  step('notifications-init');
  started(notifications.initialiseNotifications());

  step('background-handler');
  platform.pushMessaging.setBackgroundMessageHandler(backgroundMessageHandler);
  step('foreground-messages');
  platform.pushMessaging.onForegroundMessage((message) => started(notifications.showPushMessage(message)));

  step('orientation');
  started(platform.orientation.lockPortraitUp());

  step('services');
  registerServices();
  // The signed-in landing takes from it a notification's request to open the status.
  locator.registerLazySingleton(NotificationService, () => notifications);
  // Drafts not changed for their lifetime go at launch; their code is fetched on its own.
  started(
    loadCode(() => import('@/services/keptDrafts')).then(({ keptDrafts }) => keptDrafts().dropExpired()),
  );

  step('language');
  // The chosen language's texts before the first screen; when they cannot be fetched, English.
  await locator
    .get(LanguageService)
    .restore(platform.languageSetting)
    .catch((error: unknown) => zone.recordNonFatal(error));

  step('dialogs');
  locator.get(DialogService).registerCustomDialogBuilders(options.dialogBuilders);
  // From here a fetch of code that keeps failing waits behind the no-internet dialog.
  setCodeOutageHandler(new CodeOutage(locator.get(DialogService), platform.reachability));
  step('snackbars');
  const snackbar = locator.get(SnackbarService);
  snackbar.registerCustomSnackbarConfig(SnackbarType.success, {});
  snackbar.registerCustomSnackbarConfig(SnackbarType.error, {});
  step('sheets');
  locator.get(BottomSheetService).setCustomSheetBuilders(options.sheetBuilders);

  step('framework-errors');
  options.routeFrameworkErrors((error) => zone.recordFatal(error));

  step('root');
  options.showRoot();
}
