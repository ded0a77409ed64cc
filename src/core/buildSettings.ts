/**
 * Settings fixed when the app is built, not fetched: each release sets them through the build's
 * environment (`VITE_…` variables), and a development build falls back to the values below.
 */

/**
 * The number the support footer dials. The footer shows the remotely set "supportCall" text, but a tap
 * always dials this number, so a changed setting can never point the dialler somewhere unexpected.
 */
export const supportPhoneNumber: string =
  (import.meta.env.VITE_SUPPORT_PHONE_NUMBER as string | undefined)?.trim() || '+91 1800 000 0000';
