import type { ComponentType } from 'react';
import { provideCodeLoaders } from '@/core/navigation/codePreloader';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { loadCode } from '@/platform/codeLoading';

type ScreenModule = Promise<{ default: ComponentType<ScreenProps> }>;

/**
 * Screen name → its view, loaded on first use so the first screen's download stays small. A fetch
 * that keeps failing holds the screen's spinner behind the no-internet dialog until it comes through.
 */
export const screenLoaders: Record<string, () => ScreenModule> = {
  HomeView: () => loadCode(() => import('@/ui/views/home/dashboard/HomeView')),
  StartupView: () => loadCode(() => import('@/ui/views/startup/StartupView')),
  LoginView: () => loadCode(() => import('@/ui/views/signIn/login/LoginView')),
  OtpView: () => loadCode(() => import('@/ui/views/signIn/otp/OtpView')),
  OnBoardingView: () => loadCode(() => import('@/ui/views/signIn/onBoarding/OnBoardingView')),
  ProfileView: () => loadCode(() => import('@/ui/views/registration/steps/applicant/ApplicantStepView')),
  AddressDetailsView: () =>
    loadCode(() => import('@/ui/views/registration/steps/address/AddressDetailsView')),
  PersonalDetailView: () =>
    loadCode(() => import('@/ui/views/registration/steps/personalDetails/PersonalDetailView')),
  UploadDocumentsView: () =>
    loadCode(() => import('@/ui/views/registration/steps/documents/UploadDocumentsView')),
  DisabilityImagesView: () =>
    loadCode(() => import('@/ui/views/registration/steps/disabilityPhotos/DisabilityImagesView')),
  ConfirmationView: () => loadCode(() => import('@/ui/views/registration/confirmation/ConfirmationView')),
  ProblemStatementView: () =>
    loadCode(() => import('@/ui/views/registration/steps/problemStatement/ProblemStatementView')),
  TermsAndConditionsView: () =>
    loadCode(() => import('@/ui/views/signIn/termsAndConditions/TermsAndConditionsView')),
  AvailableCentreView: () => loadCode(() => import('@/ui/views/home/availableCentre/AvailableCentreView')),
  StageScreenView: () => loadCode(() => import('@/ui/views/home/stageScreen/StageScreenView')),
  UpdatesForYouView: () => loadCode(() => import('@/ui/views/home/updatesForYou/UpdatesForYouView')),
  ChatView: () => loadCode(() => import('@/ui/views/home/chat/ChatView')),
  EditProfileView: () => loadCode(() => import('@/ui/views/profile/editProfile/EditProfileView')),
  HelpAndSupportView: () => loadCode(() => import('@/ui/views/profile/helpAndSupport/HelpAndSupportView')),
};

const loadedScreens = new Map<string, ComponentType<ScreenProps>>();

/**
 * Fetches a screen's view ahead of its showing. Once it has arrived the screen is shown without
 * suspending: a lazy view always suspends on its first showing, and React then holds the reveal back
 * for up to 300 ms after the fallback, an idle pause on the critical path of a launch.
 */
export async function preloadScreen(name: string): Promise<void> {
  const loader = screenLoaders[name];
  if (!loader) throw new Error(`No view for screen ${name}`);
  loadedScreens.set(name, (await loader()).default);
}

/** The view of a screen that `preloadScreen` has fetched; undefined before. */
export function loadedScreen(name: string): ComponentType<ScreenProps> | undefined {
  return loadedScreens.get(name);
}

// Screens that fetch the next step's code ahead ask for it by name; fetched this way, it shows at once.
provideCodeLoaders(
  Object.fromEntries(Object.keys(screenLoaders).map((name) => [name, () => preloadScreen(name)])),
);
