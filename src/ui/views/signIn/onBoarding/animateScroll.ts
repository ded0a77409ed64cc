export const pageAnimationMs = 350;

/** The ease-in curve (CSS "ease-in": cubic-bezier(0.42, 0, 1, 1)), solved for the progress at time t. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Bezier x(s) = 3·0.42·s(1−s)² + 3·s²(1−s) + s³; find s for x = t by bisection, then y(s).
  const x = (s: number) => 3 * 0.42 * s * (1 - s) ** 2 + 3 * s ** 2 * (1 - s) + s ** 3;
  const y = (s: number) => 3 * s ** 2 * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  return y((low + high) / 2);
}

/**
 * Scrolls the element to `left` along the ease-in curve, snapping switched off on the way (it would
 * pull the position back each frame), then calls `done`. With reduced motion asked for, it jumps.
 * Returns a cancel.
 */
export function animateScroll(element: HTMLElement, left: number, done: () => void): () => void {
  const start = element.scrollLeft;
  const distance = left - start;
  if (distance === 0 || window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    element.scrollLeft = left;
    done();
    return () => undefined;
  }
  element.style.scrollSnapType = 'none';
  const began = performance.now();
  let frame = 0;
  const finish = () => {
    element.style.scrollSnapType = '';
  };
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / pageAnimationMs);
    element.scrollLeft = start + distance * easeIn(t);
    if (t < 1) {
      frame = requestAnimationFrame(step);
      return;
    }
    finish();
    done();
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    finish();
  };
}
