/*
 * Exercises the text field with the events a browser would send: typing is a change event carrying
 * the whole new text, a paste goes through the helper below, and keys are keyDown events. Where a
 * controller is given, the text also lives outside the field in a ReactiveValue, and the tests
 * follow it in both directions, from input to controller and back. The remaining cases cover the
 * caret, read-only taps, moving between fields and how errors are announced.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { InputFilters } from './inputFilters';
import { LabelledTextField } from './LabelledTextField';

afterEach(cleanup);

/** What the browser does on a paste: the text goes in at the caret, then one input event. */
function paste(input: HTMLInputElement, text: string) {
  // What follows the caret is kept, and without a caret position the text goes to the end. A
  // selected range is not replaced, so this stands for a paste with nothing selected.
  const at = input.selectionStart ?? input.value.length;
  fireEvent.input(input, { target: { value: input.value.slice(0, at) + text + input.value.slice(at) } });
}

describe('LabelledTextField', () => {
  it('applies its filters to typing and to a paste, and tells every change', () => {
    const controller = new ReactiveValue('');
    const onChanged = vi.fn();
    render(
      <LabelledTextField
        label="Mobile number"
        keyboardType="number"
        controller={controller}
        onChanged={onChanged}
        inputFilters={[InputFilters.digitsOnly]}
        maxLength={10}
      />,
    );
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Mobile number' });
    expect(input.inputMode).toBe('numeric');

    fireEvent.change(input, { target: { value: '9' } });
    fireEvent.change(input, { target: { value: '9x' } });
    expect(input.value).toBe('9');
    paste(input, '+91 876-543 21099');
    // The filter has to run before the cut to 10. The raw text "9+91 876-543 21099" holds the
    // digits 99187654321099, whose first ten are 9918765432. Cutting first would leave "9+91
    // 876-5" and so only 9918765.
    expect(input.value).toBe('9918765432');
    expect(controller.value).toBe('9918765432');
    // Two calls for three inputs: "9x" is filtered back to "9", which is no change, so it is not
    // told.
    expect(onChanged.mock.calls).toEqual([['9'], ['9918765432']]);
  });

  it('keeps the caret where the user typed when a filter drops the character', () => {
    render(<LabelledTextField label="Pincode" inputFilters={[InputFilters.digitsOnly]} />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    fireEvent.change(input, { target: { value: '5601' } });
    input.setSelectionRange(2, 2);
    // Typing "a" after "56" puts the caret at 3 in the unfiltered text. With the "a" dropped it
    // belongs at 2, still between "56" and "01". Writing a new value to an input normally sends
    // the caret to the end, here 4, and the next digit would land there.
    fireEvent.change(input, { target: { value: '56a01', selectionStart: 3, selectionEnd: 3 } });
    expect(input.value).toBe('5601');
    expect(input.selectionStart).toBe(2);
  });

  it('with maximum length 6 accepts no seventh character and shows no counter', () => {
    const { container } = render(<LabelledTextField label="Pincode" maxLength={6} />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    fireEvent.change(input, { target: { value: '560001' } });
    // A value set by script is not held back by the browser's own maxlength, so this shows the
    // field cutting the text itself.
    fireEvent.change(input, { target: { value: '5600017' } });
    expect(input.value).toBe('560001');
    // An input's value is not part of textContent, so the label must be all that is left; a
    // counter such as "6/6" would show up here.
    expect(container.textContent).toBe('Pincode');
  });

  it('shows the text of its controller, and follows it', () => {
    const controller = new ReactiveValue('Asha');
    render(<LabelledTextField hint="Name" controller={controller} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' });
    expect(input.value).toBe('Asha');
    // The controller changes outside any React event, so act makes sure the field has rendered
    // again before it is read.
    act(() => {
      controller.value = '';
    });
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('Name');
  });

  it('read only: no keyboard, and a tap or Enter runs on tap', () => {
    const onTap = vi.fn();
    render(<LabelledTextField label="Date of Birth" readOnly onTap={onTap} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Date of Birth' });
    expect(input.readOnly).toBe(true);
    fireEvent.click(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    // One call from the tap and one from Enter; neither may run it twice.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('moves on to the next field with the keyboard action key', () => {
    render(
      <main>
        <LabelledTextField label="Address" />
        <LabelledTextField label="Pincode" />
      </main>,
    );
    const address = screen.getByRole('textbox', { name: 'Address' });
    address.focus();
    fireEvent.keyDown(address, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Pincode' }));
    // The attribute only sets how the on-screen action key looks. The move itself has to come from
    // handling Enter, as browsers do not shift the focus on that key by themselves.
    expect(address.getAttribute('enterkeyhint')).toBe('next');
  });

  it('announces an error message as the field’s description', () => {
    render(<LabelledTextField label="Email" errorText="Please enter a valid email" />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Looks the message up by the id in aria-describedby, the way assistive technology does, so a
    // wrong or dangling id fails here.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Please enter a valid email',
    );
  });

  it('announces an error that appears while typing, politely, from a live region already there', () => {
    const { rerender } = render(<LabelledTextField label="Pincode" />);
    const input = screen.getByRole('textbox', { name: 'Pincode' });
    // Taken before there is an error, to be compared later. Screen readers announce changes inside
    // a live region they already know, while a region inserted together with its text may go
    // unread.
    const region = document.querySelector('[aria-live]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    // While the region is empty the input must not point to it, or it would have an empty
    // description.
    expect(input.getAttribute('aria-describedby')).toBeNull();

    rerender(<LabelledTextField label="Pincode" errorText="Please enter valid pincode" />);
    // Compares the node itself, not its content: a region replaced during the new render would
    // fail even with the right text.
    expect(document.querySelector('[aria-live]')).toBe(region);
    expect(region.textContent).toBe('Please enter valid pincode');
    expect(input).toHaveProperty('ariaInvalid', 'true');
    expect(input.getAttribute('aria-describedby')).toBe(region.id);
  });
});
