import type { ComponentType } from 'react';
import { provideCodeLoaders } from '@/core/navigation/codePreloader';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { loadCode } from '@/platform/codeLoading';

type ScreenModule = Promise<{ default: ComponentType<ScreenProps> }>;

const screenModules: Record<string, () => ScreenModule> = {
  HomeView: () => import('@/ui/views/home/dashboard/HomeView'),
  StartupView: () => import('@/ui/views/startup/StartupView'),
  LoginView: () => import('@/ui/views/signIn/login/LoginView'),
  OtpView: () => import('@/ui/views/signIn/otp/OtpView'),
  OnBoardingView: () => import('@/ui/views/signIn/onBoarding/OnBoardingView'),
  ProfileView: () => import('@/ui/views/registration/steps/applicant/ApplicantStepView'),
  AddressDetailsView: () => import('@/ui/views/registration/steps/address/AddressDetailsView'),
  PersonalDetailView: () => import('@/ui/views/registration/steps/personalDetails/PersonalDetailView'),
  UploadDocumentsView: () => import('@/ui/views/registration/steps/documents/UploadDocumentsView'),
  DisabilityImagesView: () => import('@/ui/views/registration/steps/disabilityPhotos/DisabilityImagesView'),
  ConfirmationView: () => import('@/ui/views/registration/confirmation/ConfirmationView'),
  ProblemStatementView: () => import('@/ui/views/registration/steps/problemStatement/ProblemStatementView'),
  TermsAndConditionsView: () => import('@/ui/views/signIn/termsAndConditions/TermsAndConditionsView'),
  AvailableCentreView: () => import('@/ui/views/home/availableCentre/AvailableCentreView'),
  StageScreenView: () => import('@/ui/views/home/stageScreen/StageScreenView'),
  UpdatesForYouView: () => import('@/ui/views/home/updatesForYou/UpdatesForYouView'),
  ChatView: () => import('@/ui/views/home/chat/ChatView'),
  EditProfileView: () => import('@/ui/views/profile/editProfile/EditProfileView'),
  HelpAndSupportView: () => import('@/ui/views/profile/helpAndSupport/HelpAndSupportView'),
};

/**
 * Screen name → its view, loaded on first use so the first screen's download stays small. A fetch
 * that keeps failing holds the screen's spinner behind the no-internet dialog until it comes through.
 */
export const screenLoaders: Record<string, () => ScreenModule> = Object.fromEntries(
  Object.entries(screenModules).map(([name, load]) => [name, () => loadCode(load)]),
);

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
