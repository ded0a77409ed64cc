import { appEnv } from '@/core/env';
import { reportEscapedError } from '@/core/guardedZone';
import type { AppStateService } from './appStateService';
import type { AuthService } from './authService';
import { debugLog } from './debugLog';
import { isApiError } from '@/services/http/apiError';
import { httpClient, httpGet, httpGetUnintercepted, type ApiResponse } from '@/services/http/client';
import { loadHttpLibrary } from '@/services/http/axiosLibrary';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { ResponseShapeError } from '@/services/http/responseShape';

/** The launch initialisation and the settings fetch. */
export class StartupService {
  constructor(
    readonly auth: AuthService,
    readonly appState: AppStateService,
    /** The backend's base URL, read when a client is built. */
    private readonly apiUrl: () => string = () => appEnv.apiUrl,
  ) {}

  /**
   * A new configured client, then the stored session (which sets its bearer header), then the
   * settings, each awaited. Fails with HandledByDialogError when the settings fetch ended in a dialog,
   * so that the launch can tell "backend down" from "settings applied or not available".
   */
  async initialise(): Promise<void> {
    await loadHttpLibrary();
    createConfiguredClient(this.apiUrl());
    await this.auth.loadSession();
    await this.fetchSettings(this.takeEarlySettings());
  }

  /** The early request: sent at most once; its answer, once it has come back as a success. */
  private early: Promise<void> | undefined;
  private earlyAnswer: { response: ApiResponse; authorization: string | undefined } | undefined;
  /** Cleared by the first initialisation: an early answer arriving later is dropped. */
  private earlyWanted = true;

  /**
   * Sends GetAllSettings ahead of the launch, during the splash's fixed wait when the network is idle,
   * so that the launch need not wait a round trip for it. It goes on a plain client: a failure raises
   * no dialog and refreshes no token, it is only dropped and the launch fetches as it always does. It
   * carries the stored token, as the launch's own request would. Settles once it has come back or
   * failed; a second call sends nothing more.
   */
  requestSettingsEarly(): Promise<void> {
    this.early ??= (async () => {
      try {
        const token = await this.auth.session.accessToken();
        const authorization = token === undefined ? undefined : `Bearer ${token}`;
        const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
        const response = await httpGetUnintercepted(this.apiUrl(), 'GetAllSettings', headers);
        if (this.earlyWanted) this.earlyAnswer = { response, authorization };
      } catch {
        // Dropped: the launch's own fetch meets the failure again and handles it.
      }
    })();
    return this.early;
  }

  /**
   * The early answer for the first initialisation, when it has come back and was sent with the header
   * the launch's own request carries; otherwise nothing and that request is sent. Taken once.
   */
  private takeEarlySettings(): ApiResponse | undefined {
    const answer = this.earlyAnswer;
    this.earlyWanted = false;
    this.earlyAnswer = undefined;
    if (!answer) return undefined;
    const launchAuthorization = httpClient().defaults.headers.common.Authorization;
    return answer.authorization === launchAuthorization ? answer.response : undefined;
  }

  /**
   * GetAllSettings; status 200 applies the answer to AppStateService. An ApiError goes to the debug log
   * and leaves every value as it was; an answer without a settings list is recorded as non-fatal and
   * leaves them as well (the launch goes on with them); a dialog failure is passed on. An answer already
   * received (the early request's) is applied the same way instead of sending the request.
   */
  async fetchSettings(answered?: ApiResponse): Promise<void> {
    try {
      const response = answered ?? (await httpGet('GetAllSettings'));
      if (response.status === 200) this.appState.applySettings(response.data);
    } catch (error) {
      if (error instanceof ResponseShapeError) return reportEscapedError(error);
      if (!isApiError(error)) throw error;
      debugLog(String(error));
    }
  }
}
