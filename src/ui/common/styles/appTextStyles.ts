import { AppColors } from './appColors';

/** Family names exactly as the @font-face rules in fonts.css register them. */
export type FontFamilyName = 'Raleway' | 'DM Sans' | 'inter';

/** The font weights the screens use; 400 is the regular weight of every builder. */
export type FontWeight = 400 | 500 | 600 | 700 | 800;

export type TextDecorationLine = 'none' | 'underline' | 'line-through' | 'overline';

/**
 * A text style as CSS properties. It is structurally a subset of React's CSSProperties, so a view can
 * spread it into `style` directly; numbers are pixels except `lineHeight`, which is a multiple of the
 * font size. The font size is in rem (16 logical pixels each), so that text grows with the user's font
 * size setting. A property left out inherits from the surrounding text (the app's default is Raleway).
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize: string;
  readonly fontWeight?: FontWeight;
  readonly color: string;
  readonly lineHeight: number;
  readonly textDecorationLine?: TextDecorationLine;
  readonly textDecorationColor?: string;
  readonly textDecorationThickness?: number;
}

/** A size in logical pixels as rem, which follows the root font size (the user's text size). */
export function remOf(pixels: number): string {
  return `${pixels / 16}rem`;
}

/** The fallbacks keep text readable and sans-serif while a font file is still on its way. */
const fallback = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

/** The CSS `font-family` value for one of the app's families. */
export function fontStack(family: FontFamilyName): string {
  return `"${family}", ${fallback}`;
}

interface BaseOptions {
  color?: string;
  weight?: FontWeight;
  lineHeight?: number;
  family?: FontFamilyName;
}

export type Size10Options = BaseOptions;
export interface Size12Options extends BaseOptions {
  size?: number;
  decoration?: TextDecorationLine;
  decorationColor?: string;
}
export type Size14Options = BaseOptions;
export type Size15Options = BaseOptions;
export interface Size16Options extends BaseOptions {
  decoration?: TextDecorationLine;
  decorationColor?: string;
}
export type Size18Options = BaseOptions;
export interface Size20Options {
  color?: string;
  family?: FontFamilyName;
}
export interface Size24Options {
  color?: string;
  weight?: FontWeight;
}

/** Builds a record without the keys whose value is undefined, so that those properties inherit. */
function style(fields: { [K in keyof TextStyle]: TextStyle[K] | undefined }): TextStyle {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return Object.freeze(out) as unknown as TextStyle;
}

function plain(fontSize: number, defaultColor: string, o: BaseOptions): TextStyle {
  return style({
    fontFamily: o.family && fontStack(o.family),
    fontSize: remOf(fontSize),
    fontWeight: o.weight ?? 400,
    color: o.color ?? defaultColor,
    lineHeight: o.lineHeight ?? 1,
  });
}

/**
 * Typography of the app: the number and heading families, the four named weights and one builder per
 * text size. Each builder takes optional values; what is not given takes the builder's default.
 */
export const AppTextStyles = Object.freeze({
  numberFamily: 'DM Sans' as FontFamilyName,
  headingFamily: 'Raleway' as FontFamilyName,
  medium: 500 as FontWeight,
  semibold: 600 as FontWeight,
  bold: 700 as FontWeight,
  extraBold: 800 as FontWeight,

  size10: (o: Size10Options = {}): TextStyle => plain(10, AppColors.black, o),

  /** The decoration colour defaults to transparent: an underline shows only when given a colour. */
  size12: (o: Size12Options = {}): TextStyle =>
    style({
      ...plain(o.size ?? 12, AppColors.black, o),
      textDecorationLine: o.decoration,
      textDecorationColor: o.decorationColor ?? AppColors.transparent,
      textDecorationThickness: 1.5,
    }),

  size14: (o: Size14Options = {}): TextStyle => plain(14, AppColors.black, o),
  size15: (o: Size15Options = {}): TextStyle => plain(15, AppColors.ink, o),

  size16: (o: Size16Options = {}): TextStyle =>
    style({
      ...plain(16, AppColors.black, o),
      textDecorationLine: o.decoration,
      textDecorationColor: o.decorationColor,
    }),

  size18: (o: Size18Options = {}): TextStyle => plain(18, AppColors.black, o),

  size20: (o: Size20Options = {}): TextStyle =>
    plain(20, AppColors.black, { color: o.color, family: o.family, weight: 700, lineHeight: 1 }),

  /** Always in the number family; the weight is the caller's and otherwise inherits. */
  size24: (o: Size24Options = {}): TextStyle =>
    style({
      fontFamily: fontStack('DM Sans'),
      fontSize: remOf(24),
      fontWeight: o.weight,
      color: o.color ?? AppColors.black,
      lineHeight: 1,
    }),
});
