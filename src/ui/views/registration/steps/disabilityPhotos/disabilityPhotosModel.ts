import { t } from '@/core/i18n/language';
import type { PickerItem } from '@/models/referenceRecords';
import { DECLARATION_TEXT } from '@/models/registrationForm';
import type { ImageSource } from '@/platform/imagePicker';
import { removeRecording } from '@/ui/views/registration/wizard/recordings';
import { Submission } from '@/ui/views/registration/wizard/submission';
import { WizardModel } from '@/ui/views/registration/wizard/wizardModel';

export { maxDisabilityPhotos, maximumPhotosMessage } from '@/ui/views/registration/wizard/photos';
export { minDisabilityPhotos } from '@/ui/views/registration/wizard/formValidity';

/** Step 6: the disability type, two to four photos, the declaration, and the submission (wizard/submission.ts). */
export class DisabilityPhotosModel extends WizardModel {
  protected readonly step = 6;
  private readonly submission = new Submission(this.host, this.draft, this.api, this.navigation, {
    clearDraft: () => this.clearPendingRegistration(),
    deleteRecording: (index) => {
      if (removeRecording(this.draft, this.photos, index)) this.host.notify();
    },
    correct: (refusal) => this.returnToStep(refusal),
  });

  disabilityType: PickerItem = Object.freeze({ label: '' });
  readonly declarationText = DECLARATION_TEXT;
  private stopWatchingSending: (() => void) | undefined;

  /** The disability types, then the chosen one from the draft. */
  async setUp(): Promise<void> {
    await this.referenceLists.load('disabilityTypes');
    this.disabilityType = Object.freeze({ label: this.draft.registration.disabilityTypeLabel });
    this.notifyListeners();
  }

  override onScreenReady(): void {
    super.onScreenReady();
    // A Register sent from an earlier screen of step 6 shows here while it is on its way.
    this.stopWatchingSending ??= this.draft.sending.subscribe(() => this.notifyListeners());
  }

  get disabilityTypeItems(): PickerItem[] {
    return this.referenceLists.items('disabilityTypes');
  }
  get rawDisabilityTypes(): readonly { readonly id?: string; readonly label: string }[] {
    return this.referenceLists.entries('disabilityTypes');
  }

  chooseDisabilityType(item: PickerItem): void {
    this.disabilityType = item;
    this.referenceLists.choose('disabilityTypes', item.label, this.draft.registration);
    this.notifyListeners();
  }

  get disabilityPhotoPaths(): readonly string[] {
    return this.draft.registration.disabilityPhotoPaths;
  }

  /** "Uploaded Photos (02)". */
  get uploadedPhotosHeading(): string {
    return t('photos.uploaded', { count: this.draft.registration.disabilityPhotoPaths.length });
  }

  pickDisabilityPhoto = (source: ImageSource): Promise<void> => this.photos.pickDisabilityPhoto(source);
  removeDisabilityPhoto = (index: number): void => this.photos.removeDisabilityPhoto(index);

  /** The declaration's tick, kept in the draft (and on the device) like every answer. */
  get declarationAccepted(): boolean {
    return this.draft.registration.declarationAccepted;
  }

  setDeclarationAccepted(accepted: boolean): void {
    if (this.declarationAccepted === accepted) return;
    this.draft.registration.declarationAccepted = accepted;
    this.notifyListeners();
  }

  get submitEnabled(): boolean {
    const disabilityTypeLabel = this.disabilityType.label;
    return this.declarationAccepted && this.validity({ disabilityTypeLabel }).valid;
  }

  /** True while the registration is on its way, from this screen or an earlier one of step 6. */
  get submitting(): boolean {
    return this.submission.submitting;
  }
  /** How much of the form has gone out, while it goes; the total is known once the files are open. */
  get upload(): { sentBytes: number; totalBytes: number } | undefined {
    return this.submission.upload;
  }

  /** Sends the whole draft, unless it is on its way already or incomplete. */
  async submitRegistration(): Promise<void> {
    if (this.submitting || !this.submitEnabled) return;
    await this.submission.submit();
  }

  override dispose(): void {
    this.stopWatchingSending?.();
    super.dispose();
  }
}
