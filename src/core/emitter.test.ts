/*
 * Checks that an emitter stops calling a listener once it unsubscribes, and that removal during a
 * round takes effect only from the next one.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('calls every listener with the value until it unsubscribes', () => {
    const emitter = new Emitter<number>();
    const seen: number[] = [];
    const stop = emitter.subscribe((value) => seen.push(value));
    emitter.emit(1);
    stop();
    emitter.emit(2);
    expect(seen).toEqual([1]);
    expect(emitter.size).toBe(0);
  });

  it('lets a listener unsubscribe another during a round without skipping it', () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    let stopSecond = () => {};
    emitter.subscribe(() => {
      calls.push('first');
      stopSecond();
    });
    // The first round still calls "second", as its snapshot was taken before the removal; the next
    // round calls only "first".
    stopSecond = emitter.subscribe(() => calls.push('second'));
    emitter.emit();
    emitter.emit();
    expect(calls).toEqual(['first', 'second', 'first']);
  });
});
