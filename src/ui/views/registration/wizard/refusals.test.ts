/*
 * Checks two lookups: the wizard step that a backend field name belongs to, and the refusals
 * foreseen for a registration's values. Each bad value is judged twice, over the whole form and
 * through its own step's validity, so the two answers must agree on field, step and message.
 */
import { describe, expect, it } from 'vitest';
import type { PendingRegistration } from '@/models/pendingRegistration';
import { filledPendingRegistration } from '@/testing/fixtures/pendingRegistration';
import { stepValidity } from './formValidity';
import { foreseenRefusals, stepOfField } from './refusals';

const today = { year: 2026, month: 12, day: 20 };
/** A registration the backend would take (its Aadhaar check digit worked by hand in registrationRules.test.ts). */
const registration = (changes: Partial<PendingRegistration> = {}) =>
  filledPendingRegistration({ aadhaarNumber: '2345-6789-0124', ...changes });

describe('the step of each field, from the form’s field table', () => {
  it.each([
    ['profile_picture', 1],
    ['name', 1],
    ['gender', 1],
    ['dob', 2],
    ['email', 2],
    ['annual_income', 2],
    ['pin_code', 3],
    ['district', 3],
    ['problem_statement', 4],
    ['voice_record', 4],
    ['aadhar', 5],
    ['udid_front', 5],
    ['disability_images', 6],
    ['declaration', 6],
    ['mobile_number', undefined],
    ['blood_group', undefined],
    ['role', undefined],
  ])('%s: %s', (field, step) => {
    // A field that belongs to no step gives undefined, as the last three rows expect, so callers
    // must handle a field without a step.
    expect(stepOfField(field)).toBe(step);
  });
});

describe('what the backend would refuse, step by step', () => {
  it('a registration it takes: every step may be left', () => {
    // Without a step argument the refusals of all steps come back in one list; stepValidity passes
    // its step to narrow them.
    expect(foreseenRefusals(registration(), today)).toEqual([]);
    for (const step of [1, 2, 3, 4, 5, 6] as const)
      expect(stepValidity(step, registration(), today).valid).toBe(true);
  });

  // Shared by the rows with a direction control (U+2066, U+202E) or a null character. These are
  // written as escapes because they would be invisible in the source.
  const notAllowed = 'This has a character that is not allowed. Please type it again.';
  it.each([
    [{ name: '1234' }, 1, 'name', 'Please enter valid name'],
    [{ name: 'Asha\u2066Devi' }, 1, 'name', notAllowed],
    [{ dateOfBirth: '31-12-1899' }, 2, 'dob', 'Invalid date of birth. Please choose it again.'],
    [{ dateOfBirth: '21-12-2026' }, 2, 'dob', 'Invalid date of birth. Please choose it again.'],
    [{ email: 'asha@mail' }, 2, 'email', 'Invalid email address'],
    [{ addressLine2: 'Near\u202Ethe bus stand' }, 3, 'address_2', notAllowed],
    [{ problemStatement: 'I lost my leg\u0000' }, 4, 'problem_statement', notAllowed],
    [{ aadhaarNumber: '2345-6789-0125' }, 5, 'aadhar', 'Invalid Aadhar Number'],
    [{ aadhaarNumber: '1234-5678-9012' }, 5, 'aadhar', 'Invalid Aadhar Number'],
    [{ udidFrontPath: '' }, 5, 'udid', 'Add both sides of the UDID card and its number, or none of them'],
    [{ udidNumber: 'KA12345' }, 5, 'udid', 'Invalid UDID Number'],
  ] as const)('%o: step %i, %s', (changes, step, field, message) => {
    const refusals = [{ field, step, message }];
    // Exact equality also proves that one bad value yields a single refusal, not a second one from
    // another rule or step.
    expect(foreseenRefusals(registration(changes), today)).toEqual(refusals);
    expect(stepValidity(step, registration(changes), today)).toEqual({ valid: false, refusals, missing: [] });
    for (const other of ([1, 2, 3, 4, 5, 6] as const).filter((s) => s !== step))
      expect(stepValidity(other, registration(changes), today).valid).toBe(true);
  });

  it('today is a day of birth; the earliest step comes first', () => {
    // The upper limit is inclusive: 20-12-2026 equals today and passes, while 21-12-2026 in the
    // table above is refused.
    expect(foreseenRefusals(registration({ dateOfBirth: '20-12-2026' }), today)).toEqual([]);
    // The Aadhaar number is given first here, yet the name's refusal must lead: the result is
    // ordered by step, 1 before 5.
    const refusals = foreseenRefusals(registration({ aadhaarNumber: '2345-6789-0125', name: '---' }), today);
    expect(refusals.map((refusal) => refusal.step)).toEqual([1, 5]);
  });
});
