import type { ComponentType } from 'react';
import { provideCodeLoaders } from '@/core/navigation/codePreloader';
import type { ScreenProps } from '@/core/navigation/screenProps';

type ScreenModule = Promise<{ default: ComponentType<ScreenProps> }>;

/** Screen name → its view, loaded on first use so the first screen's download stays small. */
export const screenLoaders: Record<string, () => ScreenModule> = {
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

provideCodeLoaders(screenLoaders);
