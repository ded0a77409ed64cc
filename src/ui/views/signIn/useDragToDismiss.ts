import { useRef, type PointerEvent } from 'react';

/** How far down (CSS pixels) a sheet must be dragged to close. */
export const dismissDistance = 96;

/**
 * Lets a sheet be dragged down by the element given these handlers: the sheet's panel follows the
 * finger, and closes once it is let go far enough down (or flicked); otherwise it springs back.
 */
export function useDragToDismiss(onDismiss: () => void) {
  const drag = useRef<{ pointer: number; startY: number; startTime: number; panel: HTMLElement } | null>(
    null,
  );

  const move = (panel: HTMLElement, offset: number, animate: boolean) => {
    panel.style.transition = animate ? 'transform 180ms ease-out' : 'none';
    panel.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      const panel = event.currentTarget.closest<HTMLElement>('.sheet-panel') ?? event.currentTarget;
      drag.current = {
        pointer: event.pointerId,
        startY: event.clientY,
        startTime: event.timeStamp,
        panel,
      };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const current = drag.current;
      if (!current || current.pointer !== event.pointerId) return;
      const offset = event.clientY - current.startY;
      if (offset > 4 && !event.currentTarget.hasPointerCapture(event.pointerId)) {
        event.currentTarget.setPointerCapture(event.pointerId);
      }
      move(current.panel, Math.max(0, offset), false);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const current = drag.current;
      if (!current || current.pointer !== event.pointerId) return;
      drag.current = null;
      const offset = event.clientY - current.startY;
      const speed = offset / Math.max(1, event.timeStamp - current.startTime);
      if (offset > dismissDistance || (offset > 24 && speed > 0.8)) {
        onDismiss();
      } else {
        move(current.panel, 0, true);
      }
    },
    onPointerCancel() {
      const current = drag.current;
      drag.current = null;
      if (current) move(current.panel, 0, true);
    },
  };
}
