import type { AxiosError, AxiosInstance } from 'axios';
import { isAxiosError } from './axiosLibrary';
import { locator } from '@/core/locator';
import { DialogService } from '@/core/navigation/dialogService';
import { NavigationService } from '@/core/navigation/navigationService';
import type { DialogRequest, DialogResponse } from '@/core/navigation/overlayTypes';
import { Routes } from '@/core/navigation/routes';
import { AuthService } from '@/services/authService';
import { debugLog } from '@/services/debugLog';
import {
  isUnanswered,
  ApiError,
  ApiErrorKind,
  HandledByDialogError,
  isApiError,
  isHandledByDialog,
  kindOf,
} from './apiError';
import { maintenanceDialogRequest, noInternetDialogRequest } from './backendDialogs';

/** What the interceptor needs of the rest of the app. */
export interface SessionInterceptorDeps {
  showDialog(request: DialogRequest): Promise<DialogResponse | undefined>;
  /** Runs the token refresh; true when new tokens were stored. */
  refreshSession(): Promise<boolean>;
  showSignedInLanding(): void;
  /** An unexpected failure of the refresh (a malformed answer, a failing store) goes here. */
  reportError(error: unknown): void;
}

/** The services are looked up through the registry on first use, not when the client is built. */
export const registryDeps: SessionInterceptorDeps = {
  showDialog: (request) => locator.get(DialogService).showCustomDialog(request),
  refreshSession: () => locator.get(AuthService).refreshTokens(),
  showSignedInLanding: () => void locator.get(NavigationService).clearStackAndShow(Routes.editProfileView),
  // Thrown outside every promise chain, it reaches the global error handler and the guarded zone.
  reportError: (error) =>
    queueMicrotask(() => {
      throw error;
    }),
};

function requestOf(error: AxiosError) {
  return { method: (error.config?.method ?? 'get').toUpperCase(), path: error.config?.url ?? '' };
}

/**
 * On a failed request, in this order: a connection timeout raises the no-internet dialog; a connection
 * error or a 502 raises the maintenance dialog (with a way back to the screen for a request sent again
 * from there); a 401 (other than the refresh's own) runs one token
 * refresh; then the request fails with an ApiError. It is never repeated.
 *
 * A request that ends in a dialog settles at once with HandledByDialogError: the maintenance dialog's
 * only way out closes the app, so waiting for the dialog would leave the caller (and its busy flag)
 * hanging. Nothing coordinates dialogs: two failing requests raise two.
 */
export function createSessionErrorHandler(deps: SessionInterceptorDeps) {
  const raise = (request: DialogRequest, error: AxiosError): never => {
    const closed = deps.showDialog(request);
    throw new HandledByDialogError(request.variant, requestOf(error), closed);
  };

  const refresh = async () => {
    try {
      if (await deps.refreshSession()) deps.showSignedInLanding();
    } catch (error) {
      // The refresh's own failures have been handled like any request's (a dialog, or an ApiError that
      // only the log needs); anything else is a fault worth recording. The refused request fails either way.
      if (isApiError(error) || isHandledByDialog(error)) debugLog('Token refresh failed:', error);
      else deps.reportError(error);
    }
  };

  return async (error: unknown): Promise<never> => {
    if (!isAxiosError(error)) throw error;
    const kind = kindOf(error);
    const status = error.response?.status;
    if (error.config?.unansweredToCaller && isUnanswered(kind, status)) throw ApiError.fromAxios(error);
    if (kind === ApiErrorKind.connectionTimeout) raise(noInternetDialogRequest(), error);
    if (kind === ApiErrorKind.connectionError || status === 502) raise(maintenanceDialogRequest(), error);
    if (status === 401 && !error.config?.isTokenRefresh) await refresh();
    throw ApiError.fromAxios(error);
  };
}

export function installSessionInterceptor(
  client: AxiosInstance,
  deps: SessionInterceptorDeps = registryDeps,
): void {
  // Requests and successful answers pass unchanged; only failures are handled.
  client.interceptors.response.use(undefined, createSessionErrorHandler(deps));
}
