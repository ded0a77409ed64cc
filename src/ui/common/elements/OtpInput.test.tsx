/*
 * Checks the OTP field from both sides: an edit in the real input must reach the controller, the
 * callback and the drawn cells, and a code set on the controller must reach the cells. The tests
 * share one helper that renders the field and hands back the mock, the input and small functions
 * that act on them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { OtpInput } from './OtpInput';

afterEach(cleanup);

function renderOtp() {
  const controller = new ReactiveValue('');
  const onChanged = vi.fn();
  const { container } = render(<OtpInput controller={controller} onChanged={onChanged} />);
  const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'OTP, 4 digits' });
  const cells = () => Array.from(container.querySelectorAll('.vl-otp__cell')).map((cell) => cell.textContent);
  // Replaces the whole text in one change, so the same call can stand for a keystroke, a deletion
  // or a paste.
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  return { controller, onChanged, input, cells, type };
}

describe('OtpInput', () => {
  it('is a numeric field without SMS code filling, with "-" in every empty cell', () => {
    const { input, cells } = renderOtp();
    expect(input.inputMode).toBe('numeric');
    expect(input.autocomplete).toBe('off');
    expect(cells()).toEqual(['-', '-', '-', '-']);
  });

  it('runs on changed with the whole code after every change and gives up the focus at the fourth digit', () => {
    const { input, cells, type, onChanged, controller } = renderOtp();
    input.focus();
    type('1');
    type('12');
    type('123');
    expect(document.activeElement).toBe(input);
    expect(cells()).toEqual(['1', '2', '3', '-']);
    type('1234');
    expect(document.activeElement).not.toBe(input);
    expect(controller.value).toBe('1234');
    // The fourth digit took the focus away, so it is given back before a digit is deleted.
    input.focus();
    type('123');
    expect(onChanged.mock.calls).toEqual([['1'], ['12'], ['123'], ['1234'], ['123']]);
    expect(cells()).toEqual(['1', '2', '3', '-']);
  });

  it('takes only digits, at most four, from typing and paste', () => {
    const { input, type, onChanged } = renderOtp();
    input.focus();
    type('a');
    // The filter turns "a" into "", which equals the code already held, so nothing is reported.
    expect(onChanged).not.toHaveBeenCalled();
    // The digits left are 98765, cut to 9876.
    type('9 8-7a65');
    expect(input.value).toBe('9876');
    expect(onChanged.mock.calls).toEqual([['9876']]);
    expect(document.activeElement).not.toBe(input);
  });

  it('shows a code the controller is given, such as an emptied one', () => {
    const { controller, cells } = renderOtp();
    // The value changes outside a React event, so act makes sure the cells are redrawn before they
    // are read.
    act(() => {
      controller.value = '42';
    });
    expect(cells()).toEqual(['4', '2', '-', '-']);
    act(() => {
      controller.value = '';
    });
    expect(cells()).toEqual(['-', '-', '-', '-']);
  });
});
