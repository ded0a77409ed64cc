import { reportEscapedError } from '@/core/guardedZone';
import type { NavigationService } from '@/core/navigation/navigationService';
import { ConfirmationViewArguments } from '@/core/navigation/routeArguments';
import { Routes } from '@/core/navigation/routes';
import { buildRegistrationForm, toFormData, type RegistrationFormPart } from '@/models/registrationForm';
import { platform } from '@/platform/platform';
import { debugLog } from '@/services/debugLog';
import { isApiError, isHandledByDialog } from '@/services/http/apiError';
import { ResponseShapeError } from '@/services/http/responseShape';
import type { RegistrationApiService } from '@/services/registrationApiService';
import type { RegistrationDraft } from '@/services/registrationDraft';
import {
  openRegistrationFiles,
  UnreadableFileError,
  type RegistrationFileItem,
} from '@/ui/views/registration/registrationFiles';
import { answeredRefusal, foreseenRefusals, type FieldRefusal } from './refusals';
import type { WizardHost } from './wizardHost';

/** About the size of the form on the wire: its files and texts (the part headers add little). */
function formBytes(parts: readonly RegistrationFormPart[]): number {
  const encoder = new TextEncoder();
  return parts.reduce(
    (sum, part) => sum + (part.kind === 'file' ? part.file.data.size : encoder.encode(part.value).length),
    0,
  );
}

/** What the submission does to the rest of the wizard. */
export interface SubmissionEffects {
  /** The backend has accepted: the draft and what was looked up for it are emptied. */
  clearDraft(): void;
  /** A recording that cannot be read is dropped with its player. */
  deleteRecording(index: number): void;
  /** A field the backend refuses, or would: the beneficiary is led back to its step. */
  correct(refusal: FieldRefusal): void;
}

/**
 * Sends the whole draft with the upload's progress (step 6, "Submit"). The state of the sending is the
 * draft's (`RegistrationDraft.sending`), not this screen's: one Register at a time, whichever screen
 * shows it.
 */
export class Submission {
  constructor(
    private readonly host: WizardHost,
    private readonly draft: RegistrationDraft,
    private readonly api: RegistrationApiService,
    private readonly navigation: NavigationService,
    private readonly effects: SubmissionEffects,
  ) {}

  /** True while the registration is on its way. */
  get submitting(): boolean {
    return this.draft.sending.value !== undefined;
  }

  /** How much of the form has gone out, while it goes; the total is known once the files are open. */
  get upload(): { sentBytes: number; totalBytes: number } | undefined {
    return this.draft.sending.value?.upload;
  }

  /**
   * Accepted: the wizard is emptied and the confirmation screen shows alone, also when the answer comes
   * after this screen has gone. Refused or failed: everything stays for another try, the registration
   * ticket too, so that a Register whose answer was lost (a dropped connection, a dialog, a gateway's
   * time-out) is sent again as the same registration; a refusal naming a field (or one foreseen, before
   * anything is sent) leads back to the field's step, another error status is toasted, a connection
   * failure has had its dialog, a file that cannot be read is named and dropped so that it can be added
   * again. Nothing is sent while a Register is on its way.
   */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const sending = this.draft.sending;
    sending.value = { upload: undefined };
    this.draft.refusal.value = undefined;
    this.host.setBusy(true);
    try {
      const registration = this.draft.registration;
      const foreseen = foreseenRefusals(registration)[0];
      if (foreseen) {
        this.effects.correct(foreseen);
        return;
      }
      const files = openRegistrationFiles(registration, platform().fileStore);
      const parts = buildRegistrationForm(registration, files);
      const totalBytes = formBytes(parts);
      sending.value = { upload: { sentBytes: 0, totalBytes } };
      this.host.notify();
      const outcome = await this.registerAccepted(
        toFormData(parts),
        registration.registrationToken,
        (fraction) => {
          if (fraction === undefined || !this.submitting) return;
          sending.value = {
            upload: { sentBytes: Math.round(Math.min(1, fraction) * totalBytes), totalBytes },
          };
          this.host.notify();
        },
      );
      if (!outcome) return;
      this.effects.clearDraft();
      void this.navigation.clearStackAndShow(
        Routes.confirmationView,
        new ConfirmationViewArguments({ name: outcome.name, registrationNo: outcome.registrationNumber }),
      );
    } catch (error) {
      if (error instanceof UnreadableFileError) {
        this.dropUnreadable(error.item);
        this.host.toast(error.message);
      } else if (isApiError(error)) {
        debugLog(error.toString());
        const refusal = answeredRefusal(error);
        if (refusal) this.effects.correct(refusal);
        else this.host.toast(error.message);
      } else if (!isHandledByDialog(error)) {
        reportEscapedError(error);
      }
    } finally {
      sending.value = undefined;
      this.host.setBusy(false);
      this.host.notify();
    }
  }

  /**
   * Register; the accepted answer's number and name, or undefined when the backend did not accept. An
   * accepted answer whose "user" cannot be read still means the registration is stored: its number and
   * name are then "".
   */
  private async registerAccepted(
    form: FormData,
    registrationToken: string | undefined,
    onProgress: (fraction: number | undefined) => void,
  ): Promise<{ registrationNumber: string; name: string } | undefined> {
    try {
      const outcome = await this.api.register(form, { onUploadProgress: onProgress, registrationToken });
      return outcome.registered ? outcome : undefined;
    } catch (error) {
      if (!(error instanceof ResponseShapeError)) throw error;
      debugLog('The accepted Register answer is malformed: ', error);
      return { registrationNumber: '', name: '' };
    }
  }

  /** Forgets the reference to a file that is gone, so that its step asks for it again. */
  private dropUnreadable(item: RegistrationFileItem): void {
    const registration = this.draft.registration;
    switch (item.kind) {
      case 'facePhoto':
        registration.facePhotoPath = '';
        break;
      case 'udidFront':
        registration.udidFrontPath = '';
        break;
      case 'udidBack':
        registration.udidBackPath = '';
        break;
      case 'voiceRecording':
        this.effects.deleteRecording(item.index);
        break;
      case 'disabilityPhoto':
        registration.disabilityPhotoPaths.splice(item.index, 1);
        break;
    }
  }
}
