/** A grey cross: the close icon of the sign-in sheets (the picture catalogue has none). */
export function CloseIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <path d="M4 4l12 12M16 4L4 16" stroke="#6E6E6E" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
