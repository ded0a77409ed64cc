import { MaterialIcon } from './materialIcons';
import './imageFrames.css';

/** The small round white button with a close cross at a picture's top right corner. */
export function RemoveImageButton({
  label,
  onTap,
  disabled = false,
}: {
  /** What the button removes ("Remove disability photo 2"). */
  label: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="remove-image-button vl-focusable"
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={() => !disabled && onTap()}
    >
      <span className="remove-image-button__circle" aria-hidden="true">
        <MaterialIcon name="close" size={16} color="#181818" />
      </span>
    </button>
  );
}
