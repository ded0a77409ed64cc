/**
 * Text and fill colours of the dashboard screens where a colour role, under small text, would fall below
 * the 4.5:1 contrast small text needs (people with low vision, phones in sunlight). Each keeps its role's
 * hue, darkened just enough; indicators, segments and outlines keep the roles themselves.
 */
export const DashboardColors = Object.freeze({
  /** `completedGreen` as text (2.5:1 on white): 5.1:1 on white, 4.5:1 on `palePink`. */
  completedText: '#1E7D52',
  /** `pendingOrange` as text (1.9:1 on white): 5.4:1. */
  pendingText: '#9C5B00',
  /** `coral` as text on `palePink` (2.7:1): 5.2:1. */
  coralText: '#B8304B',
  /** `coral` under small white text (3.0:1): 5.3:1. */
  coralFill: '#C8304F',
  /** `barBlue` under the 14 px "View All" (4.4:1): 4.8:1. */
  barBlueFill: '#3F73C0',
  /** `badgeRed` under the badge's white count (3.4:1): 5.0:1. */
  badgeFill: '#D1302A',
});
