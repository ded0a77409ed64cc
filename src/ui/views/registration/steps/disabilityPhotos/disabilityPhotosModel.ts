import { t } from '@/core/i18n/language';
import type { PickerItem } from '@/models/referenceRecords';
import { DECLARATION_TEXT } from '@/models/registrationForm';
import type { ImageSource } from '@/platform/imagePicker';
import type { SendingRegistration, UploadProgress } from '@/services/registrationDraft';
import { registrationSender } from '@/ui/views/registration/wizard/submission';
import { WizardModel } from '@/ui/views/registration/wizard/wizardModel';

export { maxDisabilityPhotos, maximumPhotosMessage } from '@/ui/views/registration/wizard/photos';
export { minDisabilityPhotos } from '@/ui/views/registration/wizard/formValidity';

/** "About 4 minutes left": the time left of an upload at the speed measured so far. */
export function timeLeftText(seconds: number): string {
  if (seconds < 60) return t('upload.secondsLeft');
  const minutes = Math.round(seconds / 60);
  return minutes <= 1 ? t('upload.minuteLeft') : t('upload.minutesLeft', { minutes });
}

/** Step 6: the disability type, two to four photos, the declaration, and the submission (wizard/submission.ts). */
export class DisabilityPhotosModel extends WizardModel {
  protected readonly step = 6;
  private readonly sender = registrationSender();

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
    // The sending outlives this screen: its messages go to the app's toast, not to this screen's.
    this.sender.toast = this.showToast;
    // A Register sent from an earlier screen of step 6 shows here while it is on its way.
    this.stopWatchingSending ??= this.draft.sending.subscribe(() => this.host.notify());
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
    return this.validity({ disabilityTypeLabel }).valid;
  }

  /** The registration's way to the backend, whichever screen sent it; undefined before "Submit". */
  get sending(): SendingRegistration | undefined {
    return this.draft.sending.value;
  }

  /** Busy while the step's lists load and while the registration is on its way. */
  override get busy(): boolean {
    return super.busy || this.submitting;
  }

  /** True while the registration is on its way, from this screen or an earlier one of step 6. */
  get submitting(): boolean {
    return this.sender.submitting;
  }

  /** Kept on the phone, to be sent again by itself (or once the number is verified again). */
  get waiting(): boolean {
    const phase = this.sending?.phase;
    return phase === 'waiting' || phase === 'verifying';
  }

  /** How much of the form has gone out, while it goes; the total is known once the files are open. */
  get upload(): UploadProgress | undefined {
    const sending = this.sending;
    return sending?.phase === 'sending' ? sending.upload : undefined;
  }

  /** Sends the whole draft, unless it is on its way already or incomplete; a second ask joins the first. */
  async submitRegistration(): Promise<void> {
    if (this.submitting || !this.submitEnabled) return;
    await this.sender.send();
  }

  /** "Send now" of a registration kept on the phone: at once, instead of at the next try. */
  async sendNow(): Promise<void> {
    if (this.submitting) return;
    await this.sender.send();
  }

  override dispose(): void {
    this.stopWatchingSending?.();
    super.dispose();
  }
}
