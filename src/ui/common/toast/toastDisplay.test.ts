/*
 * Tests the toast queue without React or a page. Each test builds its own `ToastDisplay`, so no
 * queue carries over, and fake timers step through the show and fade phases to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contextMissingMessage, ToastDisplay, toastFadeMs, toastShowMs } from './toastDisplay';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function display() {
  const toasts = new ToastDisplay();
  // An empty object is enough as the host here, since these tests read only the display's state
  // and draw nothing.
  toasts.init({});
  return toasts;
}

describe('ToastDisplay', () => {
  it('refuses to show a toast before it has a place to draw it', () => {
    expect(() => new ToastDisplay().show('Saved')).toThrow(contextMissingMessage);
  });

  it('shows a toast for 3 seconds, then fades it out for 350 ms', () => {
    const toasts = display();
    toasts.show('Saved');
    expect(toasts.showing).toMatchObject({ message: 'Saved', phase: 'in' });
    // Stops one millisecond short to pin the exact moment at which the phase changes.
    vi.advanceTimersByTime(toastShowMs - 1);
    expect(toasts.showing?.phase).toBe('in');
    vi.advanceTimersByTime(1);
    expect(toasts.showing).toMatchObject({ message: 'Saved', phase: 'out' });
    vi.advanceTimersByTime(toastFadeMs);
    expect(toasts.showing).toBeUndefined();
  });

  it('shows toasts one after the other, in order, each for its full time', () => {
    const toasts = display();
    const seen: string[] = [];
    toasts.subscribe(() =>
      seen.push(toasts.showing ? `${toasts.showing.message}:${toasts.showing.phase}` : '-'),
    );
    toasts.show('First');
    toasts.show('Second');
    vi.advanceTimersByTime(1000);
    toasts.show('Third');
    // The toast on screen is not part of `queued`, which holds only those still waiting.
    expect(toasts.queued).toEqual(['Second', 'Third']);

    // First has already used 1000 ms of its time, so this advance ends exactly where Second
    // begins.
    vi.advanceTimersByTime(toastShowMs + toastFadeMs - 1000);
    expect(toasts.showing).toMatchObject({ message: 'Second', phase: 'in' });
    vi.advanceTimersByTime(toastShowMs - 1);
    expect(toasts.showing?.message).toBe('Second');
    vi.advanceTimersByTime(1 + toastFadeMs);
    expect(toasts.showing?.message).toBe('Third');
    vi.advanceTimersByTime(toastShowMs + toastFadeMs);
    // Listeners hear each phase change but nothing when a toast merely joins the queue. One toast
    // follows another without an empty state between them, so '-' comes once, at the end.
    expect(seen).toEqual(['First:in', 'First:out', 'Second:in', 'Second:out', 'Third:in', 'Third:out', '-']);
  });

  it('starts a toast at once when the one before has gone', () => {
    const toasts = display();
    toasts.show('First');
    vi.advanceTimersByTime(toastShowMs + toastFadeMs + 5000);
    toasts.show('Later');
    expect(toasts.showing).toMatchObject({ message: 'Later', phase: 'in' });
  });
});
