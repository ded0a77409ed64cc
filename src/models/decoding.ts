import * as v from 'valibot';

/**
 * A backend answer that does not have the shape the app reads. The message names the record, the key path
 * and what was expected, never the offending value: answers carry Aadhaar numbers and the like, and error
 * texts end up in crash reports.
 */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  /** Key path of the first bad value ("education.createdAt", "data[2]._id"), "" for the answer itself. */
  readonly path: string;
  /** What is wrong there ("is missing", "must be a string, got null"). */
  readonly problem: string;

  constructor(record: string, path: string, problem: string) {
    super(`${record}: ${path === '' ? 'the answer' : `"${path}"`} ${problem}`);
    this.path = path;
    this.problem = problem;
  }
}

const article: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  boolean: 'a boolean',
  Object: 'an object',
  Array: 'an array',
};

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

function pathOf(issue: v.BaseIssue<unknown>, base: string): string {
  let path = base;
  for (const item of issue.path ?? []) {
    const key = item.key;
    path += typeof key === 'number' ? `[${key}]` : `${path === '' ? '' : '.'}${String(key)}`;
  }
  return path;
}

function problemOf(issue: v.BaseIssue<unknown>): string {
  if (issue.kind !== 'schema') return issue.message;
  if (issue.type === 'object' && issue.path?.at(-1)?.origin === 'key') return 'is missing';
  const expected = article[issue.expected ?? ''] ?? issue.expected ?? 'another type';
  return `must be ${expected}, got ${typeName(issue.input)}`;
}

/**
 * Runs `schema` on `input`; the first problem, in key order, becomes a `DecodeError`. `basePath` names
 * where `input` sits in a larger answer.
 */
export function decodeWith<S extends v.GenericSchema>(
  record: string,
  schema: S,
  input: unknown,
  basePath = '',
): v.InferOutput<S> {
  const result = v.safeParse(schema, input, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  throw new DecodeError(record, pathOf(issue, basePath), problemOf(issue));
}

const daysInMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * ISO-8601 calendar date with an optional time of day and zone ("2024-03-05", "2024-03-05T10:20:30.123Z",
 * "2024-03-05 10:20+05:30"). Impossible dates such as 30 February are refused rather than rolled over.
 */
export function isIsoDateTime(text: string): boolean {
  const match = isoPattern.exec(text);
  if (!match) return false;
  const [, year, month, day, hour = '0', minute = '0', second = '0', zone = ''] = match;
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const monthDays = m === 2 && !leap ? 28 : (daysInMonth[m - 1] ?? 0);
  if (m < 1 || d < 1 || d > monthDays) return false;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return false;
  const zoneMatch = /^[+-](\d{2}):?(\d{2})?$/.exec(zone);
  if (zoneMatch && (Number(zoneMatch[1]) > 23 || Number(zoneMatch[2] ?? 0) > 59)) return false;
  return true;
}

/** A string that is an ISO-8601 date-time; the text is kept as it came. */
export const isoDateTime = v.pipe(v.string(), v.check(isIsoDateTime, 'must be an ISO-8601 date-time'));

/** A JSON integer (3, or 3.0 which JSON cannot tell apart). */
export const integer = v.pipe(v.number(), v.integer('must be an integer'));

/** A string that may be absent or null, read as "". */
export const text = v.nullish(v.string(), '');
