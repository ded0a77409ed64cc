import { english, type MessageKey } from '@/core/i18n/english';
import { t } from '@/core/i18n/language';
import type { Validator } from '@/core/mvvm/formViewModel';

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

// The English texts, for the tests; the validators answer in the current language.
export const requiredMessage = english['form.required'];
export const invalidNameMessage = english['form.invalidName'];
export const invalidEmailMessage = english['form.invalidEmail'];
export const invalidPincodeMessage = english['form.invalidPincode'];
export const invalidUdidMessage = english['form.invalidUdid'];
export const invalidAadhaarMessage = english['form.invalidAadhaar'];

/** Matched against the whole text, untrimmed: a trailing space makes an address invalid. */
export const emailPattern = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

/** Characters as the user sees them (an emoji or a combined letter counts once). */
const length = (text: string) => Array.from(text).length;

export const validateName: Validator = (text) => {
  if (text.trim() === '') return t('form.required');
  if (length(text) < 4) return t('form.invalidName');
  return undefined;
};

export const validateEmail: Validator = (text) => {
  if (text.trim() === '') return t('form.required');
  if (!emailPattern.test(text)) return t('form.invalidEmail');
  return undefined;
};

/** A text that is required and must have at least `minimum` characters once trimmed. */
function minimumLength(minimum: number, message: MessageKey): Validator {
  return (text) => {
    const trimmed = text.trim();
    if (trimmed === '') return t('form.required');
    if (length(trimmed) < minimum) return t(message);
    return undefined;
  };
}

/** Six characters pass; whether the pincode exists is the backend's to say. */
export const validatePincode = minimumLength(6, 'form.invalidPincode');
export const validateUdid = minimumLength(18, 'form.invalidUdid');
/** Fourteen characters with the two dashes: twelve digits. */
export const validateAadhaar = minimumLength(14, 'form.invalidAadhaar');

/** Each key's validator; keys without one are plain texts. */
export const fieldValidators: Readonly<Record<FieldKey, Validator | undefined>> = Object.freeze({
  name: validateName,
  income: undefined,
  email: validateEmail,
  address: undefined,
  homeAddress: undefined,
  pincode: validatePincode,
  problemStatement: undefined,
  id: validateAadhaar,
  udid: validateUdid,
});
