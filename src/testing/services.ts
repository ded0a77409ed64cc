import { locator } from '@/core/locator';
import { DialogService } from '@/core/navigation/dialogService';
import { NavigationService } from '@/core/navigation/navigationService';
import type { DialogRequest } from '@/core/navigation/overlayTypes';
import { DialogType } from '@/core/navigation/overlayTypes';
import { registerServices } from '@/app/registerServices';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { AuthService } from '@/services/authService';
import { setHttpClient } from '@/services/http/client';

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
