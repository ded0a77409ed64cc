/**
 * An address from the backend (a picture, a recording, a settings page) as the app may load it: only an
 * absolute http or https address. Anything else — a relative path, "javascript:", "data:", "file:", an
 * empty text — gives undefined, and the caller shows its placeholder instead of opening or running it.
 */
export function webAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
