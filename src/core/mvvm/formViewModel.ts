import { Emitter } from '@/core/emitter';
import { ViewModel } from './viewModel';

export type Validator = (value: string) => string | undefined;

/**
 * One text buffer per field key for the whole process: a screen shown again finds what was typed,
 * and two screens bound to the same key share it.
 */
export class TextBuffer {
  private text = '';
  private readonly listeners = new Emitter();

  constructor(readonly key: string) {}

  get value(): string {
    return this.text;
  }

  set value(next: string) {
    if (next === this.text) return;
    this.text = next;
    this.listeners.emit();
  }

  clear(): void {
    this.value = '';
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
}

const buffers = new Map<string, TextBuffer>();

export function textBuffer(key: string): TextBuffer {
  let buffer = buffers.get(key);
  if (!buffer) {
    buffer = new TextBuffer(key);
    buffers.set(key, buffer);
  }
  return buffer;
}

/** For tests only. */
export function resetTextBuffers(): void {
  buffers.clear();
}

/**
 * A view model with a form: field key → text and field key → validation message. Attaching a field
 * makes every change of its buffer re-run the validators and notify the screen.
 */
export class FormViewModel extends ViewModel {
  formValues: Record<string, string> = {};
  validationMessages: Record<string, string | undefined> = {};
  private readonly validators = new Map<string, Validator>();
  private readonly attached: string[] = [];
  private readonly detachers: Array<() => void> = [];

  /** Binds a field key (and its validator) to this form; attaching a key twice only swaps the validator. */
  protected attachField(key: string, validator?: Validator): TextBuffer {
    const buffer = textBuffer(key);
    if (validator) this.validators.set(key, validator);
    else this.validators.delete(key);
    if (this.attached.includes(key)) return buffer;
    this.attached.push(key);
    this.detachers.push(buffer.subscribe(() => this.syncForm()));
    return buffer;
  }

  buffer(key: string): TextBuffer {
    return textBuffer(key);
  }

  /** Copies every attached buffer into formValues, runs the validators and rebuilds the screen. */
  syncForm(): void {
    const values: Record<string, string> = {};
    const messages: Record<string, string | undefined> = {};
    for (const key of this.attached) {
      const value = textBuffer(key).value;
      values[key] = value;
      const validator = this.validators.get(key);
      if (validator) messages[key] = validator(value);
    }
    this.formValues = values;
    this.validationMessages = messages;
    this.notifyListeners();
  }

  setValue(key: string, value: string): void {
    textBuffer(key).value = value;
  }

  hasErrors(): boolean {
    return Object.values(this.validationMessages).some((message) => message !== undefined);
  }

  override dispose(): void {
    for (const detach of this.detachers.splice(0)) detach();
    super.dispose();
  }
}
