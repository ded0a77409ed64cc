/*
 * Exercises the change-number sheet's model without a view: text is written straight into the
 * sheet's module-level buffers, and the model's subscriptions copy it into formValues, which its
 * getters read. start() makes those subscriptions, so a test that types and then expects an update
 * calls it first. The buffers outlive any one model, hence the reset of both buffer sets before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTextBuffers, textBuffer } from '@/core/mvvm/formViewModel';
import type { BeneficiaryProfile } from '@/models/beneficiaryProfile';
import {
  ChangeNumberFields,
  ChangeNumberSheetModel,
  changeNumberBuffer,
  maskedNumber,
  resetChangeNumberBuffers,
} from './changeNumberSheetModel';

/**
 * The model's guard checks only that mobileNumber is a string, so this two-field cast passes as a
 * record.
 */
const record = { mobileNumber: '9876543210', name: 'Asha Devi' } as unknown as BeneficiaryProfile;
/**
 * A lookup, not a constant: the reset empties the map, so the buffer has to be fetched anew in
 * each test.
 */
const newNumber = () => changeNumberBuffer(ChangeNumberFields.newMobileNumber);
const code = () => changeNumberBuffer(ChangeNumberFields.otp);

beforeEach(() => {
  resetChangeNumberBuffers();
  resetTextBuffers();
});

describe('ChangeNumberSheetModel', () => {
  it('fills the registered number from the record, in buffers of its own', () => {
    // Same key in the shared form buffers; if the sheet used those, start() would overwrite this
    // value.
    textBuffer('mobileNumber').value = '9000000001';
    const model = new ChangeNumberSheetModel(record);
    model.start();
    expect(model.formValues.mobileNumber).toBe('9876543210');
    expect(textBuffer('mobileNumber').value).toBe('9000000001');
    expect(model.maskedRegisteredNumber).toBe('+9198*****0');
    expect(new ChangeNumberSheetModel('not a record').beneficiary).toBeUndefined();
  });

  // Below five characters there is no head: "9876" shows only its last digit, while "98765" with
  // four leading gives "9876", the asterisks and "5".
  it.each([
    ['', 2, '+91*****'],
    ['9876', 2, '+91*****6'],
    ['98765', 4, '+919876*****5'],
    ['9123456789', 4, '+919123*****9'],
  ])('masks %j (first %i) as %s', (text, leading, masked) => {
    expect(maskedNumber(text, leading)).toBe(masked);
  });

  it('enables "Request OTP" with the tenth digit of the new number; it sends nothing and shows an empty code', () => {
    const model = new ChangeNumberSheetModel(record);
    model.start();
    const listener = vi.fn();
    model.subscribe(listener);
    // Nine digits already notify, since each buffer change syncs, but the button waits for ten in
    // both numbers.
    newNumber().value = '912345678';
    expect(listener).toHaveBeenCalled();
    expect(model.canRequestOtp).toBe(false);
    newNumber().value = '9123456789';
    expect(model.canRequestOtp).toBe(true);
    code().value = '55';
    model.requestOtp();
    expect(model.isOtpStep).toBe(true);
    expect(model.formValues.otp).toBe('');
    expect(model.maskedNewNumber).toBe('+919123*****9');
  });

  it('the pen returns to the numbers, both still filled', () => {
    const model = new ChangeNumberSheetModel(record);
    model.start();
    newNumber().value = '9123456789';
    model.requestOtp();
    code().value = '12';
    model.editNumber();
    expect(model.isOtpStep).toBe(false);
    expect(model.formValues).toEqual({ mobileNumber: '9876543210', newMobileNumber: '9123456789', otp: '' });
  });

  it('"Proceed" needs four digits; it (like the close icon) completes confirmed and empties all three fields', () => {
    const model = new ChangeNumberSheetModel(record);
    model.start();
    newNumber().value = '9123456789';
    model.requestOtp();
    code().value = '123';
    expect(model.canProceed).toBe(false);
    code().value = '1234';
    expect(model.canProceed).toBe(true);
    const complete = vi.fn();
    model.proceed(complete);
    expect(complete).toHaveBeenCalledWith({ confirmed: true });
    expect(model.formValues).toEqual({ mobileNumber: '', newMobileNumber: '', otp: '' });
  });

  it('keeps what was typed for the next opening when dismissed otherwise', () => {
    const first = new ChangeNumberSheetModel(record);
    // Never started, so this model follows nothing; the text reaches the next one because its
    // constructor reads the buffers.
    newNumber().value = '91234';
    first.dispose();
    const next = new ChangeNumberSheetModel(record);
    expect(next.isOtpStep).toBe(false);
    expect(next.formValues.newMobileNumber).toBe('91234');
  });
});
