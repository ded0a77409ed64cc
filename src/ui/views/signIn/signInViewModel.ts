import { LanguageService, t, type Language } from '@/core/i18n/language';
import type { MessageKey } from '@/core/i18n/english';
import '@/core/i18n/englishSignIn';
import { locator } from '@/core/locator';
import { FormViewModel } from '@/core/mvvm/formViewModel';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { NavigationService } from '@/core/navigation/navigationService';
import { BottomSheetType, type SheetResponse } from '@/core/navigation/overlayTypes';
import { OtpViewArguments, ProfileViewArguments } from '@/core/navigation/routeArguments';
import { Routes } from '@/core/navigation/routes';
import { loadCode } from '@/platform/codeLoading';
import { platform } from '@/platform/platform';
import { debugLog } from '@/services/debugLog';
import { AppStateService } from '@/services/appStateService';
import { AuthService } from '@/services/authService';
import { RegistrationDraft } from '@/services/registrationDraft';
import { isApiError, isHandledByDialog } from '@/services/http/apiError';
import { AppAssets } from '@/ui/common/appAssets';
import { InputFilters, type InputFilter } from '@/ui/common/elements/inputFilters';
import { AppColors } from '@/ui/common/styles/appColors';
import { PageController } from './pageController';
import { webPageAddress, WebPageController } from './webPageController';

/** The two fields of the sign-in form; their buffers are shared by every sign-in screen and sheet. */
export const SignInFields = Object.freeze({ mobileNumber: 'mobileNumber', otp: 'otp' });

export const mobileNumberLength = 10;
export const otpCodeLength = 4;
/** Seconds before a new code may be asked for. */
export const resendSeconds = 59;

/** The way into the wizard for a number whose draft on the phone still holds a valid ticket. */
async function verifiedDraftOf(mobileNumber: string): Promise<ProfileViewArguments | undefined> {
  try {
    const { verifiedDraft } = await loadCode(() => import('@/services/registrationResume'));
    return await verifiedDraft(mobileNumber);
  } catch (error) {
    debugLog('No kept verification:', error instanceof Error ? error.name : 'unknown');
    return undefined;
  }
}

/**
 * What a view model needs of the screen that started an operation: whether it is still mounted (a
 * toast for a screen that has gone would land on another one) and a way to show a toast.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  showToast(message: string): void;
}

/** "Required" when empty (blanks ignored), "Invalid mobile number" when shorter than ten. */
export function validateMobileNumber(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return t('login.required');
  if (trimmed.length < mobileNumberLength) return t('login.invalidNumber');
  return undefined;
}

/** The count of characters typed, two digits, then "/10": "07/10". */
export function lengthCounter(text: string): string {
  return `${String(Array.from(text).length).padStart(2, '0')}/${mobileNumberLength}`;
}

/**
 * A number pasted in its international form ("+91 98765 43210", "0091-9876543210") loses the country
 * code before the digits are kept: otherwise "91" would take the place of the first two digits and the
 * code would go to somebody else's phone. Only a prefix followed by exactly ten digits is taken off.
 */
export const dropIndianCountryCode: InputFilter = (next) =>
  next.replace(/^\s*(?:\+|00)\s*91[\s-]*(?=(?:\D*\d){10}\D*$)/, '');

/** Every edit of a mobile-number field: the country code of a pasted number off, then digits only. */
export const mobileNumberFilters: readonly InputFilter[] = Object.freeze([
  dropIndianCountryCode,
  InputFilters.digitsOnly,
]);

/** "+91", the first four characters, five asterisks, the last character: "+919876*****0". */
export function maskedMobileNumber(mobileNumber: string): string {
  const characters = Array.from(mobileNumber);
  return `+91${characters.slice(0, 4).join('')}*****${characters.slice(-1).join('')}`;
}

/** The resend line while the countdown runs: "Resend in 00:07 sec". */
export function countdownText(secondsLeft: number): string {
  return t('otp.countdown', { seconds: String(secondsLeft % 60).padStart(2, '0') });
}

export interface OnboardingPage {
  readonly picture: string;
  readonly title: string;
  readonly text: string;
  readonly button: string;
}

interface OnboardingPageKeys {
  readonly title: MessageKey;
  readonly text: MessageKey;
  readonly button: MessageKey;
}

const onboardingPageKeys: readonly (OnboardingPageKeys & { picture: string })[] = [
  {
    picture: AppAssets.onBoardingImg1,
    title: 'onboarding.page1.title',
    text: 'onboarding.page1.text',
    button: 'onboarding.page1.button',
  },
  {
    picture: AppAssets.onboardingImg2,
    title: 'onboarding.page2.title',
    text: 'onboarding.page2.text',
    button: 'onboarding.page2.button',
  },
];

/** The onboarding pages in the current language. */
export function onboardingPageTexts(): readonly OnboardingPage[] {
  return onboardingPageKeys.map((keys) => ({
    picture: keys.picture,
    title: t(keys.title),
    text: t(keys.text),
    button: t(keys.button),
  }));
}

/**
 * plain: login, onboarding, registration-process sheet; countdown: the OTP screen (the resend
 * countdown starts at construction); termsPage: the terms screen (its page is set up at construction).
 */
export type SignInVariant = 'plain' | 'countdown' | 'termsPage';

/**
 * The view model of every sign-in screen and sheet; each creates its own instance. The form's two
 * buffers are process-wide, so the number typed on the login screen is what the OTP screen sends.
 */
export class SignInViewModel extends FormViewModel {
  private readonly navigation = locator.get(NavigationService);
  private readonly sheets = locator.get(BottomSheetService);
  private readonly auth = locator.get(AuthService);
  private readonly appState = locator.get(AppStateService);

  readonly pageController = new PageController(0);
  webController = new WebPageController();
  isLoading = true;
  /** The terms address was not one a web view may load; a short message stands in for the page. */
  termsUnavailable = false;
  currentPage = 0;
  termsAccepted = false;
  secondsLeft = resendSeconds;
  private resendTimer: ReturnType<typeof setInterval> | undefined;
  get requiredItems(): readonly string[] {
    return [t('process.udid'), t('process.aadhaar'), t('process.images')];
  }
  readonly onboardingImages: readonly string[] = [AppAssets.onBoardingImg1, AppAssets.onboardingImg2];
  private sendingFirstOtp = false;
  private resendTimerStarted = false;
  /** Verifying again for a registration waiting to be sent (reverifyFor). */
  private reverifying = false;

  constructor(readonly variant: SignInVariant = 'plain') {
    super();
    this.pageController.onPageChanged((page) => {
      this.currentPage = page;
      this.notifyListeners();
    });
    if (variant === 'termsPage') this.setUpTermsPage();
  }

  /** The OTP screen's resend countdown runs from the moment the screen is up. */
  override start(): void {
    if (this.variant === 'countdown' && !this.resendTimerStarted) {
      this.resendTimerStarted = true;
      this.startResendTimer();
    }
  }

  // ---- The form

  /** Follows both buffers from now on and copies them in once. */
  attachForm(): void {
    this.attachField(SignInFields.mobileNumber, validateMobileNumber);
    this.attachField(SignInFields.otp);
    this.syncForm();
  }

  clearField(key: string): void {
    this.formValues = { ...this.formValues, [key]: '' };
    this.buffer(key).clear();
  }

  get mobileNumberText(): string {
    return this.buffer(SignInFields.mobileNumber).value;
  }

  get otpText(): string {
    return this.buffer(SignInFields.otp).value;
  }

  // ---- Login

  get canProceed(): boolean {
    return Array.from(this.mobileNumberText).length === mobileNumberLength && this.termsAccepted;
  }

  toggleTerms(accepted: boolean): void {
    this.termsAccepted = accepted;
    this.notifyListeners();
  }

  openTerms(): void {
    void this.navigation.navigateTo(Routes.termsAndConditionsView);
  }

  leaveLogin(): void {
    void this.navigation.clearStackAndShow(Routes.onBoardingView);
    this.notifyListeners();
  }

  /**
   * A registered number goes to the OTP screen (the backend has sent its code); any other answer opens
   * the registration-process sheet, which sends the first code itself.
   */
  async validatePhone(screen: ScreenContext): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const mobileNumber = this.formValues[SignInFields.mobileNumber] ?? this.mobileNumberText;
      const { userExist } = await this.auth.phoneValidate(mobileNumber);
      if (userExist) {
        void this.navigation.navigateTo(
          Routes.otpView,
          new OtpViewArguments({ isUserExist: true, mobileNumber: this.mobileNumberText }),
        );
      } else {
        void this.sheets.showCustomSheet({
          variant: BottomSheetType.requiredDocument,
          isScrollControlled: true,
          barrierDismissible: true,
          enableDrag: true,
        });
      }
      this.notifyListeners();
    } catch (error) {
      this.handleFailure(error, screen);
    } finally {
      this.setBusy(false);
    }
  }

  // ---- OTP screen

  get canVerify(): boolean {
    return Array.from(this.otpText).length >= otpCodeLength;
  }

  get canResend(): boolean {
    return this.secondsLeft === 0;
  }

  private startResendTimer(): void {
    this.resendTimer = setInterval(() => this.tick(), 1000);
  }

  private cancelResendTimer(): void {
    clearInterval(this.resendTimer);
    this.resendTimer = undefined;
  }

  private tick(): void {
    if (this.secondsLeft < 1) {
      this.cancelResendTimer();
      return;
    }
    this.secondsLeft--;
    this.notifyListeners();
  }

  /**
   * The OTP screen opened for a registration waiting to be sent whose verification has lapsed: the
   * code is for its number, and once it verifies the screen goes back to the registration with the new
   * ticket (or, should the number be registered by now, on to the signed-in landing).
   */
  reverifyFor(mobileNumber: string): void {
    this.reverifying = true;
    this.buffer(SignInFields.mobileNumber).value = mobileNumber;
  }

  /** Starts the countdown again with an empty code, then asks for a new code. */
  async resendOtp(screen: ScreenContext): Promise<void> {
    this.cancelResendTimer();
    this.secondsLeft = resendSeconds;
    this.buffer(SignInFields.otp).clear();
    this.startResendTimer();
    this.setBusy(true);
    this.notifyListeners();
    try {
      await this.auth.resendOtp(this.mobileNumberText);
    } catch (error) {
      this.handleFailure(error, screen);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Sends the code with the device details. A refused code leaves the countdown running, so that a new
   * code can be asked for once it ends; only an accepted code stops it.
   */
  async verifyOtp(screen: ScreenContext): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const mobileNumber = this.formValues[SignInFields.mobileNumber] ?? this.mobileNumberText;
      const otp = this.formValues[SignInFields.otp] ?? this.otpText;
      const deviceDetails = await this.auth.deviceDetails();
      const outcome = await this.auth.verifyOtp(mobileNumber, otp, deviceDetails);
      this.clearField(SignInFields.otp);
      if (!outcome.verified) {
        if (screen.mounted) screen.showToast(outcome.message);
      } else if (!outcome.registered && this.reverifying) {
        this.cancelResendTimer();
        this.buffer(SignInFields.otp).clear();
        this.clearField(SignInFields.mobileNumber);
        this.navigation.back();
        locator.get(RegistrationDraft).reverified.value = {
          registrationToken: outcome.registrationToken ?? '',
        };
      } else if (!outcome.registered) {
        this.cancelResendTimer();
        this.secondsLeft = 0;
        this.notifyListeners();
        this.buffer(SignInFields.otp).clear();
        void this.navigation.clearTillFirstAndShow(
          Routes.profileView,
          new ProfileViewArguments({
            mobileNumber: this.mobileNumberText,
            registrationToken: outcome.registrationToken,
          }),
        );
        this.clearField(SignInFields.mobileNumber);
      } else {
        // The session is stored and loaded by the time the answer is here.
        this.cancelResendTimer();
        if (this.reverifying) locator.get(RegistrationDraft).reverified.value = { registered: true };
        void this.navigation.clearStackAndShow(Routes.editProfileView);
        this.clearField(SignInFields.mobileNumber);
      }
      this.notifyListeners();
    } catch (error) {
      if (isApiError(error)) this.buffer(SignInFields.otp).clear();
      this.handleFailure(error, screen);
    } finally {
      this.setBusy(false);
    }
  }

  editNumber(): void {
    void this.navigation.clearStackAndShow(Routes.loginView);
    this.clearField(SignInFields.otp);
  }

  goBack(): void {
    this.navigation.back();
    this.clearField(SignInFields.otp);
  }

  // ---- Onboarding

  get language(): Language {
    return locator.get(LanguageService).language;
  }

  /** Applies the choice at once; if its texts cannot be fetched the screen says so and stays as it was. */
  async chooseLanguage(language: Language, screen: ScreenContext): Promise<void> {
    try {
      await locator.get(LanguageService).choose(language);
    } catch {
      if (screen.mounted) screen.showToast(t('language.notLoaded'));
    }
    this.notifyListeners();
  }

  get page() {
    const pages = onboardingPageTexts();
    return pages[this.currentPage] ?? pages[0]!;
  }

  get isLastPage(): boolean {
    return this.currentPage >= this.onboardingImages.length - 1;
  }

  /** The page button: the next page, or the login screen from the last one. */
  onPageButton(): void {
    if (this.isLastPage) void this.navigation.navigateTo(Routes.loginView);
    else this.pageController.animateToPage(this.currentPage + 1);
  }

  previousPage(): void {
    if (this.currentPage > 0) this.pageController.animateToPage(this.currentPage - 1);
  }

  /** System back: the previous page, or leave the app from the first one. */
  onboardingBack(): void {
    if (this.currentPage > 0) this.previousPage();
    else platform().appExit.exit();
    this.notifyListeners();
  }

  // ---- Registration-process sheet

  /**
   * "I am ready, send OTP": closes the sheet, has the backend send the first code to the number of the
   * login screen, then opens the OTP screen. A failed send is not reported here (the HTTP client's
   * dialogs still appear) and opens nothing.
   */
  async sendFirstOtp(complete: (response?: SheetResponse) => void): Promise<void> {
    if (this.sendingFirstOtp) return;
    this.sendingFirstOtp = true;
    complete({ confirmed: true });
    const mobileNumber = this.mobileNumberText;
    // Verified on this phone a moment ago (the app was closed or reloaded since): no new code for it.
    const verified = await verifiedDraftOf(mobileNumber);
    if (verified) {
      this.clearField(SignInFields.mobileNumber);
      void this.navigation.clearTillFirstAndShow(Routes.profileView, verified);
      return;
    }
    try {
      await this.auth.resendOtp(mobileNumber);
    } catch {
      return;
    }
    void this.navigation.navigateTo(
      Routes.otpView,
      new OtpViewArguments({ isUserExist: false, mobileNumber }),
    );
  }

  closeSheet(): void {
    this.navigation.back();
  }

  // ---- Terms

  private setUpTermsPage(): void {
    const address = webPageAddress(this.appState.termsAndCondition.value);
    if (address === undefined) {
      this.termsUnavailable = true;
      this.isLoading = false;
      return;
    }
    this.webController = new WebPageController(address, AppColors.pageBackground, () => {
      if (!this.isLoading) return;
      this.isLoading = false;
      this.notifyListeners();
    });
  }

  back(): void {
    this.navigation.back();
  }

  // ----

  /**
   * An ApiError is shown to a screen that is still there; a dialog failure has told the user already;
   * anything else is passed on to the guarded zone.
   */
  private handleFailure(error: unknown, screen: ScreenContext): void {
    if (isApiError(error)) {
      if (screen.mounted) screen.showToast(error.message);
      return;
    }
    if (isHandledByDialog(error)) return;
    throw error;
  }

  override dispose(): void {
    this.cancelResendTimer();
    super.dispose();
  }
}
