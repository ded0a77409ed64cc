/*
 * Captures what debugLog writes through a replaced sink and compares the finished lines, for mixed
 * parts and for an error.
 */
import { afterEach, expect, it } from 'vitest';
import { debugLog, setDebugLogSink } from './debugLog';
import { ApiError, ApiErrorKind } from '@/services/http/apiError';

afterEach(() => setDebugLogSink(undefined));

it('masks bearer credentials and Aadhaar-length digit runs that slip into a line', () => {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));

  // Twelve digits are masked with or without a space between the groups of four; the ten-digit
  // phone number is too short to match and stays.
  debugLog(
    'header',
    'Bearer eyJhbGciOi.x.y',
    { aadhar: '2345 6789 1234' },
    'ref 234567891234',
    'phone 9876543210',
  );
  debugLog(
    new ApiError({
      request: { method: 'GET', path: 'profile' },
      response: { status: 404, data: 'Not found' },
      kind: ApiErrorKind.badResponse,
    }),
  );

  expect(lines).toEqual([
    'header Bearer [masked] {"aadhar":"[masked]"} ref [masked] phone 9876543210',
    'ApiError (badResponse, HTTP 404, GET profile): Not found',
  ]);
});
