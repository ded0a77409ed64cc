/*
 * Judges a registration step by step: which required items are absent, which given values would be
 * refused, and which step fails first. Each test takes a complete, valid registration, overrides a
 * few fields and judges it against one fixed day. Empty required fields are expected as missing
 * items, bad values as refusals, never both for the same field.
 */
import { describe, expect, it } from 'vitest';
import type { PendingRegistration } from '@/models/pendingRegistration';
import { filledPendingRegistration } from '@/testing/fixtures/pendingRegistration';
import { firstInvalidStep, formValidity, stepValidity } from './formValidity';

/**
 * Passed to every call, because the default is the current day and the verdict on a date such as
 * 21-12-2026 would change with time.
 */
const today = { year: 2026, month: 12, day: 20 };
/** Complete and valid (the Aadhaar check digit worked by hand in registrationRules.test.ts). */
const registration = (changes: Partial<PendingRegistration> = {}) =>
  filledPendingRegistration({ aadhaarNumber: '2345-6789-0124', ...changes });

describe('the whole form, step by step', () => {
  it('a registration with everything given: every step valid, none first invalid', () => {
    const validity = formValidity(registration(), today);
    for (const step of [1, 2, 3, 4, 5, 6] as const)
      expect(validity[step]).toEqual({ valid: true, missing: [], refusals: [] });
    expect(firstInvalidStep(registration(), today)).toBeUndefined();
  });

  // Expected items follow the order of the step's requirements, as the comparison is
  // order-sensitive. Spaces or a line break alone count as not given, and one disability photo
  // falls short of the minimum of two.
  it.each([
    [{ facePhotoPath: '' }, 1, ['facePhoto']],
    [{ name: '  ', gender: '' }, 1, ['name', 'gender']],
    [{ maritalStatus: '' }, 1, ['maritalStatus']],
    [{ dateOfBirth: '', annualIncome: '' }, 2, ['dateOfBirth', 'income']],
    [{ qualificationLabel: '', occupationLabel: '' }, 2, ['qualification', 'occupation']],
    [{ addressLine1: '', pincode: '' }, 3, ['address', 'pincode']],
    [{ stateName: undefined, districtName: undefined }, 3, ['state', 'district']],
    [{ problemStatement: ' \n ' }, 4, ['problemStatement']],
    // A restored draft never holds the Aadhaar number: step 5 must be given again.
    [{ aadhaarNumber: '' }, 5, ['aadhaar']],
    [{ disabilityPhotoPaths: ['/store/cropped/d1_out.jpg'] }, 6, ['disabilityPhotos']],
    [{ disabilityTypeLabel: '' }, 6, ['disabilityType']],
    [{ declarationAccepted: false }, 6, ['declaration']],
  ] as const)('%j: step %i misses %j, the other steps stay valid', (changes, step, missing) => {
    // The cast is needed because "as const" makes the photo list readonly, while a registration's
    // own list is mutable.
    const form = registration(changes as Partial<PendingRegistration>);
    const validity = formValidity(form, today);
    expect(validity[step]).toEqual({ valid: false, missing, refusals: [] });
    for (const other of [1, 2, 3, 4, 5, 6] as const)
      if (other !== step) expect(validity[other].valid).toBe(true);
  });

  it('optional items left out are no fault: line 2, e-mail, recordings, the whole UDID card', () => {
    const form = registration({
      addressLine2: '',
      email: '',
      voiceRecordings: [],
      udidFrontPath: '',
      udidBackPath: '',
      udidNumber: '',
    });
    expect(firstInvalidStep(form, today)).toBeUndefined();
  });

  it('a value given but refused is named with its message; the earliest such step comes first', () => {
    // Ending in 5 instead of 4 breaks the check digit, and the birth date is one day after today,
    // so steps 5 and 2 both fail.
    const form = registration({ aadhaarNumber: '2345-6789-0125', dateOfBirth: '21-12-2026' });
    expect(stepValidity(5, form, today)).toEqual({
      valid: false,
      missing: [],
      refusals: [{ field: 'aadhar', step: 5, message: 'Invalid Aadhar Number' }],
    });
    expect(firstInvalidStep(form, today)).toEqual({
      step: 2,
      validity: {
        valid: false,
        missing: [],
        refusals: [{ field: 'dob', step: 2, message: 'Invalid date of birth. Please choose it again.' }],
      },
    });
  });

  it('half a UDID card makes step 5 invalid', () => {
    // The front picture and the number stay filled. No UDID field is a required item, so the
    // half-given card shows up as a refusal and not as missing.
    const validity = stepValidity(5, registration({ udidBackPath: '' }), today);
    expect(validity.valid).toBe(false);
    expect(validity.refusals.map((refusal) => refusal.field)).toEqual(['udid']);
  });
});
