import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { Routes } from '@/core/navigation/routes';
import type { PickerItem } from '@/models/referenceRecords';
import { platform } from '@/platform/platform';
import { groupIndianDigits } from '@/ui/views/registration/incomeFormat';
import { FieldKeys, refusalMessage } from '@/ui/views/registration/registrationValidators';
import { WizardModel } from '@/ui/views/registration/wizard/wizardModel';

/** "dd-MM-yyyy" of the local day. */
export function formatDateOfBirth(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

const blankItem = (label = ''): PickerItem => Object.freeze({ label });

/** Step 2: date of birth, qualification, occupation, annual income and an optional e-mail. */
export class PersonalDetailsModel extends WizardModel {
  protected readonly step = 2;

  /** The date-of-birth field's text ("dd-MM-yyyy"); not one of the keyed fields. */
  readonly dateOfBirth = new ReactiveValue(this.draft.registration.dateOfBirth);
  /** The day the date picker opens on. */
  chosenDate = new Date();
  qualification: PickerItem = blankItem();
  occupation: PickerItem = blankItem(this.draft.registration.occupationLabel);

  /** What the draft holds, then the occupations and after them the qualifications. */
  async setUp(): Promise<void> {
    this.qualification = blankItem(this.draft.registration.qualificationLabel);
    this.occupation = blankItem(this.draft.registration.occupationLabel);
    this.setField(FieldKeys.income, this.draft.registration.annualIncome);
    this.reformatIncome();
    this.notifyListeners();
    await this.referenceLists.load('occupations');
    await this.referenceLists.load('qualifications');
    this.notifyListeners();
  }

  get qualificationItems(): PickerItem[] {
    return this.referenceLists.items('qualifications');
  }
  get occupationItems(): PickerItem[] {
    return this.referenceLists.items('occupations');
  }
  get rawQualifications(): readonly { readonly id?: string; readonly label: string }[] {
    return this.referenceLists.entries('qualifications');
  }
  get rawOccupations(): readonly { readonly id?: string; readonly label: string }[] {
    return this.referenceLists.entries('occupations');
  }

  chooseQualification(item: PickerItem): void {
    this.qualification = item;
    this.referenceLists.choose('qualifications', item.label, this.draft.registration);
    this.notifyListeners();
  }

  chooseOccupation(item: PickerItem): void {
    this.occupation = item;
    this.referenceLists.choose('occupations', item.label, this.draft.registration);
    this.notifyListeners();
  }

  /** The earliest and latest days of birth offered: 1 January a hundred years back, and today. */
  dateOfBirthBounds(now: Date = new Date()): { first: Date; last: Date } {
    return { first: new Date(now.getFullYear() - 100, 0, 1), last: now };
  }

  /** The date field: the platform's date picker, opening on the chosen date. */
  async openDatePicker(): Promise<void> {
    const { first, last } = this.dateOfBirthBounds();
    const picked = await platform().datePicker.pick({ initial: this.chosenDate, first, last });
    if (!picked || picked.getTime() === this.chosenDate.getTime()) return;
    // The picker keeps to the bounds; a day outside them (typed into a desktop picker) is ignored.
    if (picked < first || picked > last) return;
    this.chosenDate = picked;
    this.dateOfBirth.value = formatDateOfBirth(picked);
    this.draft.registration.dateOfBirth = this.dateOfBirth.value;
    this.notifyListeners();
  }

  /** Writes the income back with Indian digit grouping (an empty field stays empty). */
  private reformatIncome(): void {
    const text = this.buffer(FieldKeys.income).value;
    if (text === '') return;
    this.setField(FieldKeys.income, groupIndianDigits(text));
  }

  onIncomeChanged(): void {
    this.reformatIncome();
    this.draft.registration.annualIncome = this.buffer(FieldKeys.income).value;
    this.notifyListeners();
  }

  onEmailChanged(text: string): void {
    this.draft.registration.email = text;
  }

  /** Under the date: a date of birth the backend would refuse (one restored from long ago, or refused). */
  get dateOfBirthMessage(): string | undefined {
    const text = this.dateOfBirth.value;
    return text === '' ? undefined : (refusalMessage('dob', text) ?? this.refusedHere('dob', text));
  }

  get nextEnabled(): boolean {
    const email = this.value(FieldKeys.email) ?? '';
    const shown = {
      dateOfBirth: this.dateOfBirth.value,
      qualificationLabel: this.qualification.label,
      occupationLabel: this.occupation.label,
    };
    return (
      this.validity(shown).valid &&
      this.dateOfBirthMessage === undefined &&
      (email === '' || this.message(FieldKeys.email) === undefined)
    );
  }

  onNext(): void {
    if (!this.nextEnabled) return;
    const registration = this.draft.registration;
    registration.dateOfBirth = this.dateOfBirth.value;
    registration.qualificationLabel = this.qualification.label;
    registration.occupationLabel = this.occupation.label;
    registration.annualIncome = this.value(FieldKeys.income) ?? '';
    registration.email = this.value(FieldKeys.email) ?? '';
    void this.navigation.navigateTo(Routes.addressDetailsView);
    this.notifyListeners();
  }
}
