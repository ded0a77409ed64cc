import { t } from '@/core/i18n/language';
import { reportEscapedError } from '@/core/guardedZone';
import { locator } from '@/core/locator';
import { NavigationService } from '@/core/navigation/navigationService';
import { ConfirmationViewArguments, OtpViewArguments } from '@/core/navigation/routeArguments';
import { Routes } from '@/core/navigation/routes';
import type { RegistrationField } from '@/models/registrationFields';
import { buildRegistrationForm, toFormData, type RegistrationFormPart } from '@/models/registrationForm';
import { platform } from '@/platform/platform';
import type { Reachability } from '@/platform/reachability';
import { AuthService } from '@/services/authService';
import { debugLog } from '@/services/debugLog';
import { isApiError, isHandledByDialog, isUnanswered, type ApiError } from '@/services/http/apiError';
import { ResponseShapeError } from '@/services/http/responseShape';
import { registrationOutbox, type KeptDrafts } from '@/services/keptDrafts';
import { RegistrationApiService } from '@/services/registrationApiService';
import { RegistrationDraft } from '@/services/registrationDraft';
import {
  openRegistrationFiles,
  UnreadableFileError,
  type RegistrationFileItem,
} from '@/ui/views/registration/registrationFiles';
import { firstInvalidStep, type StepValidity, type WizardItem } from './formValidity';
import { forgetAccepted } from './forgetting';
import { removeRecording } from './recordings';
import { answeredRefusal, returnToStep, type FieldRefusal } from './refusals';
import { wizardLookups, type WizardLookups } from './wizardLookups';

/** After a send that got no answer: the pauses before the next tries, the last one repeated. */
export const retryPausesMs = Object.freeze([5_000, 15_000, 30_000, 60_000, 120_000, 300_000]);
/**
 * A backend that answers it cannot take the registration now: the form came too slowly (408, a link
 * that may be better later), too many at once, busy, its disk full.
 */
const answeredLater = new Set([408, 429, 503, 507]);
/** Speeds are measured once this much of the upload has gone, for this long. */
const measureAfter = { fraction: 0.03, ms: 3_000 };

/** About the size of the form on the wire: its files and texts (the part headers add little). */
function formBytes(parts: readonly RegistrationFormPart[]): number {
  const encoder = new TextEncoder();
  return parts.reduce(
    (sum, part) => sum + (part.kind === 'file' ? part.file.data.size : encoder.encode(part.value).length),
    0,
  );
}

/** The form field a missing item is given in, for the way back to its step. */
const fieldOfItem: Readonly<Record<WizardItem, RegistrationField>> = Object.freeze({
  facePhoto: 'profile_picture',
  name: 'name',
  gender: 'gender',
  maritalStatus: 'marital_status',
  dateOfBirth: 'dob',
  qualification: 'education',
  occupation: 'occupation',
  income: 'annual_income',
  address: 'address_1',
  state: 'state',
  district: 'district',
  pincode: 'pin_code',
  problemStatement: 'problem_statement',
  aadhaar: 'aadhar',
  disabilityPhotos: 'disability_images',
  disabilityType: 'disability_type_id',
  declaration: 'declaration',
});

/**
 * Sends the finished registration, one at a time for the process, whichever screen asks (step 6's
 * "Submit" and "Send now", a retry, the launch). Before anything goes it must pass every step's check;
 * then it is sealed on the phone (the outbox: every field with the Aadhaar number, the files and the
 * ticket) and sent. A send without an answer keeps it there and tries again by itself, after growing
 * pauses and whenever the connection comes back; the ticket makes every retry the same registration.
 * An accepted one is deleted from the phone and the confirmation shows; a refused field leads back to
 * its step; a lapsed verification asks for one code for the number, then sends.
 */
export class RegistrationSender {
  /** The screen's toast, for messages of a send that outlives the screen that asked for it. */
  toast: (message: string) => void = () => {};
  private running: Promise<void> | undefined;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private sealedAs = '';
  private lastReachability: string | undefined;

  constructor(
    private readonly draft: RegistrationDraft,
    private readonly api: RegistrationApiService,
    private readonly navigation: NavigationService,
    private readonly lookups: WizardLookups,
    private readonly outbox: KeptDrafts,
    reachability: Reachability,
    private readonly now: () => number = Date.now,
  ) {
    reachability.subscribe((status) => {
      const back = this.lastReachability === 'disconnected' && status === 'connected';
      this.lastReachability = status;
      if (back && this.draft.sending.value?.phase === 'waiting') void this.send();
    });
    this.draft.reverified.subscribe(() => this.onReverified());
  }

  /** True while the registration is on its way. */
  get submitting(): boolean {
    return this.draft.sending.value?.phase === 'sending';
  }

  /** Submit, "Send now" and every retry: a send asked while one runs joins it. */
  send(): Promise<void> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(): Promise<void> {
    clearTimeout(this.retryTimer);
    const sending = this.draft.sending;
    const registration = this.draft.registration;
    const invalid = firstInvalidStep(registration);
    if (invalid) {
      sending.value = undefined;
      this.correct(this.refusalOf(invalid.step, invalid.validity));
      return;
    }
    sending.value = { phase: 'sending', upload: undefined };
    this.draft.refusal.value = undefined;
    let waitMs: number | undefined;
    try {
      const files = openRegistrationFiles(registration, platform().fileStore);
      await this.seal();
      const parts = buildRegistrationForm(registration, files);
      const totalBytes = formBytes(parts);
      sending.value = { phase: 'sending', upload: { sentBytes: 0, totalBytes } };
      const started = this.now();
      const outcome = await this.registerAccepted(
        toFormData(parts),
        registration.registrationToken,
        (fraction) => {
          if (fraction === undefined || !this.submitting) return;
          const sentBytes = Math.round(Math.min(1, fraction) * totalBytes);
          const elapsed = this.now() - started;
          const measured = fraction >= measureAfter.fraction && elapsed >= measureAfter.ms;
          const secondsLeft = measured
            ? ((totalBytes - sentBytes) / sentBytes) * (elapsed / 1000)
            : undefined;
          sending.value = { phase: 'sending', upload: { sentBytes, totalBytes, secondsLeft } };
        },
      );
      this.retries = 0;
      if (!outcome) return;
      await this.outbox.discard(registration.mobileNumber);
      forgetAccepted(this.draft, this.lookups);
      void this.navigation.clearStackAndShow(
        Routes.confirmationView,
        new ConfirmationViewArguments({ name: outcome.name, registrationNo: outcome.registrationNumber }),
      );
    } catch (error) {
      waitMs = await this.failed(error);
    } finally {
      if (waitMs !== undefined) {
        sending.value = { phase: 'waiting', retryAt: this.now() + waitMs };
        this.retryTimer = setTimeout(() => void this.send(), waitMs);
      } else if (sending.value?.phase === 'sending') {
        sending.value = undefined;
      }
    }
  }

  /** The sealed copy follows the draft: written again only when the draft has changed since. */
  private async seal(): Promise<void> {
    const as = JSON.stringify(this.draft.registration, (key, value: unknown) =>
      key === 'player' ? undefined : value,
    );
    if (as === this.sealedAs) return;
    try {
      await this.outbox.keepNow(this.draft);
      this.sealedAs = as;
    } catch (error) {
      // Sent all the same: only the copy for a relaunch is missing.
      debugLog('The registration could not be sealed: ', error instanceof Error ? error.name : 'unknown');
      this.toast(t('draft.notKept'));
    }
  }

  /** How a failed send ends; the pause before the next try when it is to be sent again by itself. */
  private async failed(error: unknown): Promise<number | undefined> {
    if (error instanceof UnreadableFileError) {
      this.dropUnreadable(error.item);
      this.toast(error.message);
      return undefined;
    }
    if (!isApiError(error)) {
      if (!isHandledByDialog(error)) reportEscapedError(error);
      return undefined;
    }
    debugLog(error.toString());
    const status = error.statusCode;
    if (isUnanswered(error.kind, status) || answeredLater.has(status ?? 0)) return this.nextPause(error);
    const refusal = answeredRefusal(error);
    if (refusal) {
      // A refused form is never sent again as it is: the corrected one is sealed anew.
      await this.outbox.discard(this.draft.registration.mobileNumber);
      this.sealedAs = '';
      this.correct(refusal);
    } else if (status === 401 || status === 403) {
      await this.verifyAgain();
    } else {
      this.toast(error.message);
    }
    return undefined;
  }

  private nextPause(error: ApiError): number {
    const pause = retryPausesMs[Math.min(this.retries, retryPausesMs.length - 1)]!;
    this.retries += 1;
    if (error.kind === 'badResponse' && error.statusCode !== 502 && error.statusCode !== 504)
      this.toast(error.message);
    return error.statusCode === 429 ? Math.max(pause, 60_000) : pause;
  }

  /** The number's verification has lapsed (or another phone verified it): one code, then the send. */
  private async verifyAgain(): Promise<void> {
    const mobileNumber = this.draft.registration.mobileNumber;
    this.draft.sending.value = { phase: 'verifying' };
    this.draft.reverified.value = undefined;
    try {
      await locator.get(AuthService).resendOtp(mobileNumber);
    } catch (error) {
      this.draft.sending.value = undefined;
      if (isApiError(error)) this.toast(error.message);
      else if (!isHandledByDialog(error)) reportEscapedError(error);
      return;
    }
    void this.navigation.navigateTo(
      Routes.otpView,
      new OtpViewArguments({ isUserExist: false, mobileNumber, reverify: true }),
    );
  }

  private onReverified(): void {
    const answer = this.draft.reverified.value;
    if (!answer || this.draft.sending.value?.phase !== 'verifying') return;
    this.draft.reverified.value = undefined;
    if ('registered' in answer) {
      // The registration reached the backend after all: the sign-in shows it, nothing is left to send.
      void this.outbox.discard(this.draft.registration.mobileNumber);
      this.draft.sending.value = undefined;
      forgetAccepted(this.draft, this.lookups);
      return;
    }
    this.draft.registration.registrationToken = answer.registrationToken;
    void this.send();
  }

  /** The first fault of a step that is not complete and valid, as a refusal to correct on the step. */
  private refusalOf(step: FieldRefusal['step'], validity: StepValidity): FieldRefusal {
    const refused = validity.refusals[0];
    if (refused) return refused;
    const item = validity.missing[0]!;
    const message = item === 'aadhaar' ? t('form.aadhaarAgain') : t('form.stepIncomplete');
    return { field: fieldOfItem[item], step, message };
  }

  private correct(refusal: FieldRefusal): void {
    returnToStep(refusal, this.draft, this.navigation, (message) => this.toast(message));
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

  private releaseIfUnused(path: string): void {
    if (path !== '' && !this.draft.filePaths().includes(path)) platform().fileStore.release(path);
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
        removeRecording(this.draft, { releaseIfUnused: (path) => this.releaseIfUnused(path) }, item.index);
        break;
      case 'disabilityPhoto':
        registration.disabilityPhotoPaths.splice(item.index, 1);
        break;
    }
  }
}

/** The process's sender, made on first use (its code stays out of the first screen's download). */
export function registrationSender(): RegistrationSender {
  if (!locator.isRegistered(RegistrationSender))
    locator.registerLazySingleton(
      RegistrationSender,
      () =>
        new RegistrationSender(
          locator.get(RegistrationDraft),
          locator.get(RegistrationApiService),
          locator.get(NavigationService),
          wizardLookups(),
          registrationOutbox(),
          platform().reachability,
        ),
    );
  return locator.get(RegistrationSender);
}
