import { useRef, useState, type ChangeEvent } from 'react';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { AppTextStyles } from '@/ui/common/styles';
import { applyEdit, InputFilters } from './inputFilters';
import { useValue, type TextController } from './valueSource';
import './theme';
import './elements.css';
import './OtpInput.css';

export const otpLength = 4;

export interface OtpInputProps {
  /** Holds the code; the input keeps its own when none is given. */
  controller?: TextController;
  /** Runs with the whole code after every change. */
  onChanged?: (code: string) => void;
  /** The accessible name of the code field. */
  accessibleName?: string;
}

/**
 * Four code cells over one real input, so that typing, deleting, pasting and screen readers all work
 * on the code as a whole. The digits stay visible; the phone's SMS code filling is off
 * (autocomplete "off", not "one-time-code"). Entering the fourth digit gives up the focus, which
 * closes the keyboard.
 */
export function OtpInput({ controller, onChanged, accessibleName = 'OTP, 4 digits' }: OtpInputProps) {
  const [ownController] = useState(() => new ReactiveValue(''));
  const text = controller ?? ownController;
  const code = useValue(text);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const digits = Array.from(code);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const next = applyEdit(text.value, input.value, [InputFilters.digitsOnly], otpLength);
    if (next !== input.value) input.value = next;
    if (next === text.value) return;
    text.value = next;
    onChanged?.(next);
    if (next.length === otpLength) input.blur();
  };

  // Edits always happen at the end of the code: the cells show no caret to move.
  const caretToEnd = () => {
    const input = inputRef.current;
    if (input) input.setSelectionRange(input.value.length, input.value.length);
  };

  const current = Math.min(digits.length, otpLength - 1);
  return (
    <div className={`vl-otp${focused ? ' vl-otp--focused' : ''}`}>
      <input
        ref={inputRef}
        className="vl-otp__input"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        aria-label={accessibleName}
        value={code}
        onChange={onChange}
        onFocus={() => {
          setFocused(true);
          caretToEnd();
        }}
        onBlur={() => setFocused(false)}
        onSelect={caretToEnd}
      />
      <div className="vl-otp__cells" aria-hidden="true">
        {Array.from({ length: otpLength }, (_, index) => {
          const digit = digits[index];
          return (
            <span
              key={index}
              className={`vl-otp__cell${digit !== undefined ? ' vl-otp__cell--filled' : ''}${focused && index === current ? ' vl-otp__cell--current' : ''}`}
              style={AppTextStyles.size24({ weight: AppTextStyles.semibold })}
            >
              {digit ?? '-'}
            </span>
          );
        })}
      </div>
    </div>
  );
}
