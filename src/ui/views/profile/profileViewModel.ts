import { profileEnglish } from '@/core/i18n/englishProfile';
import '@/core/i18n/englishStatus';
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
import { NotificationService } from '@/services/notificationService';
import {
  RegistrationStatusService,
  registrationStatusService,
  shownStatus,
  type StatusState,
} from '@/services/registrationStatusService';
import { telLink } from '@/platform/linkOpener';
import { STATUS_PUSH_TARGET } from '@/models/registrationStages';
import { platform } from '@/platform/platform';
import { statusCardView, type StatusCardView } from '@/ui/common/elements/registrationStatusWords';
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

export const emailNotProvided = profileEnglish['profile.emailNotProvided'];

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

/**
 * The landing's status card: none (a backend without the status, no registration, not fetched yet);
 * the note of a fetch that failed; or the status, `stale` when a later fetch failed.
 */
export type StatusCard =
  | { readonly kind: 'none' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'status'; readonly view: StatusCardView; readonly stale: boolean };

const noCard: StatusCard = Object.freeze({ kind: 'none' });

/**
 * The card for what the app knows of the status. A status of another registration than the record
 * shown (another beneficiary signed in on this phone, before the new answers came) is not shown.
 */
export function statusCardOf(state: StatusState, profile: BeneficiaryProfile | undefined): StatusCard {
  const status = shownStatus(state);
  if (!status) return state.kind === 'failed' ? { kind: 'failed' } : noCard;
  if (
    profile &&
    profile.registrationNumber !== '' &&
    profile.registrationNumber !== status.registrationNumber
  ) {
    return noCard;
  }
  return { kind: 'status', view: statusCardView(status), stale: state.kind === 'failed' };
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
  private stopWatchingStatus: (() => void) | undefined;
  private stopWatchingOpens: (() => void) | undefined;
  private readonly refreshes: boolean;
  /** The registration's status, on the landing only. */
  private readonly status: RegistrationStatusService | undefined;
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
    this.status = this.refreshes ? registrationStatusService() : undefined;
  }

  override start(): void {
    // A record stored by any fetch shows at once.
    this.stopWatchingProfile ??= this.appState.profile.subscribe(() => this.notifyListeners());
    if (!this.refreshes) return;
    this.stopWatchingStatus ??= this.status?.state.subscribe(() => this.notifyListeners());
    // A notification of a change of stage opens the status: now, or when the landing comes up.
    const notifications = locator.isRegistered(NotificationService)
      ? locator.get(NotificationService)
      : undefined;
    if (notifications && !this.stopWatchingOpens) {
      const take = () => {
        const request = notifications.opened.value;
        if (request?.target !== STATUS_PUSH_TARGET) return;
        // Taken: it opens the status once.
        notifications.opened.value = undefined;
        this.openStatus();
      };
      this.stopWatchingOpens = notifications.opened.subscribe(take);
      take();
    }
    void this.refreshProfile().catch(reportEscapedError);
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
      // Asked once the sign-in has proved good: a refused token then starts one refresh, not two.
      if (status === 200) void this.status?.fetch();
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
        if (locator.isRegistered(RegistrationStatusService)) locator.get(RegistrationStatusService).clear();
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

  /** The status card as the landing shows it. */
  get statusCard(): StatusCard {
    return this.status ? statusCardOf(this.status.state.value, this.profile) : noCard;
  }

  /** The stage screen, with every change of the status; asks again when the status is not here. */
  openStatus(): void {
    const state = this.status?.state.value;
    if (state && state.kind !== 'loaded' && state.kind !== 'loading') void this.status?.fetch();
    void this.navigation.navigateTo(Routes.stageScreenView);
  }

  retryStatus(): void {
    void this.status?.fetch();
  }

  /** The appointment's address in the phone's maps app (a web map in a browser). */
  openMap(): Promise<void> {
    const card = this.statusCard;
    const link = card.kind === 'status' ? card.view.appointment?.mapLink : undefined;
    return this.openLink(link, t('status.mapNotOpened'));
  }

  /** The dialler with the camp's or centre's number; nothing is called without her. */
  callCentre(): Promise<void> {
    const card = this.statusCard;
    const phone = card.kind === 'status' ? card.view.appointment?.phone : undefined;
    return this.openLink(phone && telLink(phone), t('status.callNotOpened'));
  }

  private async openLink(link: string | undefined, failure: string): Promise<void> {
    if (!link) return;
    const opened = await platform()
      .linkOpener.open(link)
      .catch(() => false);
    if (!opened && this.screen?.mounted) this.screen.showToast(failure);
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
    this.stopWatchingStatus?.();
    this.stopWatchingOpens?.();
    super.dispose();
  }
}
