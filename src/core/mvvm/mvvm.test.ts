/*
 * Checks when view models, reactive values and forms notify their listeners, and when they stay
 * silent. The form tests go through the process-wide text buffers, so a change made directly to a
 * buffer has to reach the form attached to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormViewModel, resetTextBuffers, textBuffer } from './formViewModel';
import { ReactiveValue } from './reactiveValue';
import { ViewModel } from './viewModel';

// Buffers outlive the forms that use them; without the reset, text typed in one test would be
// found by the next.
afterEach(() => resetTextBuffers());

describe('ViewModel', () => {
  it('notifies on busy changes only, and never after dispose', () => {
    const viewModel = new ViewModel();
    const listener = vi.fn();
    viewModel.subscribe(listener);
    viewModel.setBusy(true);
    viewModel.setBusy(true);
    expect(listener).toHaveBeenCalledTimes(1);
    viewModel.dispose();
    // A real change of the flag, from true to false, yet the disposed check stops the
    // notification.
    viewModel.setBusy(false);
    viewModel.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ReactiveValue', () => {
  it('notifies only when the value changes by identity', () => {
    const profile = { name: 'Asha' };
    const value = new ReactiveValue<object | undefined>(undefined);
    const listener = vi.fn();
    value.subscribe(listener);
    value.value = profile;
    value.value = profile;
    // Equal content but a new object, so it counts as a change: undefined to profile, then profile
    // to this one, makes two.
    value.value = { name: 'Asha' };
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

class NameForm extends FormViewModel {
  constructor() {
    super();
    this.attachField('name', (text) => (text.trim() === '' ? 'Enter your name' : undefined));
    this.attachField('note');
  }
}

describe('FormViewModel', () => {
  it('shares one buffer per key across the process and re-validates on every change', () => {
    const first = new NameForm();
    // Attaching a field does not validate it; the messages stay empty until the first sync.
    first.syncForm();
    expect(first.validationMessages.name).toBe('Enter your name');
    textBuffer('name').value = 'Asha';
    expect(first.formValues).toEqual({ name: 'Asha', note: '' });
    expect(first.validationMessages.name).toBeUndefined();

    // A second screen bound to the same key finds what was typed.
    const second = new NameForm();
    second.syncForm();
    expect(second.formValues.name).toBe('Asha');
  });

  it('stops following its buffers once disposed', () => {
    const form = new NameForm();
    const listener = vi.fn();
    form.subscribe(listener);
    // Disposing also detaches the form from its buffers, so the change below no longer runs its
    // sync.
    form.dispose();
    textBuffer('name').value = 'Ravi';
    expect(listener).not.toHaveBeenCalled();
  });
});
