import { t } from '@/core/i18n/language';
import { useEffect, useRef } from 'react';
import { Spinner } from './Spinner';
import './theme';
import './elements.css';
import './BusyOverlay.css';

/**
 * Dims the screen while its view model is busy, so that nothing under it can be used, and spins the
 * busy ring in the middle. It takes the keyboard focus as well (so keys cannot reach the controls
 * under it either, and a screen reader says "Loading") and gives it back when it goes.
 */
export function BusyOverlay() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected && document.activeElement === document.body) {
        previous.focus({ preventScroll: true });
      }
    };
  }, []);
  return (
    <div
      ref={ref}
      className="vl-busy-overlay"
      role="progressbar"
      aria-label={t('common.loading')}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === 'Tab') event.preventDefault();
      }}
    >
      <Spinner size={48} />
    </div>
  );
}
