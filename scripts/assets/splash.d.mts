export const splashSize: { width: number; height: number };
export const splashBand: { top: number; height: number };
export const splashDrawing: { body: string; defs: string };
export const bootSplashDir: string;
export function bootSplashFiles(): Record<'splashGround.svg' | 'splashArt.svg', string>;
export function writeBootSplash(): string[];
