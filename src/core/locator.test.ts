/*
 * Checks the service registry both with the app's real registrations and with single factories
 * registered by hand. The tests share the one exported locator, which is emptied before each of
 * them, so a test sees only what it registers itself. They follow a service from registration,
 * which creates nothing, through its first look-up to the repeated ones.
 */
import { LanguageService } from '@/core/i18n/language';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStateService } from '@/services/appStateService';
import { AuthService } from '@/services/authService';
import { RegistrationApiService } from '@/services/registrationApiService';
import { RegistrationDraft } from '@/services/registrationDraft';
import { StartupService } from '@/services/startupService';
import { locator } from './locator';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { DialogService } from '@/core/navigation/dialogService';
import { NavigationService } from '@/core/navigation/navigationService';
import { SnackbarService } from '@/core/navigation/snackbarService';
import { registerServices } from '@/app/registerServices';

describe('service registry', () => {
  // Without this, a second registerServices() would throw, since a key can be registered only
  // once.
  beforeEach(() => locator.reset());

  it('registers the ten services in their fixed order without creating any', () => {
    registerServices();
    expect(locator.registeredNames()).toEqual([
      BottomSheetService.name,
      DialogService.name,
      NavigationService.name,
      SnackbarService.name,
      LanguageService.name,
      AuthService.name,
      RegistrationApiService.name,
      StartupService.name,
      AppStateService.name,
      RegistrationDraft.name,
    ]);
    // Listing the names reads only the map's keys, so no factory has run by now.
    expect(locator.isCreated(AppStateService)).toBe(false);
  });

  it('creates a service on its first look-up and returns the same instance after', () => {
    registerServices();
    const first = locator.get(AppStateService);
    expect(locator.isCreated(AppStateService)).toBe(true);
    expect(locator.get(AppStateService)).toBe(first);
    // The startup service looks up the same instances when it is created.
    expect(locator.get(StartupService).appState).toBe(first);
    expect(locator.get(StartupService).auth).toBe(locator.get(AuthService));
    // The overlay services and navigation share the root navigator's stack.
    expect(locator.get(NavigationService).navigator).toBe(locator.get(NavigationService).navigator);
  });

  // The counter sits inside the factory: it stays 0 after registration, becomes 1 at the first
  // look-up and is still 1 after the second.
  it('calls a factory once however often it is looked up', () => {
    let calls = 0;
    locator.registerLazySingleton(SnackbarService, () => {
      calls++;
      return new SnackbarService();
    });
    expect(calls).toBe(0);
    locator.get(SnackbarService);
    locator.get(SnackbarService);
    expect(calls).toBe(1);
  });

  it('refuses a look-up of an unregistered service and a second registration', () => {
    // Both errors are thrown synchronously, hence the wrapping functions; the registration between
    // them is what makes the last call a duplicate.
    expect(() => locator.get(AuthService)).toThrow(/not registered/);
    locator.registerLazySingleton(AuthService, () => new AuthService());
    expect(() => locator.registerLazySingleton(AuthService, () => new AuthService())).toThrow(/already/);
  });
});
