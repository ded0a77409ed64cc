import { TextBuffer } from '@/core/mvvm/formViewModel';
import { ViewModel } from '@/core/mvvm/viewModel';
import type { SheetResponse } from '@/core/navigation/overlayTypes';
import type { BeneficiaryProfile } from '@/models/beneficiaryProfile';

export const ChangeNumberFields = Object.freeze({
  mobileNumber: 'mobileNumber',
  newMobileNumber: 'newMobileNumber',
  otp: 'otp',
});

export type ChangeNumberField = (typeof ChangeNumberFields)[keyof typeof ChangeNumberFields];

const fieldKeys: readonly ChangeNumberField[] = Object.values(ChangeNumberFields);

/** This sheet's own buffers, apart from the sign-in form's: its "otp" is not the sign-in "otp". */
const buffers = new Map<ChangeNumberField, TextBuffer>();

export function changeNumberBuffer(key: ChangeNumberField): TextBuffer {
  let buffer = buffers.get(key);
  if (!buffer) {
    buffer = new TextBuffer(key);
    buffers.set(key, buffer);
  }
  return buffer;
}

/** For tests only. */
export function resetChangeNumberBuffers(): void {
  buffers.clear();
}

/**
 * "+91", then the first `leading` characters once the text holds at least five, then five asterisks,
 * then the last character when there is one.
 */
export function maskedNumber(text: string, leading: number): string {
  const characters = Array.from(text);
  const head = characters.length >= 5 ? characters.slice(0, leading).join('') : '';
  return `+91${head}*****${characters.slice(-1).join('')}`;
}

function isBeneficiaryRecord(data: unknown): data is BeneficiaryProfile {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as { mobileNumber?: unknown }).mobileNumber === 'string'
  );
}

/**
 * The two steps of a change of number: the registered and the new number, then the code sent to the
 * new one. Nothing is sent anywhere; the final confirmation only closes the sheet, confirmed.
 */
export class ChangeNumberSheetModel extends ViewModel {
  readonly beneficiary: BeneficiaryProfile | undefined;
  isOtpStep = false;
  formValues: Record<ChangeNumberField, string> = { mobileNumber: '', newMobileNumber: '', otp: '' };
  private readonly detachers: Array<() => void> = [];

  constructor(data?: unknown) {
    super();
    this.beneficiary = isBeneficiaryRecord(data) ? data : undefined;
    this.sync();
  }

  /** The sheet is up: the number field starts from the record's number, and the fields are followed. */
  override start(): void {
    if (this.detachers.length > 0) return;
    if (this.beneficiary)
      changeNumberBuffer(ChangeNumberFields.mobileNumber).value = this.beneficiary.mobileNumber;
    for (const key of fieldKeys) this.detachers.push(changeNumberBuffer(key).subscribe(() => this.sync()));
    this.sync();
  }

  buffer(key: ChangeNumberField): TextBuffer {
    return changeNumberBuffer(key);
  }

  private sync(): void {
    this.formValues = {
      mobileNumber: changeNumberBuffer(ChangeNumberFields.mobileNumber).value,
      newMobileNumber: changeNumberBuffer(ChangeNumberFields.newMobileNumber).value,
      otp: changeNumberBuffer(ChangeNumberFields.otp).value,
    };
    this.notifyListeners();
  }

  private length(key: ChangeNumberField): number {
    return Array.from(this.formValues[key]).length;
  }

  get maskedRegisteredNumber(): string {
    return maskedNumber(this.formValues.mobileNumber, 2);
  }

  get maskedNewNumber(): string {
    return maskedNumber(this.formValues.newMobileNumber, 4);
  }

  get canRequestOtp(): boolean {
    return this.length('mobileNumber') === 10 && this.length('newMobileNumber') === 10;
  }

  get canProceed(): boolean {
    return this.length('otp') === 4;
  }

  /** Shows the code step with an empty code; nothing is sent to the backend. */
  requestOtp(): void {
    this.isOtpStep = true;
    changeNumberBuffer(ChangeNumberFields.otp).clear();
    this.notifyListeners();
  }

  /** The pen icon: back to the numbers, which stay filled. */
  editNumber(): void {
    this.isOtpStep = false;
    changeNumberBuffer(ChangeNumberFields.otp).clear();
    this.notifyListeners();
  }

  /** "Proceed", and the close icon on either step: closes the sheet confirmed and empties the fields. */
  proceed(complete: (response?: SheetResponse) => void): void {
    complete({ confirmed: true });
    for (const key of [
      ChangeNumberFields.newMobileNumber,
      ChangeNumberFields.mobileNumber,
      ChangeNumberFields.otp,
    ]) {
      changeNumberBuffer(key).clear();
    }
    this.notifyListeners();
  }

  override dispose(): void {
    for (const detach of this.detachers.splice(0)) detach();
    super.dispose();
  }
}
