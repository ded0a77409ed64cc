import { AppColors } from '../styles';
import { ReadableColors } from './readableColors';

/**
 * The colour roles as CSS custom properties (`--vl-coral`, `--vl-readable-link`, …), so that the
 * elements' style sheets use the very values of the colour table, pseudo-classes included. Installed
 * once, on first import of any element.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

export const colorVariablesCss = `:root{${[
  ...Object.entries(AppColors).map(([role, value]) => `--vl-${kebab(role)}:${value};`),
  ...Object.entries(ReadableColors).map(([role, value]) => `--vl-readable-${kebab(role)}:${value};`),
].join('')}}`;

if (typeof document !== 'undefined' && !document.getElementById('vl-colour-roles')) {
  const style = document.createElement('style');
  style.id = 'vl-colour-roles';
  style.textContent = colorVariablesCss;
  document.head.prepend(style);
}
