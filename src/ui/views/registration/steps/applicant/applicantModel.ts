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
 * Step 1: the face photograph, the name, the gender and the marital status, each written into the draft
 * as it changes. Nothing reaches the device until the copy kept there for the newly verified number has
 * been offered back ("Continue your registration?"): a write before would replace it.
 */
export class ApplicantModel extends WizardModel {
  protected readonly step = 1;
  private readonly bottomSheets = locator.get(BottomSheetService);
  /** Ends the hold on the number's kept copy (KeptDrafts.hold), once it has been offered. */
  private endHold: (() => void) | undefined;

  get gender(): string {
    return this.draft.registration.gender;
  }
  get maritalStatus(): string {
    return this.draft.registration.maritalStatus;
  }
  get facePhotoPath(): string {
    return this.draft.registration.facePhotoPath;
  }
  /** Opened by the launch for a finished registration waiting on the phone: it is put back and sent. */
  private resumeOutbox = false;

  /** The wizard's mobile number, and the draft's step 1 (empty unless this number has one in memory). */
  setUp(args: ProfileViewArguments): void {
    // Before anything can ask for a write: the copy on the device is offered first (offerKeptDraft).
    this.endHold?.();
    this.endHold = keptDrafts().hold(args.mobileNumber);
    // Another number's draft is never shown to, nor kept for, this one.
    const previous = this.draft.registration.mobileNumber;
    if (previous !== '' && previous !== args.mobileNumber) this.forgetGathered();
    // A new verification: the copy on the device is offered again.
    this.draft.restored = false;
    this.draft.registration.mobileNumber = args.mobileNumber;
    this.draft.registration.registrationToken = args.registrationToken;
    this.resumeOutbox = args.resume === 'outbox';
    this.setField(FieldKeys.name, this.draft.registration.name);
  }

  /**
   * A draft of the newly verified number kept on the device is offered back. "Continue" puts it back and
   * opens the wizard at the step reached; "Start again" deletes it. Once settled, step 1 writes as typed.
   */
  async offerKeptDraft(): Promise<void> {
    try {
      await this.offer();
    } finally {
      this.endHold?.();
    }
  }

  private async offer(): Promise<void> {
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
      this.setField(FieldKeys.name, '');
      this.notifyListeners();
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

  /** The keyed texts no step's set-up reads from the draft (step 1's choices are the draft's). */
  private showRestored(): void {
    const registration = this.draft.registration;
    this.setField(FieldKeys.name, registration.name);
    this.setField(FieldKeys.email, registration.email);
    this.setField(FieldKeys.udid, registration.udidNumber);
    // A finished registration's sealed copy holds it; a draft never does.
    this.setField(FieldKeys.aadhaar, registration.aadhaarNumber);
    this.notifyListeners();
  }

  /** Camera or upload button: a new face photo replaces the one before, and is kept at once. */
  async pickFacePhoto(source: ImageSource): Promise<void> {
    const path = await this.photos.acquire(source);
    if (path === undefined) return;
    const registration = this.draft.registration;
    const previous = registration.facePhotoPath;
    registration.facePhotoPath = path;
    this.releaseIfUnused(previous);
    this.notifyListeners();
  }

  chooseGender(label: string): void {
    if (this.gender === label) return;
    this.draft.registration.gender = label;
    this.notifyListeners();
  }

  chooseMaritalStatus(label: string): void {
    if (this.maritalStatus === label) return;
    this.draft.registration.maritalStatus = label;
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
    return this.validity().valid && this.nameMessage === undefined;
  }

  onNext(): void {
    if (!this.nextEnabled) return;
    this.draft.registration.name = this.value(FieldKeys.name) ?? '';
    void this.navigation.navigateTo(Routes.personalDetailView);
  }

  /** The step cannot be popped: back (the header's and the system's) leads to the login screen. */
  onBack(): void {
    void this.navigation.navigateTo(Routes.loginView);
  }

  override dispose(): void {
    super.dispose();
    // A screen that went before its offer settled holds nothing back any more.
    this.endHold?.();
  }
}
