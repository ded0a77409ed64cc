/**
 * An answer that lacks a key the app reads with a fixed type. The message names the key and the type
 * found, never the value (answers carry tokens and personal data).
 */
export class ResponseShapeError extends Error {
  override readonly name = 'ResponseShapeError';

  /**
   * Only `key` is kept as a field. `found` is reduced to its type name here, so the value itself
   * goes no further.
   */
  constructor(
    readonly key: string,
    expected: string,
    found: unknown,
  ) {
    super(`"${key}" must be ${expected}, got ${typeOf(found)}`);
  }
}

/**
 * Tells null and arrays apart, since `typeof` calls both "object". A missing `accessToken` read
 * through `requireText` gives: "accessToken" must be a text, got nothing.
 */
function typeOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, key: string): JsonObject {
  if (!isObject(value)) throw new ResponseShapeError(key, 'an object', value);
  return value;
}

/**
 * An empty text passes; only the type is checked.
 */
export function requireText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new ResponseShapeError(key, 'a text', value);
  return value;
}

export function requireBoolean(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw new ResponseShapeError(key, 'a boolean', value);
  return value;
}

/**
 * 7 and 7.0 pass; 2.5, NaN, Infinity and the text "7" are refused, with no conversion.
 */
export function requireInteger(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ResponseShapeError(key, 'an integer', value);
  return value;
}

/**
 * The elements stay `unknown`, so the caller has to check each one it reads.
 */
export function requireArray(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw new ResponseShapeError(key, 'an array', value);
  return value;
}
