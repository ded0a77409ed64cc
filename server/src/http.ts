/**
 * An error whose message is safe and meant for the user; becomes {"message"} with its status, and
 * {"message", "field"} when it names the form field to correct (an app that does not know the key reads
 * only the message).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
    /** What went wrong on the server's side, for its log; never part of the answer. */
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export const badRequest = (message: string, field?: string) => new HttpError(400, message, field);

/**
 * A 429 that says when to try again: in its message, and in Retry-After for a client that reads it. The
 * wait is the rule's own (the moment its window lets one more through), rounded up to whole seconds.
 */
export class TooManyRequests extends HttpError {
  readonly retryAfterSeconds: number;

  constructor(message: string, waitMs: number) {
    super(429, message);
    this.retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  }
}

export const MOBILE = /^[0-9]{10}$/;

export function requireMobile(value: unknown, what = 'mobile number'): string {
  if (typeof value !== 'string' || !MOBILE.test(value)) {
    throw badRequest(`The ${what} must be exactly ten digits.`);
  }
  return value;
}

/** Reads a JSON body that must be an object (or absent, when allowed). */
export function bodyObject(body: unknown, required: boolean): Record<string, unknown> {
  if (body === undefined || body === null) {
    if (required) throw badRequest('The request needs a JSON body.');
    return {};
  }
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request body must be a JSON object.');
  return body as Record<string, unknown>;
}

export function requireString(obj: Record<string, unknown>, key: string, maxLength = 200): string {
  const value = obj[key];
  if (value === undefined || value === null) throw badRequest(`"${key}" is required.`);
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  if (value.length > maxLength) throw badRequest(`"${key}" is too long.`);
  return value;
}

export function optionalString(obj: Record<string, unknown>, key: string, maxLength: number): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text or null.`);
  if (value.length > maxLength) throw badRequest(`"${key}" is too long.`);
  return value;
}

/** What `redactUrl` changes: a query string, or a run of ten digits or more. */
const REDACTED = /\?|[0-9]{10}/;

/** Masks ten-digit runs (mobile numbers) and drops query strings, for logs. */
export function redactUrl(url: string): string {
  // Most addresses have neither, and are logged as they are without splitting and replacing.
  if (!REDACTED.test(url)) return url;
  const path = url.split('?')[0] ?? '';
  return path
    .replace(/(?<![0-9])[0-9]{6}([0-9]{4})(?![0-9])/g, 'XXXXXX$1')
    .replace(/[0-9]{12}/g, 'XXXXXXXXXXXX');
}

export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function secondsText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

/** Minutes up to two hours, whole hours beyond. */
export function waitText(ms: number): string {
  if (ms <= 2 * 60 * 60_000) return minutesText(ms);
  const hours = Math.ceil(ms / (60 * 60_000));
  return `${hours} hours`;
}
