import type { ComponentType } from 'react';
import { provideCodeLoaders } from '@/core/navigation/codePreloader';
import type { ScreenProps } from '@/core/navigation/screenProps';

type ScreenModule = Promise<{ default: ComponentType<ScreenProps> }>;

/** Screen name → its view, loaded on first use so the first screen's download stays small. */
export const screenLoaders: Record<string, () => ScreenModule> = {
  HomeView: () => import('@/ui/views/home/HomeView'),
  StartupView: () => import('@/ui/views/startup/StartupView'),
  LoginView: () => import('@/ui/views/login/LoginView'),
  OtpView: () => import('@/ui/views/otp/OtpView'),
  OnBoardingView: () => import('@/ui/views/onBoarding/OnBoardingView'),
  ProfileView: () => import('@/ui/views/profile/ProfileView'),
  AddressDetailsView: () => import('@/ui/views/addressDetails/AddressDetailsView'),
  PersonalDetailView: () => import('@/ui/views/personalDetail/PersonalDetailView'),
  UploadDocumentsView: () => import('@/ui/views/uploadDocuments/UploadDocumentsView'),
  DisabilityImagesView: () => import('@/ui/views/disabilityImages/DisabilityImagesView'),
  ConfirmationView: () => import('@/ui/views/confirmation/ConfirmationView'),
  ProblemStatementView: () => import('@/ui/views/problemStatement/ProblemStatementView'),
  TermsAndConditionsView: () => import('@/ui/views/termsAndConditions/TermsAndConditionsView'),
  AvailableCentreView: () => import('@/ui/views/availableCentre/AvailableCentreView'),
  StageScreenView: () => import('@/ui/views/stageScreen/StageScreenView'),
  UpdatesForYouView: () => import('@/ui/views/updatesForYou/UpdatesForYouView'),
  ChatView: () => import('@/ui/views/chat/ChatView'),
  EditProfileView: () => import('@/ui/views/editProfile/EditProfileView'),
  HelpAndSupportView: () => import('@/ui/views/helpAndSupport/HelpAndSupportView'),
};

provideCodeLoaders(screenLoaders);
