export { AppColorArgb, AppColors, argbToCss, withOpacity, type AppColorRole } from './appColors';
export { dashboardGradient, dashboardGradientStops } from './gradients';
export {
  AppTextStyles,
  fontStack,
  type FontFamilyName,
  type FontWeight,
  type TextDecorationLine,
  type TextStyle,
} from './appTextStyles';
