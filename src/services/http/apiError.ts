import { t } from '@/core/i18n/language';
import type { AxiosError } from 'axios';
import { isAxiosError } from './axiosLibrary';
import type { DialogResponse, DialogType } from '@/core/navigation/overlayTypes';

/** How a request failed, as far as the caller and the session interceptor care. */
export enum ApiErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  /** The backend answered with a status outside 200 to 299. */
  badResponse = 'badResponse',
  cancel = 'cancel',
  /** The connection could not be made or broke. */
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** What is kept of the request: its method and path, never its headers or body. */
export interface ApiRequestInfo {
  readonly method: string;
  /** The path as requested, relative to the base URL. */
  readonly path: string;
}

export interface ApiResponseInfo {
  readonly status: number;
  /** The decoded answer body (a text when it was not JSON). */
  readonly data: unknown;
}

const connectionErrorCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** The error codes of the failure and of what it wraps (Node reports a dual-stack refusal as a group). */
function codesOf(error: AxiosError): string[] {
  const codes: string[] = [];
  const collect = (value: unknown, depth: number) => {
    if (depth > 3 || typeof value !== 'object' || value === null) return;
    const { code, cause, errors } = value as { code?: unknown; cause?: unknown; errors?: unknown };
    if (typeof code === 'string') codes.push(code);
    collect(cause, depth + 1);
    if (Array.isArray(errors)) for (const inner of errors) collect(inner, depth + 1);
  };
  collect(error, 0);
  return codes;
}

export function kindOf(error: AxiosError): ApiErrorKind {
  if (error.response) return ApiErrorKind.badResponse;
  const codes = codesOf(error);
  if (error.code === 'ERR_CANCELED') return ApiErrorKind.cancel;
  // Axios reports its own timeouts (and a browser-aborted request) as ECONNABORTED or ETIMEDOUT; no
  // timeout is configured, so these come from the platform giving up on the connection.
  if (codes.some((code) => code === 'ECONNABORTED' || code === 'ETIMEDOUT')) {
    return ApiErrorKind.connectionTimeout;
  }
  if (codes.some((code) => certificateCodes.has(code))) return ApiErrorKind.badCertificate;
  if (codes.some((code) => connectionErrorCodes.has(code))) return ApiErrorKind.connectionError;
  return ApiErrorKind.unknown;
}

export function fallbackMessage(status: number | undefined): string {
  return status === undefined ? t('errors.fallback') : t('errors.fallbackStatus', { status });
}

/**
 * The user-facing message: a text body as it is; else the "message" of an object body; else, for a
 * failure without an answer, the underlying error's own message; else a plain fallback.
 */
export function messageFor(response: ApiResponseInfo | undefined, underlying: string): string {
  if (response) {
    const { data } = response;
    if (typeof data === 'string' && data.trim() !== '') return data;
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const message = (data as Record<string, unknown>).message;
      if (typeof message === 'string' && message.trim() !== '') return message;
    }
    return fallbackMessage(response.status);
  }
  return underlying.trim() !== '' ? underlying : fallbackMessage(undefined);
}

/** The operation's name: the path without its parameters (which may be a mobile number). */
function operationOf(path: string): string {
  return path.split(/[/?#]/, 1)[0] || '/';
}

/**
 * The failure of a backend request as its caller sees it. Only the method, path, status, answer body,
 * kind and the underlying error's name, code and message are kept: the request's headers (bearer
 * tokens) and body (OTPs, Aadhaar numbers) are left behind with the HTTP client's own error, so they
 * cannot reach a log or crash report through this object.
 */
/**
 * Whether a failure got no answer from the backend itself: the connection could not be made, broke or
 * timed out, or a gateway answered in its place (502, 504). A certificate fault or a cancel is not one.
 */
export function isUnanswered(kind: ApiErrorKind, status: number | undefined): boolean {
  if (kind === ApiErrorKind.badResponse) return status === 502 || status === 504;
  return kind !== ApiErrorKind.cancel && kind !== ApiErrorKind.badCertificate;
}

export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly request: ApiRequestInfo;
  readonly response: ApiResponseInfo | undefined;
  readonly kind: ApiErrorKind;

  constructor(options: {
    request: ApiRequestInfo;
    response?: ApiResponseInfo;
    kind: ApiErrorKind;
    cause?: Error;
    message?: string;
  }) {
    super(options.message ?? messageFor(options.response, options.cause?.message ?? ''), {
      cause: options.cause,
    });
    this.request = options.request;
    this.response = options.response;
    this.kind = options.kind;
  }

  get statusCode(): number | undefined {
    return this.response?.status;
  }

  static fromAxios(error: AxiosError): ApiError {
    const config = error.config;
    const request = { method: (config?.method ?? 'get').toUpperCase(), path: config?.url ?? '' };
    const response = error.response
      ? { status: error.response.status, data: error.response.data }
      : undefined;
    const cause = new Error(error.message);
    cause.name = error.code ? `${error.name} ${error.code}` : error.name;
    return new ApiError({ request, response, kind: kindOf(error), cause });
  }

  /** The error's text for logs: kind, status and operation, then the message. */
  override toString(): string {
    const status = this.response ? `, HTTP ${this.response.status}` : '';
    return `ApiError (${this.kind}${status}, ${this.request.method} ${operationOf(this.request.path)}): ${this.message}`;
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      kind: this.kind,
      status: this.response?.status,
      method: this.request.method,
      operation: operationOf(this.request.path),
      message: this.message,
    };
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/**
 * A request that ended in the no-internet or maintenance dialog. The dialog has told the user; the
 * caller treats this as "no result": no success handling, no toast, busy flag cleared. `dialogClosed`
 * settles when that dialog leaves the screen, for a caller that wants to wait for it.
 */
export class HandledByDialogError extends Error {
  override readonly name = 'HandledByDialogError';

  constructor(
    readonly dialog: DialogType,
    readonly request: ApiRequestInfo,
    readonly dialogClosed: Promise<DialogResponse | undefined>,
  ) {
    super(`The request ended in the ${dialog} dialog`);
  }
}

export function isHandledByDialog(error: unknown): error is HandledByDialogError {
  return error instanceof HandledByDialogError;
}

/** Any failure of a request, as either of the two above, or the error itself when it is neither. */
export function asRequestFailure(error: unknown): unknown {
  if (isAxiosError(error)) return ApiError.fromAxios(error);
  return error;
}
