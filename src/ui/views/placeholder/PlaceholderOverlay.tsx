import type { OverlayProps } from '@/core/navigation/overlayTypes';

/** Stands in for a dialog or sheet that is not built yet. */
export function PlaceholderOverlay({
  request,
  complete,
}: OverlayProps<{ variant: string; title?: string }, never>) {
  return (
    <div className="placeholder-overlay">
      <h2>{request.title ?? request.variant}</h2>
      <p>{request.variant}</p>
      <button type="button" className="placeholder-button" onClick={() => complete()}>
        Close
      </button>
    </div>
  );
}
