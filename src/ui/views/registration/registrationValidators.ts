import type { MessageKey } from '@/core/i18n/english';
import { registrationEnglish } from '@/core/i18n/englishRegistration';
import { t } from '@/core/i18n/language';
import type { Validator } from '@/core/mvvm/formViewModel';
import type { RegistrationTextField } from '@/models/registrationFields';
import {
  aadhaarFault,
  dateOfBirthFault,
  EMAIL_PATTERN,
  localDay,
  maxCharacters,
  nameHasLetter,
  textFault,
  udidFault,
  type CalendarDay,
} from '@/models/registrationRules';

/** The keys of the wizard's text fields; each has one text buffer for the whole process. */
export const FieldKeys = Object.freeze({
  name: 'name',
  income: 'income',
  email: 'email',
  address: 'address',
  homeAddress: 'homeAddress',
  pincode: 'pincode',
  problemStatement: 'problemStatement',
  /** The Aadhaar number. */
  aadhaar: 'id',
  udid: 'udid',
});

export type FieldKey = (typeof FieldKeys)[keyof typeof FieldKeys];

/** The form field each key's text is sent as. */
export const formFieldOf: Readonly<Record<FieldKey, RegistrationTextField>> = Object.freeze({
  name: 'name',
  income: 'annual_income',
  email: 'email',
  address: 'address_1',
  homeAddress: 'address_2',
  pincode: 'pin_code',
  problemStatement: 'problem_statement',
  id: 'aadhar',
  udid: 'udid',
});

// The English texts, for the tests; the validators answer in the current language.
export const requiredMessage = registrationEnglish['form.required'];
export const invalidNameMessage = registrationEnglish['form.invalidName'];
export const invalidEmailMessage = registrationEnglish['form.invalidEmail'];
export const invalidPincodeMessage = registrationEnglish['form.invalidPincode'];
export const invalidUdidMessage = registrationEnglish['form.invalidUdid'];
export const invalidAadhaarMessage = registrationEnglish['form.invalidAadhaar'];

/** The key whose field holds a form field's text; undefined for a field typed into no keyed field. */
export function fieldKeyOf(field: string): FieldKey | undefined {
  return (Object.keys(formFieldOf) as FieldKey[]).find((key) => formFieldOf[key] === field);
}

/** Matched against the whole text, untrimmed: a trailing space makes an address invalid. */
export const emailPattern = EMAIL_PATTERN;

/**
 * The message of what the backend would refuse in a text sent as the field (registrationRules.ts), in
 * the current language; undefined when it would take it. An empty text is the step's own business
 * ("Required", or an optional field left out).
 */
export function refusalMessage(
  field: RegistrationTextField,
  text: string,
  today: CalendarDay = localDay(new Date()),
): string | undefined {
  if (text.trim() === '') return undefined;
  switch (textFault(field, text)) {
    case 'character':
      return t('form.invalidCharacter');
    case 'tooLong':
      return t('form.tooLong', { max: maxCharacters(field) });
    case 'marks':
      return t('form.tooManyMarks');
  }
  switch (field) {
    case 'name':
      return nameHasLetter(text) ? undefined : t('form.invalidName');
    case 'email':
      return emailPattern.test(text.trim()) ? undefined : t('form.invalidEmail');
    case 'dob':
      return dateOfBirthFault(text, today) === undefined ? undefined : t('form.invalidDateOfBirth');
    case 'aadhar':
      return aadhaarFault(text) === undefined ? undefined : t('form.invalidAadhaar');
    case 'udid':
      // The number alone; whether the card is whole is the step's rule.
      return udidFault({ number: text, front: true, back: true }) === undefined
        ? undefined
        : t('form.invalidUdid');
    default:
      return undefined;
  }
}

/** Characters as the user sees them (an emoji or a combined letter counts once). */
const length = (text: string) => Array.from(text).length;

export const validateName: Validator = (text) => {
  if (text.trim() === '') return t('form.required');
  if (length(text) < 4) return t('form.invalidName');
  return refusalMessage('name', text);
};

export const validateEmail: Validator = (text) => {
  if (text.trim() === '') return t('form.required');
  if (!emailPattern.test(text)) return t('form.invalidEmail');
  return refusalMessage('email', text);
};

/**
 * A text that is required and must have at least `minimum` characters once trimmed; then, given a
 * field, what the backend would refuse in it as that field.
 */
function minimumLength(minimum: number, message: MessageKey, field?: RegistrationTextField): Validator {
  return (text) => {
    const trimmed = text.trim();
    if (trimmed === '') return t('form.required');
    if (length(trimmed) < minimum) return t(message);
    return field === undefined ? undefined : refusalMessage(field, text);
  };
}

/** What the backend would refuse in an optional text or one whose step checks that it is there. */
const refusalOf =
  (field: RegistrationTextField): Validator =>
  (text) =>
    refusalMessage(field, text);

/** Six characters pass (the field takes no more); whether the pincode exists is the backend's to say. */
export const validatePincode = minimumLength(6, 'form.invalidPincode');
export const validateUdid = minimumLength(18, 'form.invalidUdid', 'udid');
/** Fourteen characters with the two dashes: twelve digits, and the last of them their check digit. */
export const validateAadhaar = minimumLength(14, 'form.invalidAadhaar', 'aadhar');

/** Each key's validator; the income, digits only and grouped by the app, has none. */
export const fieldValidators: Readonly<Record<FieldKey, Validator | undefined>> = Object.freeze({
  name: validateName,
  income: undefined,
  email: validateEmail,
  address: refusalOf('address_1'),
  homeAddress: refusalOf('address_2'),
  pincode: validatePincode,
  problemStatement: refusalOf('problem_statement'),
  id: validateAadhaar,
  udid: validateUdid,
});
