/*
 * Resolves a route name to its table entry and checks the argument value before a page can be made
 * from it. A request goes through generateRoute, which asks findRoute for the first table entry
 * whose path matches, then compares the argument's class with the one the entry names. The outcome
 * is a GeneratedRoute holding entry, request and match, or a thrown error. The navigation service
 * relies on that throw coming before it touches the stack.
 */
import {
  ConfirmationViewArguments,
  OtpViewArguments,
  ProfileViewArguments,
  typeNameOf,
  type ArgumentRecordClass,
} from './routeArguments';
import { matchPath, type RouteMatch } from './routeMatcher';

export const Routes = {
  homeView: '/home-view',
  startupView: '/startup-view',
  loginView: '/login-view',
  otpView: '/otp-view',
  onBoardingView: '/on-boarding-view',
  profileView: '/profile-view',
  addressDetailsView: '/address-details-view',
  personalDetailView: '/personal-detail-view',
  uploadDocumentsView: '/upload-documents-view',
  disabilityImagesView: '/disability-images-view',
  confirmationView: '/confirmation-view',
  problemStatementView: '/problem-statement-view',
  termsAndConditionsView: '/terms-and-conditions-view',
  availableCentreView: '/available-centre-view',
  stageScreenView: '/stage-screen-view',
  updatesForYouView: '/updates-for-you-view',
  chatView: '/chat-view',
  editProfileView: '/edit-profile-view',
  helpAndSupportView: '/help-and-support-view',
} as const;

/**
 * The union of the path literals above. It works because of "as const"; without it the values
 * would widen to string and any text would pass as a table path.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];

export interface RouteDefinition {
  path: RouteName;
  screen: string;
  /**
   * The class itself, not an instance, since it is used at run time for instanceof and for its
   * typeName. When it is left out, the argument value goes unchecked and stays in the request.
   */
  arguments?: ArgumentRecordClass;
}

/** The route table, in matching order. */
export const routeTable: readonly RouteDefinition[] = Object.freeze([
  { path: Routes.homeView, screen: 'HomeView' },
  { path: Routes.startupView, screen: 'StartupView' },
  { path: Routes.loginView, screen: 'LoginView' },
  { path: Routes.otpView, screen: 'OtpView', arguments: OtpViewArguments },
  { path: Routes.onBoardingView, screen: 'OnBoardingView' },
  { path: Routes.profileView, screen: 'ProfileView', arguments: ProfileViewArguments },
  { path: Routes.addressDetailsView, screen: 'AddressDetailsView' },
  { path: Routes.personalDetailView, screen: 'PersonalDetailView' },
  { path: Routes.uploadDocumentsView, screen: 'UploadDocumentsView' },
  { path: Routes.disabilityImagesView, screen: 'DisabilityImagesView' },
  { path: Routes.confirmationView, screen: 'ConfirmationView', arguments: ConfirmationViewArguments },
  { path: Routes.problemStatementView, screen: 'ProblemStatementView' },
  { path: Routes.termsAndConditionsView, screen: 'TermsAndConditionsView' },
  { path: Routes.availableCentreView, screen: 'AvailableCentreView' },
  { path: Routes.stageScreenView, screen: 'StageScreenView' },
  { path: Routes.updatesForYouView, screen: 'UpdatesForYouView' },
  { path: Routes.chatView, screen: 'ChatView' },
  { path: Routes.editProfileView, screen: 'EditProfileView' },
  { path: Routes.helpAndSupportView, screen: 'HelpAndSupportView' },
]);

export interface RouteRequest {
  /**
   * Kept as asked for, so it may hold a closing slash or a query. The navigator names the page
   * entry by this text, not by the table path.
   */
  name: string;
  arguments?: unknown;
}

export interface GeneratedRoute {
  definition: RouteDefinition;
  request: RouteRequest;
  match: RouteMatch;
}

export class RouteArgumentError extends Error {
  constructor(route: string, expected: string, found: string) {
    super(`Route "${route}" expects arguments of type ${expected}, but found ${found}`);
    // Without this the inherited name "Error" would head the printed error.
    this.name = 'RouteArgumentError';
  }
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route matches "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

/** Finds the first route whose path matches, or undefined when none does. */
export function findRoute(name: string): { definition: RouteDefinition; match: RouteMatch } | undefined {
  for (const definition of routeTable) {
    // A match without parameters is still an object, so the truth test below fails only on
    // undefined.
    const match = matchPath(definition.path, name);
    if (match) return { definition, match };
  }
  return undefined;
}

/**
 * Builds the route for a request. Throws UnknownRouteError when no path matches and RouteArgumentError
 * when a route with an argument record gets none or another type.
 */
export function generateRoute(request: RouteRequest): GeneratedRoute {
  const found = findRoute(request.name);
  if (!found) throw new UnknownRouteError(request.name);
  const expected = found.definition.arguments;
  if (expected && !(request.arguments instanceof expected)) {
    // Reports the table path, not the requested name: "/otp-view?retry=1" without a record is
    // reported as "/otp-view".
    throw new RouteArgumentError(found.definition.path, expected.typeName, typeNameOf(request.arguments));
  }
  return { definition: found.definition, request, match: found.match };
}
