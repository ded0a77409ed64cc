import { t } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import type { ProfileViewArguments } from '@/core/navigation/routeArguments';
import { Routes } from '@/core/navigation/routes';
import { BottomSheetType } from '@/core/navigation/overlayTypes';
import type { ImageSource } from '@/platform/imagePicker';
import { platform } from '@/platform/platform';
import { keptDrafts, registrationOutbox } from '@/services/keptDrafts';
import type { FoundDraft } from '@/services/keptDrafts';
import { FieldKeys, refusalMessage } from '@/ui/views/registration/registrationValidators';
import { restoreDraft } from '@/ui/views/registration/wizard/draftRestore';
import { registrationSender } from '@/ui/views/registration/wizard/submission';
import { WizardModel } from '@/ui/views/registration/wizard/wizardModel';

export const genders = Object.freeze(['Male', 'Female'] as const);
export const maritalStatuses = Object.freeze(['Single', 'Married'] as const);

/** The routes of steps 2 to 6, which a restored draft opens up to its step. */
const laterSteps = [
  Routes.personalDetailView,
  Routes.addressDetailsView,
  Routes.problemStatementView,
  Routes.uploadDocumentsView,
  Routes.disabilityImagesView,
] as const;

/**
 * Step 1: the face photograph, the name, the gender and the marital status. They enter the draft with
 * "Next" only, so that the copy kept on the device can still be offered back ("Continue your
 * registration?") when a number is verified again.
 */
export class ApplicantModel extends WizardModel {
  protected readonly step = 1;
  private readonly bottomSheets = locator.get(BottomSheetService);

  gender = '';
  maritalStatus = '';
  facePhotoPath = '';
  /** Opened by the launch for a finished registration waiting on the phone: it is put back and sent. */
  private resumeOutbox = false;

  /** The wizard's mobile number, and an empty name (a new step 1 starts with no name). */
  setUp(args: ProfileViewArguments): void {
    // Another number's draft is never shown to, nor kept for, this one.
    const previous = this.draft.registration.mobileNumber;
    if (previous !== '' && previous !== args.mobileNumber) this.forgetGathered();
    // A new verification: the copy on the device is offered again (offerKeptDraft).
    this.draft.restored = false;
    this.draft.registration.mobileNumber = args.mobileNumber;
    this.draft.registration.registrationToken = args.registrationToken;
    this.resumeOutbox = args.resume === 'outbox';
    this.setField(FieldKeys.name, '');
  }

  /**
   * A draft of the newly verified number kept on the device is offered back. "Continue" puts it back and
   * opens the wizard at the step reached; "Start again" deletes it.
   */
  async offerKeptDraft(): Promise<void> {
    const registration = this.draft.registration;
    const mobileNumber = registration.mobileNumber;
    if (mobileNumber === '' || this.draft.restored) return;
    if (this.resumeOutbox) return this.putBackWaiting(mobileNumber);
    const found = await keptDrafts().find(mobileNumber);
    if (!found || this.disposed || this.draft.registration.mobileNumber !== mobileNumber) return;
    const answer = await this.bottomSheets.showCustomSheet({
      variant: BottomSheetType.keptDraft,
      title: t('draft.continueTitle'),
      barrierDismissible: false,
      enableDrag: false,
    });
    if (this.disposed) return;
    if (!answer?.confirmed) {
      await keptDrafts().discard(mobileNumber);
      this.emptyDraft();
      this.draft.registration.mobileNumber = mobileNumber;
      this.draft.registration.registrationToken = registration.registrationToken;
      return;
    }
    const messages = this.putBack(found, registration.registrationToken);
    // The dropped files changed the draft: the copy on the device follows.
    if (messages.length > 0) this.keepOnDevice();
  }

  /** A copy kept on the device as the draft, and the wizard open at the step it reached. */
  private putBack(found: FoundDraft, registrationToken: string | undefined): string[] {
    for (const path of this.draft.filePaths()) platform().fileStore.release(path);
    const messages = restoreDraft(
      found,
      this.draft,
      platform().fileStore,
      platform().audioPlayers,
      registrationToken,
    );
    this.showRestored();
    for (const message of messages) this.toast(message);
    const last = Math.min(this.draft.stepReached, 6);
    for (const route of laterSteps.slice(0, last - 1)) void this.navigation.navigateTo(route);
    return messages;
  }

  /**
   * The finished registration the launch found waiting: put back with its Aadhaar number and ticket, the
   * wizard open at its last step, and sent again (a lapsed ticket asks for a code there).
   */
  private async putBackWaiting(mobileNumber: string): Promise<void> {
    const found = await registrationOutbox().find(mobileNumber);
    if (!found || this.disposed) return;
    const messages = this.putBack(found, found.registration.registrationToken);
    if (messages.length > 0) return;
    const sender = registrationSender();
    sender.toast = this.showToast;
    void sender.send();
  }

  /** Step 1's own fields and the keyed texts no step's set-up reads from the draft. */
  private showRestored(): void {
    const registration = this.draft.registration;
    this.gender = registration.gender;
    this.maritalStatus = registration.maritalStatus;
    this.facePhotoPath = registration.facePhotoPath;
    this.setField(FieldKeys.name, registration.name);
    this.setField(FieldKeys.email, registration.email);
    this.setField(FieldKeys.udid, registration.udidNumber);
    this.setField(FieldKeys.aadhaar, registration.aadhaarNumber);
    this.noteKeptFiles();
    this.notifyListeners();
  }

  /** Camera or upload button: a new face photo replaces the one shown. */
  async pickFacePhoto(source: ImageSource): Promise<void> {
    const path = await this.photos.acquire(source);
    if (path === undefined) return;
    const previous = this.facePhotoPath;
    this.facePhotoPath = path;
    this.releaseIfUnused(previous, [path]);
    this.notifyListeners();
  }

  chooseGender(label: string): void {
    if (this.gender === label) return;
    this.gender = label;
    this.notifyListeners();
  }

  chooseMaritalStatus(label: string): void {
    if (this.maritalStatus === label) return;
    this.maritalStatus = label;
    this.notifyListeners();
  }

  /**
   * Under the name: what the backend would refuse in it (no letter, a character that is not allowed, too
   * long). The four-character rule of the name's validator, which the backend does not apply, is not shown.
   */
  get nameMessage(): string | undefined {
    const name = this.value(FieldKeys.name) ?? '';
    return name === '' ? undefined : (refusalMessage('name', name) ?? this.refusedHere('name', name));
  }

  get nextEnabled(): boolean {
    const { gender, maritalStatus, facePhotoPath } = this;
    return this.validity({ gender, maritalStatus, facePhotoPath }).valid && this.nameMessage === undefined;
  }

  onNext(): void {
    if (!this.nextEnabled) return;
    const registration = this.draft.registration;
    const previous = registration.facePhotoPath;
    registration.gender = this.gender;
    registration.maritalStatus = this.maritalStatus;
    registration.facePhotoPath = this.facePhotoPath;
    registration.name = this.value(FieldKeys.name) ?? '';
    this.releaseIfUnused(previous, [this.facePhotoPath]);
    void this.navigation.navigateTo(Routes.personalDetailView);
  }

  /** The step cannot be popped: back (the header's and the system's) leads to the login screen. */
  onBack(): void {
    void this.navigation.navigateTo(Routes.loginView);
  }

  override dispose(): void {
    super.dispose();
    // A photo shown on step 1 but never taken over by "Next" has no one left to show it.
    this.releaseIfUnused(this.facePhotoPath);
  }
}
