import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '@/platform/platform';
import { AppTextStyles } from '@/ui/common/styles';
import { toastDisplay, toastFadeMs, type ToastDisplay } from './toastDisplay';
import './toast.css';

let hostElement: HTMLElement | undefined;

/**
 * Shows the message as a toast: a black bar with the message in white bold text, at the bottom of the
 * screen, or in the middle while the on-screen keyboard is open. Returns at once; toasts asked for
 * while one is showing wait their turn.
 */
export function showToast(message: string): void {
  ensureToastHost();
  toastDisplay.show(message);
}

/**
 * The toast layer sits on its own at the end of the page, above every screen, dialog and sheet, and is
 * a polite live region: the live region exists before its first message arrives, so screen readers
 * announce each toast without interrupting.
 */
function ensureToastHost(display: ToastDisplay = toastDisplay): void {
  if (hostElement?.isConnected && display.hasHost) return;
  hostElement = document.createElement('div');
  hostElement.className = 'vl-toast-layer';
  hostElement.setAttribute('role', 'status');
  hostElement.setAttribute('aria-live', 'polite');
  document.body.appendChild(hostElement);
  display.init(hostElement);
  createRoot(hostElement).render(<ToastHost display={display} />);
}

function ToastHost({ display }: { display: ToastDisplay }) {
  const toast = useSyncExternalStore(
    (listener) => display.subscribe(listener),
    () => display.showing,
  );
  const keyboard = platform().keyboard;
  const subscribeKeyboard = useCallback((listener: () => void) => keyboard.subscribe(listener), [keyboard]);
  // The first toast waits for one paint of the empty live region, or it might not be announced.
  const [regionReady, setRegionReady] = useState(false);
  useEffect(() => setRegionReady(true), []);
  const keyboardOpen = useSyncExternalStore(subscribeKeyboard, () => keyboard.isOpen);
  const visibleArea = useSyncExternalStore(subscribeKeyboard, () => keyboard.visibleArea);
  if (!toast || !regionReady) return null;
  // The middle of what the keyboard leaves visible, when known; otherwise of the whole screen.
  const middle = visibleArea ? `${visibleArea.top + visibleArea.height / 2}px` : '50%';
  return (
    <div
      key={toast.id}
      className={`vl-toast vl-toast--${keyboardOpen ? 'middle' : 'bottom'} vl-toast--${toast.phase}`}
      style={{
        animationDuration: `${toastFadeMs}ms`,
        transitionDuration: `${toastFadeMs}ms`,
        top: keyboardOpen ? middle : undefined,
      }}
      data-placement={keyboardOpen ? 'middle' : 'bottom'}
    >
      <span
        style={{
          ...AppTextStyles.size14({ weight: AppTextStyles.bold, color: '#FFFFFF' }),
          lineHeight: 1.35,
        }}
      >
        {toast.message}
      </span>
    </div>
  );
}
