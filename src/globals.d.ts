/**
 * Types for values the build must supply; nothing here exists at run time.
 */
declare const __DEV_HOOKS__: boolean;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

declare module 'virtual:env-files' {
  export const buildFlavorName: 'dev' | 'prod';
  export const envFiles: Record<string, string>;
}
