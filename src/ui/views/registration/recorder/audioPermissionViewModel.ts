import '@/core/i18n/englishRegistration';
import { t } from '@/core/i18n/language';
import { ViewModel } from '@/core/mvvm/viewModel';
import type { DialogResponse } from '@/core/navigation/overlayTypes';
import { platform } from '@/platform/platform';
import { debugLog } from '@/services/debugLog';

/** Shown after the browser has refused to ask again: the way back is the browser's own site settings. */
export const blockedHint = (): string => t('recorder.blocked');

/**
 * The microphone-permission dialog's "Settings" button. Where the platform has a settings page for the
 * app, it opens it and the dialog stays (the user comes back after granting). A browser has none: the
 * button asks for the microphone again, closes the dialog once it is granted, and otherwise says where
 * the permission can be changed.
 */
export class AudioPermissionViewModel extends ViewModel {
  private readonly permissions = platform().permissions;
  blocked = false;

  constructor(private readonly complete: (response?: DialogResponse) => void) {
    super();
  }

  async openSettings(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      if (this.permissions.canOpenAppSettings && (await this.permissions.openAppSettings())) return;
      const status = await this.permissions.requestMicrophone();
      if (this.disposed) return;
      if (status === 'granted') {
        this.complete({ confirmed: true });
        return;
      }
      this.blocked = true;
    } catch (error) {
      debugLog('Permission request failed: ', error);
      this.blocked = true;
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * System back (and Escape) close the dialog as a tap outside does, so that keyboard and switch users,
   * who cannot tap outside, are not held in it.
   */
  close(): void {
    this.complete(undefined);
  }

  /** The secondary button, shown only when the request names one: closes the dialog, not confirmed. */
  dismiss(): void {
    this.complete({ confirmed: false });
  }
}
