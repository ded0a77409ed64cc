/*
 * Pins how formatClock rounds down: 999 ms still reads 0:00, and a negative time is held at zero.
 */
import { describe, expect, it } from 'vitest';
import { formatClock } from './clockFormat';

describe('formatClock', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [7_000, '0:07'],
    [120_000, '2:00'],
    [-5, '0:00'],
  ])('%i ms reads %s', (ms, text) => expect(formatClock(ms)).toBe(text));
});
