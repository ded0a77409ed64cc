/*
 * Checks the conversion from 32-bit ARGB numbers to CSS colour strings, first directly and then
 * through the role table, `withOpacity` and the dashboard gradient built on it.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, argbToCss, withOpacity } from './appColors';
import { dashboardGradient, dashboardGradientStops } from './gradients';

describe('colours', () => {
  // Opacity multiplies the alpha byte already in the number: 0x80 is 128/255, about 0.502, and
  // half of that rounds to 0.251.
  it.each([
    [0xffff5976, 1, '#FF5976'],
    [0x00ffffff, 1, 'rgba(255, 255, 255, 0)'],
    [0xffffccd5, 0.7, 'rgba(255, 204, 213, 0.7)'],
    [0x80000000, 0.5, 'rgba(0, 0, 0, 0.251)'],
  ])('ARGB %s at opacity %s is %s', (argb, opacity, css) => {
    expect(argbToCss(argb, opacity)).toBe(css);
  });

  it('derives the roles from their ARGB values', () => {
    expect(AppColors.coral).toBe('#FF5976');
    expect(AppColors.pageBackground).toBe('#F4FBFF');
    expect(withOpacity('tilePeach', 0.8)).toBe('rgba(255, 230, 190, 0.8)');
  });

  it('the dashboard gradient runs from translucent blue through blue to seven page-background stops', () => {
    expect(dashboardGradientStops).toEqual([
      'rgba(73, 120, 205, 0.8)',
      '#4978CD',
      '#4978CD',
      ...Array(7).fill('#F4FBFF'),
    ]);
    expect(dashboardGradient.startsWith('linear-gradient(to bottom, rgba(73, 120, 205, 0.8), #4978CD')).toBe(
      true,
    );
  });
});
