/*
 * Drives `showToast` through the real DOM, with fake timers for the show and fade times and a fake
 * platform for the keyboard. The toast display is shared by the whole module, so each test has to
 * leave it empty for the next. Calls that change what is drawn run inside `act`, which lets React
 * finish rendering before the assertions.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { showToast } from './showToast';
import { toastFadeMs, toastShowMs } from './toastDisplay';

let fakes: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fakes = createFakePlatform();
  setPlatform(fakes);
});
afterEach(() => {
  // Runs the remaining toasts to their end while the timers are still fake; after the switch to
  // real timers their pending callbacks could no longer be advanced.
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

const layer = () => document.querySelector<HTMLElement>('.vl-toast-layer');
const toast = () => document.querySelector<HTMLElement>('.vl-toast');

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('showToast', () => {
  it('draws the toast in a polite live region above everything', () => {
    act(() => showToast('Signup successfully'));
    expect(layer()?.getAttribute('role')).toBe('status');
    expect(layer()?.getAttribute('aria-live')).toBe('polite');
    expect(toast()?.textContent).toBe('Signup successfully');
    expect(toast()?.dataset.placement).toBe('bottom');
  });

  it('two toasts in a row show one after the other, each for 3 seconds', () => {
    act(() => {
      showToast('First');
      showToast('Second');
    });
    expect(toast()?.textContent).toBe('First');
    advance(toastShowMs);
    // When the show time is over the element stays in the page with the fade-out class, and the
    // next toast waits until the fade has ended.
    expect(toast()?.textContent).toBe('First');
    expect(toast()?.classList.contains('vl-toast--out')).toBe(true);
    advance(toastFadeMs);
    expect(toast()?.textContent).toBe('Second');
    advance(toastShowMs + toastFadeMs);
    expect(toast()).toBeNull();
    // The empty layer outlives its toasts and is reused, so later calls add no second one.
    expect(document.querySelectorAll('.vl-toast-layer')).toHaveLength(1);
  });

  it('stands in the middle of what stays visible while the on-screen keyboard is open', () => {
    act(() => showToast('You have already selected maximum photos'));
    // The middle is top plus half the height of the visible area: 0 + 400 / 2 = 200px.
    act(() => fakes.keyboard.setOpen(true, { top: 0, height: 400 }));
    expect(toast()?.dataset.placement).toBe('middle');
    expect(toast()?.style.top).toBe('200px');
    act(() => fakes.keyboard.setOpen(false));
    expect(toast()?.dataset.placement).toBe('bottom');
  });
});
