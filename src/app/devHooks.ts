import { locator } from '@/core/locator';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { DialogService } from '@/core/navigation/dialogService';
import { NavigationService } from '@/core/navigation/navigationService';
import {
  OtpViewArguments,
  ProfileViewArguments,
  ConfirmationViewArguments,
} from '@/core/navigation/routeArguments';

/**
 * Browser tests drive the app through this handle. Only the dev flavour installs it: the call is
 * compiled out of prod builds together with this module.
 */
export function installDevHooks(target: Record<string, unknown>, crashRecords: () => unknown[]): void {
  target.__velunda = {
    crashRecords,
    navigation: locator.get(NavigationService),
    dialogs: locator.get(DialogService),
    sheets: locator.get(BottomSheetService),
    args: { OtpViewArguments, ProfileViewArguments, ConfirmationViewArguments },
  };
}
