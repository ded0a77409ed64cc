import { t } from '@/core/i18n/language';
import { DialogType, type DialogRequest } from '@/core/navigation/overlayTypes';

/** Pictures of the two dialogs, as the asset catalogue names them (services do not import the view layer). */
export const noInternetImage = 'assets/png/no-internet.png';
export const maintenanceImage = 'assets/png/maintenance.png';

/**
 * The no-internet dialog. The session interceptor's is dismissible by a tap outside; the launch's,
 * shown while the connection is down, is not.
 */
export function noInternetDialogRequest(barrierDismissible = true): DialogRequest {
  return {
    variant: DialogType.internetConnection,
    title: 'Velunda',
    description: t('dialogs.noInternetText'),
    imageUrl: noInternetImage,
    barrierDismissible,
  };
}

/** The maintenance dialog: "Close" closes the app. */
export function maintenanceDialogRequest(): DialogRequest {
  return {
    variant: DialogType.serverDown,
    description: t('dialogs.maintenanceText'),
    imageUrl: maintenanceImage,
    mainButtonTitle: t('dialogs.close'),
    secondaryButtonTitle: '',
    barrierDismissible: false,
  };
}
