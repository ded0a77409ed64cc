/*
 * Runs each validator over a table of texts and compares the answer with the exact message, or
 * with undefined where the text passes. A validator makes its own checks first and then asks for
 * the backend's refusals, so the order of the checks decides which message a row gets. The
 * expected messages are written in English while the validators answer in the current language, so
 * the rows hold only while that is English.
 */
import { describe, expect, it } from 'vitest';
import type { Validator } from '@/core/mvvm/formViewModel';
import {
  fieldValidators,
  validateAadhaar,
  validateEmail,
  validateName,
  validatePincode,
  validateUdid,
} from './registrationValidators';

const notAllowed = 'This has a character that is not allowed. Please type it again.';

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
      // What the backend refuses.
      ['1234 5678', 'Please enter valid name'],
      ['\u0301\u0301\u0301\u0301', 'Please enter valid name'],
      ['\u3164\u3164\u3164\u3164', 'Please enter valid name'],
      ['\u200B\u3164\u2060\u00AD', 'Please enter valid name'],
      ['Asha\u2028Devi', notAllowed],
      ['Asha\u0000Devi', notAllowed],
      ['Asha\u001bDevi', notAllowed],
      ['Asha \u202EDevi', notAllowed],
      ['Asha \u2066Devi', notAllowed],
      ['a'.repeat(100), undefined],
      ['a'.repeat(101), 'Please write at most 100 characters'],
      ['A' + '\u0301'.repeat(3000), 'A letter here has too many marks. Please type it again.'],
      ['क्षितिज शर्मा', undefined],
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
      [`${'a'.repeat(248)}@ab.in`, undefined],
      [`${'a'.repeat(249)}@ab.in`, 'Please write at most 254 characters'],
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
    'first address line',
    fieldValidators.address!,
    [
      ['', undefined],
      ['12 Temple Road', undefined],
      ['12 Temple\u001b[2J Road', notAllowed],
      ['12\tTemple Road', notAllowed],
      ['x'.repeat(201), 'Please write at most 200 characters'],
    ],
  ],
  [
    'second address line',
    fieldValidators.homeAddress!,
    [
      ['Near the bus stand', undefined],
      ['Near\u0085the bus stand', notAllowed],
    ],
  ],
  [
    'problem statement',
    fieldValidators.problemStatement!,
    [
      ['Left leg.\nBelow the knee.', undefined],
      ['Left leg.\u2028Below the knee.', undefined],
      ['I lost \u202Emy leg', notAllowed],
      ['x'.repeat(250), undefined],
    ],
  ],
  [
    'Aadhaar',
    validateAadhaar,
    [
      ['', 'Required'],
      ['2345-6789-123', 'Invalid Aadhar Number'],
      ['2345-6789-0124', undefined],
      ['2345-6789-1234', 'Invalid Aadhar Number'],
      ['2345-6789-0142', 'Invalid Aadhar Number'],
    ],
  ],
] as Array<[string, Validator, Array<[string, string | undefined]>]>)(
  'the %s validator',
  (_name, validate, cases) => {
    // %j prints the text as JSON, so the quotes make outer spaces visible in the test's title and
    // control characters appear escaped.
    it.each(cases)('%j gives %j', (text, message) => {
      // toBe is strict: a passing text must give undefined itself, and an empty message would
      // fail.
      expect(validate(text)).toBe(message);
    });
  },
);
