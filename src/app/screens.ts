import type { ComponentType } from 'react';
import type { GeneratedRoute } from './routes';

export interface ScreenProps {
  route: GeneratedRoute;
}

type ScreenModule = Promise<{ default: ComponentType<ScreenProps> }>;

/** Screen name → its view, loaded on first use so the first screen's download stays small. */
export const screenLoaders: Record<string, () => ScreenModule> = {
  HomeView: () => import('../ui/views/home/HomeView'),
  StartupView: () => import('../ui/views/startup/StartupView'),
  LoginView: () => import('../ui/views/login/LoginView'),
  OtpView: () => import('../ui/views/otp/OtpView'),
  OnBoardingView: () => import('../ui/views/onBoarding/OnBoardingView'),
  ProfileView: () => import('../ui/views/profile/ProfileView'),
  AddressDetailsView: () => import('../ui/views/addressDetails/AddressDetailsView'),
  PersonalDetailView: () => import('../ui/views/personalDetail/PersonalDetailView'),
  UploadDocumentsView: () => import('../ui/views/uploadDocuments/UploadDocumentsView'),
  DisabilityImagesView: () => import('../ui/views/disabilityImages/DisabilityImagesView'),
  ConfirmationView: () => import('../ui/views/confirmation/ConfirmationView'),
  ProblemStatementView: () => import('../ui/views/problemStatement/ProblemStatementView'),
  TermsAndConditionsView: () => import('../ui/views/termsAndConditions/TermsAndConditionsView'),
  AvailableCentreView: () => import('../ui/views/availableCentre/AvailableCentreView'),
  StageScreenView: () => import('../ui/views/stageScreen/StageScreenView'),
  UpdatesForYouView: () => import('../ui/views/updatesForYou/UpdatesForYouView'),
  ChatView: () => import('../ui/views/chat/ChatView'),
  EditProfileView: () => import('../ui/views/editProfile/EditProfileView'),
  HelpAndSupportView: () => import('../ui/views/helpAndSupport/HelpAndSupportView'),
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
