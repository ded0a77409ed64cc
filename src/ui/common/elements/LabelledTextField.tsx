import {
  useId,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { AppColors, AppTextStyles, type TextStyle } from '@/ui/common/styles';
import { isTextEntry } from './focus';
import { applyEdit, type InputFilter } from './inputFilters';
import { ReadableColors } from './readableColors';
import { useValue, type TextController } from './valueSource';
import './theme';
import './elements.css';
import './LabelledTextField.css';

/** The kind of on-screen keyboard the field asks for. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'decimal';

const inputModes: Record<KeyboardType, InputHTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  decimal: 'decimal',
};

export interface LabelledTextFieldProps {
  /** Bold caption above the field; it is also the field's accessible name. */
  label?: string;
  /** Hint inside the empty field. */
  hint?: string;
  /** Leading icon inside the field (decorative; the label names the field). */
  prefix?: ReactNode;
  /** Trailing element inside the field, e.g. an icon or a small button. */
  suffix?: ReactNode;
  /** Holds the text (a form's text buffer); the field keeps its own when none is given. */
  controller?: TextController;
  /** Runs with the new text after every change. */
  onChanged?: (text: string) => void;
  /** Runs when the field is tapped (or, when read only, activated with Enter or Space). */
  onTap?: () => void;
  /** The keyboard does not open; taps still run `onTap`. */
  readOnly?: boolean;
  keyboardType?: KeyboardType;
  /** The field refuses more characters than this; no counter is shown. */
  maxLength?: number;
  /** Applied to every edit, paste included, in order. */
  inputFilters?: readonly InputFilter[];
  /** Width of the outline while the field has the focus. */
  focusedBorderWidth?: number;
  hintStyle?: TextStyle;
  textStyle?: TextStyle;
  /** The accessible name when there is no label; the hint otherwise stands in. */
  accessibleName?: string;
  /** A message under the field; the field is then announced as invalid. */
  errorText?: string;
  id?: string;
  name?: string;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** Extra attributes for the input itself (roles and ARIA states of a composite widget). */
  inputAttributes?: InputHTMLAttributes<HTMLInputElement>;
}

const defaultTextStyle = AppTextStyles.size16({ weight: AppTextStyles.medium, color: AppColors.black });
const defaultHintStyle = AppTextStyles.size16({ weight: AppTextStyles.medium, color: ReadableColors.hint });

/** The field after this one in the same screen, dialog or sheet, which the keyboard's "next" moves to. */
function focusNextField(from: HTMLInputElement): void {
  const scope = from.closest('[role="dialog"], section, main') ?? document.body;
  const fields = Array.from(
    scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
  ).filter(
    (field) =>
      isTextEntry(field) && !field.readOnly && !field.disabled && !field.closest('[inert], [hidden]'),
  );
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** The label above a one-line field with an optional icon at each end. */
export function LabelledTextField({
  label,
  hint,
  prefix,
  suffix,
  controller,
  onChanged,
  onTap,
  readOnly = false,
  keyboardType = 'text',
  maxLength,
  inputFilters,
  focusedBorderWidth = 2,
  hintStyle = defaultHintStyle,
  textStyle = defaultTextStyle,
  accessibleName,
  errorText,
  id,
  name,
  autoComplete,
  inputRef,
  onKeyDown,
  inputAttributes,
}: LabelledTextFieldProps) {
  const generatedId = useId();
  const inputId = id ?? `field${generatedId}`;
  const errorId = `${inputId}-error`;
  const [ownController] = useState(() => new ReactiveValue(''));
  const text = controller ?? ownController;
  const value = useValue(text);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const raw = input.value;
    const next = applyEdit(text.value, raw, inputFilters, maxLength);
    if (next !== raw) {
      // Put the caret where the user left it, less what the filters took out before it.
      const caret = Math.max(
        0,
        Math.min(next.length, (input.selectionStart ?? raw.length) - (raw.length - next.length)),
      );
      input.value = next;
      input.setSelectionRange(caret, caret);
    }
    if (next === text.value) return;
    text.value = next;
    onChanged?.(next);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(event);
    if (event.defaultPrevented) return;
    if (readOnly) {
      if (onTap && (event.key === 'Enter' || event.key === ' ')) {
        event.preventDefault();
        onTap();
      }
      return;
    }
    if (event.key === 'Enter') {
      event.preventDefault();
      focusNextField(event.currentTarget);
    }
  };

  const hintVariables = {
    '--vl-hint-color': hintStyle.color,
    '--vl-hint-size': hintStyle.fontSize,
    '--vl-hint-weight': hintStyle.fontWeight ?? 'inherit',
    '--vl-hint-family': hintStyle.fontFamily ?? 'inherit',
  } as CSSProperties;

  return (
    <div className="vl-field">
      {label !== undefined && (
        <label
          className="vl-field__label"
          htmlFor={inputId}
          style={AppTextStyles.size16({ weight: AppTextStyles.bold })}
        >
          {label}
        </label>
      )}
      <div
        className={`vl-field__box${errorText ? ' vl-field__box--invalid' : ''}${readOnly ? ' vl-field__box--read-only' : ''}`}
        style={{ '--vl-focused-border-width': `${focusedBorderWidth}px` } as CSSProperties}
      >
        {prefix !== undefined && <span className="vl-field__prefix">{prefix}</span>}
        <input
          {...inputAttributes}
          ref={inputRef}
          id={inputId}
          name={name}
          className="vl-field__input"
          type="text"
          inputMode={readOnly ? 'none' : inputModes[keyboardType]}
          enterKeyHint="next"
          autoComplete={autoComplete ?? 'off'}
          autoCapitalize={keyboardType === 'text' ? undefined : 'off'}
          spellCheck={keyboardType === 'text' ? undefined : false}
          placeholder={hint}
          aria-label={label === undefined ? (accessibleName ?? hint) : undefined}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? errorId : inputAttributes?.['aria-describedby']}
          readOnly={readOnly}
          value={value}
          onChange={onChange}
          onClick={onTap}
          onKeyDown={handleKeyDown}
          style={{ ...textStyle, lineHeight: 1.25, ...hintVariables }}
        />
        {suffix !== undefined && <span className="vl-field__suffix">{suffix}</span>}
      </div>
      {/* Always there, so that a message appearing while the user types is announced, politely. */}
      <p id={errorId} className="vl-field__error" aria-live="polite">
        {errorText}
      </p>
    </div>
  );
}
