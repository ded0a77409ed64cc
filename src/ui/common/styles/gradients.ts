import { AppColorArgb, argbToCss } from './appColors';

/**
 * Background of the dashboard: top to bottom, ten evenly spaced stops — `gradientBlue` at 80 %, twice
 * `gradientBlue`, then seven times `pageBackground`. CSS spaces stops without positions evenly and
 * continues the end colours outside the box, which is exactly what is wanted.
 */
export const dashboardGradientStops: readonly string[] = Object.freeze([
  argbToCss(AppColorArgb.gradientBlue, 0.8),
  argbToCss(AppColorArgb.gradientBlue),
  argbToCss(AppColorArgb.gradientBlue),
  ...Array.from({ length: 7 }, () => argbToCss(AppColorArgb.pageBackground)),
]);

export const dashboardGradient = `linear-gradient(to bottom, ${dashboardGradientStops.join(', ')})`;
