import { t } from '@/core/i18n/language';
import { Routes } from '@/core/navigation/routes';
import type { PickerItem } from '@/models/referenceRecords';
import { udidFault } from '@/models/registrationRules';
import type { ImageSource } from '@/platform/imagePicker';
import { FieldKeys } from '@/ui/views/registration/registrationValidators';
import type { UdidImageTag } from '@/ui/views/registration/wizard/photos';
import { WizardModel } from '@/ui/views/registration/wizard/wizardModel';

export type { UdidImageTag } from '@/ui/views/registration/wizard/photos';

/** Step 5: the UDID card (both sides and its number, or nothing of it) and the Aadhaar number. */
export class DocumentsModel extends WizardModel {
  protected readonly step = 5;

  aadhaarHidden = true;
  readonly aadhaarMask = '####-####-####';
  documentType: PickerItem = Object.freeze({ label: this.draft.registration.documentTypeLabel });

  /** The document types (no control offers them; the draft's document-type label stays ""). */
  async setUp(): Promise<void> {
    await this.referenceLists.load('documentTypes');
  }

  get documentTypeItems(): PickerItem[] {
    return this.referenceLists.items('documentTypes');
  }
  get rawDocumentTypes(): readonly { readonly label: string }[] {
    return this.referenceLists.entries('documentTypes');
  }

  pickUdidImage = (tag: UdidImageTag, source: ImageSource): Promise<void> =>
    this.photos.pickUdidImage(tag, source);
  removeUdidImage = (path: string): void => this.photos.removeUdidImage(path);

  onUdidChanged(text: string): void {
    this.draft.registration.udidNumber = text;
  }

  onAadhaarChanged(text: string): void {
    this.draft.registration.aadhaarNumber = text;
  }

  /**
   * Beside the Aadhaar field of a draft put back from the device while the field is empty: the number is
   * never kept there, so it must be typed again.
   */
  get aadhaarAgainNote(): string | undefined {
    const typed = this.value(FieldKeys.aadhaar) ?? this.buffer(FieldKeys.aadhaar).value;
    return this.draft.restored && typed === '' ? t('documents.aadhaarAgain') : undefined;
  }

  toggleAadhaarHidden(): void {
    this.aadhaarHidden = !this.aadhaarHidden;
    this.notifyListeners();
  }

  /** Under the UDID number while only part of the card is given: both images and the number, or nothing. */
  get udidCardMessage(): string | undefined {
    const registration = this.draft.registration;
    const card = {
      number: this.value(FieldKeys.udid) ?? '',
      front: registration.udidFrontPath !== '',
      back: registration.udidBackPath !== '',
    };
    return udidFault(card) === 'incomplete' ? t('form.udidIncomplete') : undefined;
  }

  /**
   * An Aadhaar number without message (twelve digits whose check digit is right), and the UDID card
   * either not given at all or given whole: both images and a number without message.
   */
  get nextEnabled(): boolean {
    if (!this.validity().valid || this.message(FieldKeys.aadhaar) !== undefined) return false;
    return (this.value(FieldKeys.udid) ?? '') === '' || this.message(FieldKeys.udid) === undefined;
  }

  onNext(): void {
    if (!this.nextEnabled) return;
    const registration = this.draft.registration;
    registration.udidNumber = this.value(FieldKeys.udid) ?? '';
    registration.aadhaarNumber = this.value(FieldKeys.aadhaar) ?? '';
    registration.documentTypeLabel = this.documentType.label;
    void this.navigation.navigateTo(Routes.disabilityImagesView);
  }
}
