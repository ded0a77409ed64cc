import { locator } from '@/app/locator';
import { DialogService } from '@/app/navigation/dialogService';
import { NavigationService } from '@/app/navigation/navigationService';
import type { DialogRequest } from '@/app/navigation/overlayTypes';
import { DialogType } from '@/app/navigation/overlayTypes';
import { registerServices } from '@/app/registerServices';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import { AuthService } from '@/services/authService';
import { setHttpClient } from './client';

/**
 * Test support: the real registry, navigator and dialog service over fake platform adapters, with
 * placeholder dialog builders so that dialog requests land on the navigator's stack.
 */
export function setUpServices(): {
  platform: FakePlatform;
  navigation: NavigationService;
  auth: AuthService;
  /** The dialog requests on the stack, oldest first. */
  dialogs: () => DialogRequest[];
} {
  locator.reset();
  setHttpClient(undefined);
  const platform = createFakePlatform();
  setPlatform(platform);
  registerServices();
  const placeholder = () => null;
  locator.get(DialogService).registerCustomDialogBuilders({
    [DialogType.internetConnection]: placeholder,
    [DialogType.serverDown]: placeholder,
  });
  const navigation = locator.get(NavigationService);
  return {
    platform,
    navigation,
    auth: locator.get(AuthService),
    dialogs: () => navigation.stack.flatMap((entry) => (entry.kind === 'dialog' ? [entry.request] : [])),
  };
}
