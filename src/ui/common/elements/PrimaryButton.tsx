import type { MouseEvent } from 'react';
import { AppTextStyles } from '@/ui/common/styles';
import { dismissKeyboard } from './focus';
import { Spinner } from './Spinner';
import './theme';
import './elements.css';
import './PrimaryButton.css';

export interface PrimaryButtonProps {
  label: string;
  /** Runs on an active tap; without it the button is inactive and looks disabled. */
  onTap?: () => void;
  /** Shows a spinner instead of the label and ignores taps. */
  busy?: boolean;
  /** Ignores taps and shows the disabled look. */
  disabled?: boolean;
  /** Colour of the 1-pixel outline; transparent by default. */
  borderColor?: string;
}

/**
 * The full-width coral action button. An inactive button stays focusable and is announced as
 * unavailable (aria-disabled) instead of vanishing from the keyboard and screen-reader order.
 */
export function PrimaryButton({
  label,
  onTap,
  busy = false,
  disabled = false,
  borderColor,
}: PrimaryButtonProps) {
  const inactive = disabled || busy || onTap === undefined;
  const looksDisabled = disabled || onTap === undefined;
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (inactive) {
      event.preventDefault();
      return;
    }
    dismissKeyboard();
    onTap();
  };
  return (
    <button
      type="button"
      className={`vl-primary-button vl-focusable${looksDisabled ? ' vl-primary-button--disabled' : ''}${busy ? ' vl-primary-button--busy' : ''}`}
      style={{ borderColor: borderColor ?? 'transparent' }}
      aria-disabled={inactive || undefined}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      <span
        className={busy ? 'vl-visually-hidden' : 'vl-primary-button__label'}
        style={AppTextStyles.size20({ color: '#FFFFFF' })}
      >
        {label}
      </span>
      {busy && <Spinner size={26} variant="light" />}
    </button>
  );
}
