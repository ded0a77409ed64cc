import { english } from '@/core/i18n/english';
import { LanguageService, t, type Language } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { ViewModel } from '@/core/mvvm/viewModel';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { NavigationService } from '@/core/navigation/navigationService';
import { BottomSheetType, type SheetRequest } from '@/core/navigation/overlayTypes';
import { Routes } from '@/core/navigation/routes';
import { reportEscapedError } from '@/core/guardedZone';
import { decodeBeneficiaryProfile, type BeneficiaryProfile } from '@/models/beneficiaryProfile';
import { AppStateService } from '@/services/appStateService';
import { AuthService } from '@/services/authService';
import { debugLog } from '@/services/debugLog';
import { isApiError, isHandledByDialog } from '@/services/http/apiError';
import { choiceLabel, incomeInLakhs, webAddress } from './profileFormat';

/** The screen as its view model sees it: whether it is still shown, and its toasts. */
export interface ScreenContext {
  readonly mounted: boolean;
  showToast(message: string): void;
}

/** What the profile screen's cards show; every text empty while there is no record. */
export interface ProfileDetails {
  name: string;
  registrationNumber: string;
  /** Where the avatar loads from; undefined shows the placeholder. */
  avatarUrl: string | undefined;
  mobileNumber: string;
  email: string;
  maritalStatus: string;
  education: string;
  gender: string;
  dob: string;
  address1: string;
  /** Undefined when the record has no second line: then no line is shown. */
  address2: string | undefined;
  /** District, state and pincode: "Panaji, Goa-403001". */
  region: string;
  occupation: string;
  income: string;
}

export const emailNotProvided = english['profile.emailNotProvided'];

/** The record as the screen's cards show it. */
export function profileDetails(profile: BeneficiaryProfile | undefined): ProfileDetails {
  const place = [profile?.district?.name ?? '', profile?.state?.name ?? ''].filter((part) => part !== '');
  const pinCode = profile?.pinCode ?? '';
  // Separators only between parts that are there: a record without a district reads "Goa-403001".
  const region = [place.join(', '), pinCode].filter((part) => part !== '').join('-');
  return {
    name: profile?.name ?? '',
    registrationNumber: profile?.registrationNumber ?? '',
    avatarUrl: webAddress(profile?.profilePicture),
    mobileNumber: profile?.mobileNumber ?? '',
    email: profile?.email ? profile.email : t('profile.emailNotProvided'),
    maritalStatus: choiceLabel(profile?.maritalStatus ?? ''),
    education: profile?.education.name ?? '',
    gender: choiceLabel(profile?.gender ?? ''),
    dob: profile?.dob ?? '',
    address1: profile?.address1 ?? '',
    address2: profile?.address2 ? profile.address2 : undefined,
    region,
    occupation: profile?.occupation.name ?? '',
    income: incomeInLakhs(profile?.annualIncome ?? '0'),
  };
}

export interface ProfileViewModelOptions {
  /** The profile screen's own: toasts of the logout go there. */
  screen?: ScreenContext;
  /** Reads the record from the backend when the screen starts (the profile screen). */
  refresh?: boolean;
  /** Sets up the help and support page from the "helpAndSupport" setting (the help screen). */
  helpPage?: boolean;
}

/**
 * The signed-in beneficiary's profile screen: the record of `AppStateService` as read-only cards, its
 * refresh, the detail sheets and the logout. A second instance, made with `helpPage`, drives the help
 * and support screen.
 */
export class ProfileViewModel extends ViewModel {
  private readonly sheets = locator.get(BottomSheetService);
  private readonly appState = locator.get(AppStateService);
  private readonly auth = locator.get(AuthService);
  private readonly navigation = locator.get(NavigationService);
  private readonly screen: ScreenContext | undefined;
  private stopWatchingProfile: (() => void) | undefined;
  private readonly refreshes: boolean;
  private running: Promise<void> | undefined;
  private loading = true;

  /**
   * The help page's address, read once when the screen opens; undefined when the setting is not an
   * absolute web address (it was not read at launch, or is malformed), and then nothing is loaded.
   */
  readonly helpPageAddress: string | undefined;

  constructor(options: ProfileViewModelOptions = {}) {
    super();
    this.screen = options.screen;
    this.helpPageAddress = options.helpPage ? webAddress(this.appState.helpAndSupport.value) : undefined;
    // Without a page to load there is nothing to wait for.
    if (options.helpPage && this.helpPageAddress === undefined) this.loading = false;
    this.refreshes = options.refresh === true;
  }

  override start(): void {
    // A record stored by any fetch shows at once.
    this.stopWatchingProfile ??= this.appState.profile.subscribe(() => this.notifyListeners());
    if (this.refreshes) void this.refreshProfile().catch(reportEscapedError);
  }

  get profile(): BeneficiaryProfile | undefined {
    return this.appState.profile.value;
  }

  get details(): ProfileDetails {
    return profileDetails(this.profile);
  }

  /** True until the help page has finished loading for the first time. */
  get language(): Language {
    return locator.get(LanguageService).language;
  }

  /** Applies the choice at once; if its texts cannot be fetched the screen says so and stays as it was. */
  async chooseLanguage(language: Language): Promise<void> {
    try {
      await locator.get(LanguageService).choose(language);
    } catch {
      if (this.screen?.mounted) this.screen.showToast(t('language.notLoaded'));
    }
    this.notifyListeners();
  }

  get pageLoading(): boolean {
    return this.loading;
  }

  /** The web page reports a finished load; only the first one ends the loading indicator. */
  pageFinished(): void {
    if (!this.loading) return;
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Reads the record and stores it for every screen. 204 (the beneficiary no longer exists) logs out.
   * A failed request leaves what is shown: an `ApiError` goes to the debug log, a dialog has told the
   * user already. Anything else, a malformed record included, is passed on once busy is cleared.
   */
  async refreshProfile(): Promise<void> {
    this.setBusy(true);
    try {
      const { status } = await this.appState.fetchProfile(decodeBeneficiaryProfile);
      if (status === 204) await this.logout();
      this.notifyListeners();
    } catch (error) {
      if (isHandledByDialog(error)) return;
      if (isApiError(error)) {
        debugLog('Profile fetch failed:', error);
        return;
      }
      throw error;
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Logs this device out. Accepted (200): every stored key is gone, the push token is deleted and the
   * login screen replaces everything. Refused: a toast with the backend's message and the beneficiary
   * stays signed in. A second call while one runs joins it instead of sending a second request.
   */
  logout(): Promise<void> {
    this.running ??= this.runLogout().finally(() => (this.running = undefined));
    return this.running;
  }

  private async runLogout(): Promise<void> {
    const deviceId = await this.auth.getDeviceId();
    if (!deviceId) throw new Error('The device identifier could not be read; no logout was sent');
    this.setBusy(true);
    try {
      const outcome = await this.auth.logout(deviceId);
      if (outcome.loggedOut) {
        try {
          await this.auth.deletePushToken();
        } catch (error) {
          // The backend and this phone have ended the session: the beneficiary leaves it either way.
          reportEscapedError(error);
        }
        void this.navigation.clearStackAndShow(Routes.loginView);
      } else {
        this.screen?.showToast(outcome.message);
      }
      this.notifyListeners();
    } catch (error) {
      if (isHandledByDialog(error)) return;
      if (isApiError(error)) {
        if (this.screen?.mounted) this.screen.showToast(error.message);
        return;
      }
      throw error;
    } finally {
      this.setBusy(false);
    }
  }

  openProblemStatement(): void {
    // Dragging would close it without stopping the recording that plays.
    this.openSheet(BottomSheetType.problemStatement, t('profile.problemSheet'), { enableDrag: false });
  }

  openDocumentDetails(): void {
    this.openSheet(BottomSheetType.documentDetail, t('profile.documentsSheet'));
  }

  openDisabilityImages(): void {
    this.openSheet(BottomSheetType.disabilityImages, t('profile.imagesSheet'));
  }

  openHelpAndSupport(): void {
    void this.navigation.navigateTo(Routes.helpAndSupportView);
  }

  back(): void {
    this.navigation.back();
  }

  /**
   * The sheet gets the record held now, which may be none; nobody waits for its result. The title names
   * the sheet for screen readers from the moment it opens, while its content is still loading.
   */
  private openSheet(variant: BottomSheetType, title: string, extra: Partial<SheetRequest> = {}): void {
    void this.sheets.showCustomSheet({
      variant,
      title,
      data: this.profile,
      isScrollControlled: true,
      ...extra,
    });
  }

  override dispose(): void {
    this.stopWatchingProfile?.();
    super.dispose();
  }
}
