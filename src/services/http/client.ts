import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig } from 'axios';
import { currentLanguage } from '@/core/i18n/language';
import { httpLibrary, loadHttpLibrary } from './axiosLibrary';
import { asRequestFailure } from './apiError';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The token refresh's own request: its 401 must not start another refresh. */
    isTokenRefresh?: boolean;
    /**
     * The caller sends it again by itself when it gets no answer (Register, kept on the phone until the
     * backend has it): such a failure reaches the caller as an ApiError, with no dialog.
     */
    unansweredToCaller?: boolean;
  }
}

/**
 * The one HTTP client of the process. Before the launch configures it the slot holds a plain client
 * (no base URL, no interceptor); `createConfiguredClient` replaces it. Requests already in flight
 * finish on the client that sent them.
 */
let current: AxiosInstance | undefined;

export function httpClient(): AxiosInstance {
  current ??= httpLibrary().create();
  return current;
}

/** Puts a client in the slot (the configured client; tests). */
export function setHttpClient(client: AxiosInstance | undefined): void {
  current = client;
}

/** Every later request of the current client carries "Authorization: Bearer <token>". */
export function setAuthorization(accessToken: string): void {
  httpClient().defaults.headers.common.Authorization = `Bearer ${accessToken}`;
}

/** No later request of the current client carries the default "Authorization" header. */
export function removeAuthorization(): void {
  delete httpClient().defaults.headers.common.Authorization;
}

/** A successful answer: status 200 to 299 and the body decoded from JSON (a text when it is not JSON). */
export interface ApiResponse<T = unknown> {
  readonly status: number;
  readonly data: T;
}

export class InvalidPathSegmentError extends Error {
  override readonly name = 'InvalidPathSegmentError';
}

/**
 * "Operation/segment" with the segment URL-encoded, so that no input can reach another path: "/", "?",
 * "#" and "%" are escaped. "." and ".." cannot be escaped (URL parsers resolve their encoded forms too)
 * and are refused, as is the empty segment; the callers' own validation never produces them.
 */
export function pathWith(operation: string, segment: string): string {
  if (segment === '' || segment === '.' || segment === '..') {
    throw new InvalidPathSegmentError(`${operation} needs a path segment other than "${segment}"`);
  }
  return `${operation}/${encodeURIComponent(segment)}`;
}

/**
 * The app's language ("hi" or "en") as of the moment a request goes out, so that a backend that speaks
 * it can answer in it; one that does not simply ignores the header. It is a header browsers send across
 * origins without asking first, so it adds no preflight.
 */
const languageHeader = () => ({ 'Accept-Language': currentLanguage() });

async function send<T>(config: AxiosRequestConfig): Promise<ApiResponse<T>> {
  config.headers = { ...languageHeader(), ...config.headers };
  // A request without a body carries no content type (axios would label a bare POST as a form).
  if (config.data === undefined) config.headers = { ...config.headers, 'Content-Type': false };
  try {
    await loadHttpLibrary();
    const response = await httpClient().request<T>(config);
    return { status: response.status, data: response.data };
  } catch (error) {
    // The configured client's interceptor has already made its ApiError or dialog failure; a client
    // without the interceptor still hands its callers an ApiError, never the client's raw error.
    throw asRequestFailure(error);
  }
}

export interface GetOptions {
  /**
   * A JSON body for the GET. Only transports that allow one send it: the browser's XMLHttpRequest
   * drops a GET's body, so nothing may depend on it arriving.
   */
  body?: unknown;
  /** Headers for this request only; they replace the client's defaults of the same name. */
  headers?: Record<string, string>;
  isTokenRefresh?: boolean;
}

export function httpGet<T = unknown>(path: string, options: GetOptions = {}): Promise<ApiResponse<T>> {
  return send<T>({
    method: 'get',
    url: path,
    data: options.body,
    headers: options.headers,
    isTokenRefresh: options.isTokenRefresh,
  });
}

/**
 * A GET on a plain client of its own (the base URL only, no session interceptor), so that a failure
 * raises no dialog and starts no token refresh: for requests whose failure the caller simply drops.
 */
export async function httpGetUnintercepted<T = unknown>(
  baseUrl: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<ApiResponse<T>> {
  await loadHttpLibrary();
  const client = httpLibrary().create({ baseURL: baseUrl });
  const response = await client.get<T>(path, {
    headers: { ...languageHeader(), ...headers, 'Content-Type': false },
  });
  return { status: response.status, data: response.data };
}

export interface PostOptions {
  /** Called as the body goes out, with the fraction sent (0 to 1) when the size is known. */
  onUploadProgress?: (fraction: number | undefined) => void;
  /** Headers for this request only; they replace the client's defaults of the same name. */
  headers?: Record<string, string>;
  /** A failure without an answer goes to the caller, with no dialog (it sends again by itself). */
  unansweredToCaller?: boolean;
}

/** POST with a JSON body (a plain object), a multipart body (FormData), or none. */
export function httpPost<T = unknown>(
  path: string,
  body?: unknown,
  options: PostOptions = {},
): Promise<ApiResponse<T>> {
  const progress = options.onUploadProgress;
  return send<T>({
    method: 'post',
    url: path,
    data: body,
    headers: options.headers,
    onUploadProgress: progress ? (event: AxiosProgressEvent) => progress(event.progress) : undefined,
    unansweredToCaller: options.unansweredToCaller,
  });
}

export function httpPut<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
  return send<T>({ method: 'put', url: path, data: body });
}
