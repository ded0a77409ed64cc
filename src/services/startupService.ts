import { appEnv } from '@/core/env';
import { reportEscapedError } from '@/core/guardedZone';
import type { AppStateService } from './appStateService';
import type { AuthService } from './authService';
import { debugLog } from './debugLog';
import { isApiError } from '@/services/http/apiError';
import { httpGet } from '@/services/http/client';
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
    await this.fetchSettings();
  }

  /**
   * GetAllSettings; status 200 applies the answer to AppStateService. An ApiError goes to the debug log
   * and leaves every value as it was; an answer without a settings list is recorded as non-fatal and
   * leaves them as well (the launch goes on with them); a dialog failure is passed on.
   */
  async fetchSettings(): Promise<void> {
    try {
      const response = await httpGet('GetAllSettings');
      if (response.status === 200) this.appState.applySettings(response.data);
    } catch (error) {
      if (error instanceof ResponseShapeError) return reportEscapedError(error);
      if (!isApiError(error)) throw error;
      debugLog(String(error));
    }
  }
}
