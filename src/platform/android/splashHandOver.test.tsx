/*
 * Checks both ways the splash gets hidden: by content appearing in the root, and by the time limit
 * when none does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOverSplashWhenDrawn } from './splashHandOver';

/**
 * Waits two animation frames, the same span the hand-over leaves for drawing.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe('handing the native splash over to the page', () => {
  afterEach(() => vi.useRealTimers());

  it('hides the splash once, after the root has content and it has been drawn', async () => {
    const hide = vi.fn(async () => {});
    const root = document.createElement('div');
    handOverSplashWhenDrawn({ hide }, root);
    await frames();
    expect(hide).not.toHaveBeenCalled();

    root.append(document.createElement('main'));
    root.append(document.createElement('aside'));
    // Mutation observers report in a microtask, so a zero timeout lets the hand-over request its
    // frames first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await frames();
    await frames();

    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('hides it anyway when the page never draws', () => {
    vi.useFakeTimers();
    const hide = vi.fn(async () => {});
    handOverSplashWhenDrawn({ hide }, document.createElement('div'));
    // The root stays empty, so only the 10,000 ms limit can trigger the hide.
    vi.advanceTimersByTime(10_000);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
