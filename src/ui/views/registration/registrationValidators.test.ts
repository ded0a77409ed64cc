import { describe, expect, it } from 'vitest';
import type { Validator } from '@/core/mvvm/formViewModel';
import {
  validateAadhaar,
  validateEmail,
  validateName,
  validatePincode,
  validateUdid,
} from './registrationValidators';

describe.each([
  [
    'name',
    validateName,
    [
      ['', 'Required'],
      ['   ', 'Required'],
      ['Ram', 'Please enter valid name'],
      ['Ram ', undefined],
      ['Asha Devi', undefined],
    ],
  ],
  [
    'e-mail',
    validateEmail,
    [
      ['', 'Required'],
      [' ', 'Required'],
      ['asha@mail.c', 'Invalid email address'],
      ['asha.devi@mail.co.in', undefined],
      ['asha-d_1@my-mail.org', undefined],
      ['asha@mail.com ', 'Invalid email address'],
      ['asha@mail.abcdefgh', 'Invalid email address'],
      ['asha..devi@mail.com', 'Invalid email address'],
      ['asha@mail', 'Invalid email address'],
    ],
  ],
  [
    'pincode',
    validatePincode,
    [
      ['', 'Required'],
      ['62500', 'Invalid Pin Code'],
      [' 62500 ', 'Invalid Pin Code'],
      ['625001', undefined],
      ['6250011', undefined],
    ],
  ],
  [
    'UDID',
    validateUdid,
    [
      ['', 'Required'],
      ['12345678901234567', 'Invalid UDID Number'],
      ['123456789012345678', undefined],
    ],
  ],
  [
    'Aadhaar',
    validateAadhaar,
    [
      ['', 'Required'],
      ['2345-6789-123', 'Invalid Aadhar Number'],
      ['2345-6789-1234', undefined],
    ],
  ],
] as Array<[string, Validator, Array<[string, string | undefined]>]>)(
  'the %s validator',
  (_name, validate, cases) => {
    it.each(cases)('%j gives %j', (text, message) => {
      expect(validate(text)).toBe(message);
    });
  },
);
