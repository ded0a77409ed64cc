import { AppColors } from '@/ui/common/styles';
import { ReadableColors } from './readableColors';

/**
 * The colour roles as CSS custom properties (`--vl-coral`, `--vl-readable-link`, …), so that the
 * elements' style sheets use the very values of the colour table, pseudo-classes included. Installed
 * once, on first import of any element, on the root element's style through the CSS object model:
 * the page's content security policy allows no inline style sheet.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

export const colorVariables: readonly [name: string, value: string][] = [
  ...Object.entries(AppColors).map(([role, value]): [string, string] => [`--vl-${kebab(role)}`, value]),
  ...Object.entries(ReadableColors).map(([role, value]): [string, string] => [
    `--vl-readable-${kebab(role)}`,
    value,
  ]),
];

if (typeof document !== 'undefined') {
  const root = document.documentElement.style;
  for (const [name, value] of colorVariables) if (!root.getPropertyValue(name)) root.setProperty(name, value);
}
