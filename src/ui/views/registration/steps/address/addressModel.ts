import type { Validator } from '@/core/mvvm/formViewModel';
import { Routes } from '@/core/navigation/routes';
import {
  FieldKeys,
  fieldValidators,
  formFieldOf,
  type FieldKey,
} from '@/ui/views/registration/registrationValidators';
import type { ReferenceListCache } from '@/ui/views/registration/referenceListCache';
import { Address } from '@/ui/views/registration/wizard/address';
import { WizardModel } from '@/ui/views/registration/wizard/wizardModel';

export type { PincodeVerdict } from '@/ui/views/registration/wizard/wizardLookups';

/** Step 3: two address lines, state, district and a pincode the backend confirms (wizard/address.ts). */
export class AddressModel extends WizardModel {
  protected readonly step = 3;
  private readonly address = new Address(
    this.host,
    this.draft,
    this.lookups,
    this.referenceLists,
    this.api,
    () => this.syncForm(),
  );
  private stopWatchingLists: (() => void) | undefined;

  override start(): void {
    this.stopWatchingLists ??= this.lookups.lists.subscribe(() => this.notifyListeners());
  }

  /** The state and district lists, shared by every visit of the step. */
  get lists(): ReferenceListCache {
    return this.lookups.lists;
  }

  /** The address fields from the draft, and the states. */
  async setUp(): Promise<void> {
    // Set before the states load so the fields never show a text older than the draft's.
    const registration = this.draft.registration;
    this.setField(FieldKeys.address, registration.addressLine1);
    this.setField(FieldKeys.homeAddress, registration.addressLine2);
    this.setField(FieldKeys.pincode, registration.pincode);
    this.notifyListeners();
    await this.referenceLists.loadStates();
    this.notifyListeners();
  }

  /** The pincode also waits for the backend's word. */
  protected override validatorFor(key: FieldKey): Validator {
    if (key !== FieldKeys.pincode) return super.validatorFor(key);
    return (text) =>
      fieldValidators.pincode!(text) ??
      this.address.pincodeMessage(text) ??
      this.refusedHere(formFieldOf[key], text);
  }

  chooseState = (label: string): void => this.address.chooseState(label);
  chooseDistrict = (label: string): void => this.address.chooseDistrict(label);

  onAddressChanged(text: string): void {
    this.draft.registration.addressLine1 = text;
  }

  onHomeAddressChanged(text: string): void {
    this.draft.registration.addressLine2 = text;
  }

  onPincodeChanged(text: string): void {
    this.draft.registration.pincode = text;
    void this.checkPincode(text);
  }

  /** A tap on the pincode field checks its text again (the way to retry after a connection dialog). */
  onPincodeTap(): void {
    void this.checkPincode(this.buffer(FieldKeys.pincode).value);
  }

  checkPincode = (text: string): Promise<void> => this.address.checkPincode(text);

  get nextEnabled(): boolean {
    return (
      this.validity().valid &&
      this.message(FieldKeys.pincode) === undefined &&
      this.message(FieldKeys.address) === undefined &&
      this.message(FieldKeys.homeAddress) === undefined
    );
  }

  onNext(): void {
    if (!this.nextEnabled) return;
    const registration = this.draft.registration;
    registration.addressLine1 = this.value(FieldKeys.address) ?? '';
    registration.addressLine2 = this.value(FieldKeys.homeAddress) ?? '';
    registration.pincode = this.value(FieldKeys.pincode) ?? '';
    void this.navigation.navigateTo(Routes.problemStatementView);
  }

  override dispose(): void {
    this.stopWatchingLists?.();
    super.dispose();
  }
}
