/**
 * Colour roles of the whole app. Values are kept as 32-bit ARGB numbers (the form the design is written
 * in, so a value can be checked against it at a glance) and derived once into CSS colour strings.
 */

/** The ARGB value of every colour role, plus plain white, black and transparent. */
export const AppColorArgb = Object.freeze({
  coral: 0xffff5976,
  coralDark: 0xffe6506a,
  brandBlue: 0xff256cd0,
  borderBlue: 0xff92d3fb,
  paleBlue: 0xffddf1fe,
  offWhite: 0xfffbfdff,
  pageBackground: 0xfff4fbff,
  ink: 0xff181818,
  slate: 0xff3b395f,
  mutedGrey: 0xff989898,
  softGrey: 0xff969696,
  iconGrey: 0xff84839b,
  lightGrey: 0xffcccccc,
  completedGreen: 0xff32ba7c,
  paleGreen: 0xffe0f5eb,
  pendingOrange: 0xffffae2c,
  successGreen: 0xff1cd62f,
  linkCyan: 0xff01c6f7,
  badgeRed: 0xfffa4f43,
  gradientBlue: 0xff4978cd,
  barBlue: 0xff4178c7,
  spinnerBlue: 0xff425f71,
  palePink: 0xffffedf4,
  tilePink: 0xffffccd5,
  tilePeach: 0xffffe6be,
  tileBlue: 0xffb0e0ff,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00ffffff,
});

export type AppColorRole = keyof typeof AppColorArgb;

const hex2 = (n: number): string => n.toString(16).padStart(2, '0').toUpperCase();

/**
 * Converts an ARGB number to a CSS colour: `#RRGGBB` when opaque, `rgba()` otherwise.
 * `opacity` (0..1) multiplies the colour's own alpha, for roles used "at 70 % opacity" and the like.
 */
export function argbToCss(argb: number, opacity = 1): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const a = Math.round(Math.min(1, Math.max(0, alpha * opacity)) * 1000) / 1000;
  if (a === 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The colour roles as CSS colour strings, ready for `style` values. */
export const AppColors: Readonly<Record<AppColorRole, string>> = Object.freeze(
  Object.fromEntries(Object.entries(AppColorArgb).map(([role, argb]) => [role, argbToCss(argb)])) as Record<
    AppColorRole,
    string
  >,
);

/** A colour role at a given opacity, e.g. `withOpacity('tilePink', 0.7)`. */
export function withOpacity(role: AppColorRole, opacity: number): string {
  return argbToCss(AppColorArgb[role], opacity);
}
