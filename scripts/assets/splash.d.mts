/**
 * Types the exports of splash.mjs, which is plain JavaScript, for TypeScript callers; keep both in
 * step by hand.
 */
export const splashSize: { width: number; height: number };
export const splashBand: { top: number; height: number };
export const splashDrawing: { body: string; defs: string };
export const bootSplashDir: string;
export function bootSplashFiles(): Record<'splashArt.svg', string>;
export function splashGroundCss(): string;
export function writeBootSplash(): string[];
