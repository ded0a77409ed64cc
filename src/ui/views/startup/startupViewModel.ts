import { t } from '@/core/i18n/language';
import { appEnv } from '@/core/env';
import { reportEscapedError } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { ViewModel } from '@/core/mvvm/viewModel';
import { DialogService } from '@/core/navigation/dialogService';
import { NavigationService } from '@/core/navigation/navigationService';
import { DialogType } from '@/core/navigation/overlayTypes';
import type { ProfileViewArguments } from '@/core/navigation/routeArguments';
import { Routes } from '@/core/navigation/routes';
import type { PackageDetails } from '@/platform/packageInfo';
import { loadCode } from '@/platform/codeLoading';
import { platform } from '@/platform/platform';
import type { ReachabilityStatus } from '@/platform/reachability';
import { AppStateService } from '@/services/appStateService';
import { AuthService } from '@/services/authService';
import { debugLog } from '@/services/debugLog';
import { isApiError, isHandledByDialog } from '@/services/http/apiError';
import { HttpLibraryUnavailableError } from '@/services/http/axiosLibrary';
import { noInternetDialogRequest } from '@/services/http/backendDialogs';
import { StartupService } from '@/services/startupService';
import { isNewerVersion } from '@/services/versionComparison';
import { AppAssets } from '@/ui/common/appAssets';

export const storeApplicationId = 'com.velunda';
export const tickPeriodMs = 800;
export const splashWaitMs = 8000;
/** Pauses between backend probes while the maintenance dialog holds the launch back. */
export const maintenanceRetryPausesMs = [2000, 4000, 8000, 15000] as const;

const unknownPackage: PackageDetails = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
  buildSignature: 'Unknown',
  installerStore: 'Unknown',
};

/**
 * The launch: a fixed eight-second progress bar, then a reachability watch that lives for the whole
 * process. The first connected event whose initialisation completes makes the launch navigation,
 * exactly once; later events re-initialise and close the no-internet dialog.
 */
export class StartupViewModel extends ViewModel {
  private readonly navigation = locator.get(NavigationService);
  private readonly auth = locator.get(AuthService);
  private readonly startup = locator.get(StartupService);
  private readonly appState = locator.get(AppStateService);
  private readonly dialogs = locator.get(DialogService);

  firstLaunch = true;
  /** The registration kept on the phone that the landing goes on with, looked up during the splash. */
  private resume: Promise<ProfileViewArguments | undefined> | undefined;
  progress = 0;
  tickCount = 0;
  packageDetails: PackageDetails = unknownPackage;
  storeVersion: string | undefined;
  storeUrl: string | undefined;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private retryingLaunch = false;
  /** The no-internet dialog this watch put up, the only thing a return of the connection closes. */
  private noInternetDialog: number | undefined;

  /** The package details are read once the screen is up; the screen is rebuilt when they arrive. */
  override start(): void {
    void platform()
      .packageInfo.read()
      .then((details) => {
        this.packageDetails = details;
        this.notifyListeners();
      })
      .catch(reportEscapedError);
  }

  /** "Staging " and the installed version in a Development deployment; nothing otherwise. */
  get stagingBanner(): string | undefined {
    return appEnv.deployment === 'Development' ? `Staging ${this.packageDetails.version}` : undefined;
  }

  /** Runs once, when the screen is ready. */
  async onReady(): Promise<void> {
    this.tickTimer = setInterval(() => this.tick(), tickPeriodMs);
    // The wait leaves the network idle: the settings the launch needs are asked for now.
    void this.startup.requestSettingsEarly();
    // Looked up during the wait, so the landing does not wait for the device's storage.
    if (!this.auth.hasSession) this.resume = this.registrationToResume();
    await new Promise((resolve) => setTimeout(resolve, splashWaitMs));
    // Never cancelled: the watch outlives this screen.
    platform().reachability.subscribe((status) => void this.onReachability(status));
  }

  private tick(): void {
    if (this.tickCount >= 0 && this.tickCount <= 9) {
      this.tickCount++;
      this.progress = this.tickCount / 10;
      this.notifyListeners();
    } else {
      clearInterval(this.tickTimer);
      this.tickTimer = undefined;
    }
  }

  async onReachability(status: ReachabilityStatus): Promise<void> {
    if (status === 'disconnected') {
      if (!this.dialogs.isDialogOpen) {
        this.noInternetDialog = this.dialogs.openCustomDialog(noInternetDialogRequest(false)).entryId;
      }
      return;
    }
    try {
      await this.startup.initialise();
      await this.afterInitialise();
    } catch (error) {
      if (isHandledByDialog(error) || error instanceof HttpLibraryUnavailableError) {
        if (this.firstLaunch) void this.retryLaunchWhileBackendIsDown();
        return;
      }
      if (isApiError(error)) {
        debugLog('Launch initialisation failed:', error);
        return;
      }
      reportEscapedError(error);
    }
  }

  /** A finished registration waiting on the phone; none when the device's storage cannot tell. */
  private async registrationToResume(): Promise<ProfileViewArguments | undefined> {
    try {
      const { waitingRegistration } = await loadCode(() => import('@/services/registrationResume'));
      return await waitingRegistration();
    } catch (error) {
      debugLog('No kept registration to resume:', error instanceof Error ? error.name : 'unknown');
      return undefined;
    }
  }

  private async afterInitialise(): Promise<void> {
    if (this.firstLaunch) {
      this.firstLaunch = false;
      const resume = this.auth.hasSession ? undefined : await (this.resume ?? this.registrationToResume());
      if (this.auth.hasSession) this.navigation.clearStackAndShow(Routes.editProfileView);
      else if (resume) this.navigation.clearStackAndShow(Routes.profileView, resume);
      else this.navigation.clearStackAndShow(Routes.onBoardingView);
      void this.checkForUpdate().catch(reportEscapedError);
    } else {
      this.closeNoInternetDialog();
    }
  }

  /**
   * Closes the no-internet dialog of the last loss, wherever it stands, and nothing else: a blocking
   * update dialog, a sheet or a screen on top stays (toggling the network must not get past them).
   */
  private closeNoInternetDialog(): void {
    const dialog = this.noInternetDialog;
    this.noInternetDialog = undefined;
    if (dialog !== undefined && this.dialogs.isShowing(dialog)) this.dialogs.complete(dialog);
  }

  /**
   * While the backend is down at launch (the maintenance dialog is up) or the app's own HTTP code could
   * not be fetched, probe the backend with growing pauses; once it answers, initialise again and launch —
   * the launch navigation also removes the dialog.
   */
  private async retryLaunchWhileBackendIsDown(): Promise<void> {
    if (this.retryingLaunch) return;
    this.retryingLaunch = true;
    try {
      for (let attempt = 0; this.firstLaunch; attempt++) {
        const pause = maintenanceRetryPausesMs[Math.min(attempt, maintenanceRetryPausesMs.length - 1)]!;
        await new Promise((resolve) => setTimeout(resolve, pause));
        if (!this.firstLaunch) return;
        if (!(await platform().reachability.probeBackend())) continue;
        try {
          await this.startup.initialise();
          if (this.firstLaunch) await this.afterInitialise();
          return;
        } catch (error) {
          if (isHandledByDialog(error) || error instanceof HttpLibraryUnavailableError) continue;
          if (isApiError(error)) {
            debugLog('Launch initialisation failed:', error);
            return;
          }
          throw error;
        }
      }
    } finally {
      this.retryingLaunch = false;
    }
  }

  async checkForUpdate(): Promise<void> {
    const installed = (await platform().packageInfo.read()).version;
    try {
      const answer = await platform().storeVersion.lookUp(storeApplicationId);
      this.storeVersion = answer.storeVersion;
      this.storeUrl = answer.storeUrl;
      if (answer.canUpdate) this.showUpdateDialog(answer.storeVersion, answer.storeUrl, installed);
      return;
    } catch {
      // Not in a store, or the store cannot be reached: the settings decide.
    }
    const settingVersion = this.appState.storeVersion.value;
    // Empty: no store version known (settings not fetched, or not set), so nothing to compare.
    if (settingVersion.trim() === '') return;
    if (isNewerVersion(installed, settingVersion) && this.appState.forceUpdate.value) {
      this.showUpdateDialog(settingVersion, this.appState.storeUrl.value, installed);
    }
  }

  private showUpdateDialog(version: string, storeUrl: string, installed: string): void {
    if (this.dialogs.isDialogOpen) return;
    void this.dialogs.showCustomDialog({
      variant: DialogType.appUpdate,
      title: version,
      description: installed,
      data: storeUrl,
      mainButtonTitle: t('dialogs.updateNow'),
      imageUrl: AppAssets.download,
      barrierDismissible: false,
    });
  }

  override dispose(): void {
    // The tick timer belongs to the screen; the reachability watch does not.
    clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    super.dispose();
  }
}
