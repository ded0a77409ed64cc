import './elements.css';

export interface SpinnerProps {
  /** Diameter in CSS pixels. */
  size?: number;
  /** "ring": the three-colour busy ring; "light": one white arc, for coloured buttons. */
  variant?: 'ring' | 'light';
}

/** A spinning ring. It is decorative: the element around it says that something is busy. */
export function Spinner({ size = 24, variant = 'ring' }: SpinnerProps) {
  return (
    <span
      className={`vl-spinner vl-spinner--${variant}`}
      style={{ width: size, height: size, borderWidth: Math.max(2, Math.round(size / 9)) }}
      aria-hidden="true"
    />
  );
}
