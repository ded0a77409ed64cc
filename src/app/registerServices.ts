import { AppStateService } from '@/services/appStateService';
import { AuthService } from '@/services/authService';
import { RegistrationApiService } from '@/services/registrationApiService';
import { RegistrationDraft } from '@/services/registrationDraft';
import { StartupService } from '@/services/startupService';
import { locator } from '@/core/locator';
import { LanguageService } from '@/core/i18n/language';
import { platform } from '@/platform/platform';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { DialogService } from '@/core/navigation/dialogService';
import { NavigationService } from '@/core/navigation/navigationService';
import { Navigator } from '@/core/navigation/navigator';
import { SnackbarService } from '@/core/navigation/snackbarService';

/** Registers the long-lived services as lazy singletons, in their fixed order. */
export function registerServices(): void {
  // The navigator of the application root view; the overlay services share its stack.
  const navigator = new Navigator();
  locator.registerLazySingleton(BottomSheetService, () => new BottomSheetService(navigator));
  locator.registerLazySingleton(DialogService, () => new DialogService(navigator));
  locator.registerLazySingleton(
    NavigationService,
    () => new NavigationService(navigator, locator.get(SnackbarService)),
  );
  locator.registerLazySingleton(SnackbarService, () => new SnackbarService());
  locator.registerLazySingleton(LanguageService, () => new LanguageService(() => platform().languageSetting));
  locator.registerLazySingleton(AuthService, () => new AuthService());
  locator.registerLazySingleton(RegistrationApiService, () => new RegistrationApiService());
  locator.registerLazySingleton(
    StartupService,
    () => new StartupService(locator.get(AuthService), locator.get(AppStateService)),
  );
  locator.registerLazySingleton(AppStateService, () => new AppStateService());
  // What the registration wizard gathers, for the whole process (its lookups register on first use).
  locator.registerLazySingleton(RegistrationDraft, () => new RegistrationDraft());
}
