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

export const requiredMessage = 'Required';
export const invalidNameMessage = 'Please enter valid name';
export const invalidEmailMessage = 'Invalid email address';
export const invalidPincodeMessage = 'Invalid Pin Code';
export const invalidUdidMessage = 'Invalid UDID Number';
export const invalidAadhaarMessage = 'Invalid Aadhar Number';

/** Matched against the whole text, untrimmed: a trailing space makes an address invalid. */
export const emailPattern = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

/** Characters as the user sees them (an emoji or a combined letter counts once). */
const length = (text: string) => Array.from(text).length;

export const validateName: Validator = (text) => {
  if (text.trim() === '') return requiredMessage;
  if (length(text) < 4) return invalidNameMessage;
  return undefined;
};

export const validateEmail: Validator = (text) => {
  if (text.trim() === '') return requiredMessage;
  if (!emailPattern.test(text)) return invalidEmailMessage;
  return undefined;
};

/** A text that is required and must have at least `minimum` characters once trimmed. */
function minimumLength(minimum: number, message: string): Validator {
  return (text) => {
    const trimmed = text.trim();
    if (trimmed === '') return requiredMessage;
    if (length(trimmed) < minimum) return message;
    return undefined;
  };
}

/** Six characters pass; whether the pincode exists is the backend's to say. */
export const validatePincode = minimumLength(6, invalidPincodeMessage);
export const validateUdid = minimumLength(18, invalidUdidMessage);
/** Fourteen characters with the two dashes: twelve digits. */
export const validateAadhaar = minimumLength(14, invalidAadhaarMessage);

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
