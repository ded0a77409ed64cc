import type { AxiosError, AxiosStatic } from 'axios';
import { CodeUnavailableError, loadCode } from '@/platform/codeLoading';

/**
 * The HTTP library is fetched on its own, after the first screen: the splash needs no request, and
 * the first one is made only after its eight seconds. Whatever builds a client awaits `loadHttpLibrary`.
 */
let library: AxiosStatic | undefined;
let loading: Promise<AxiosStatic> | undefined;

/** The library could not be fetched (a weak or lost connection); a later call tries again. */
export class HttpLibraryUnavailableError extends Error {
  override readonly name = 'HttpLibraryUnavailableError';
}

async function fetchLibrary(): Promise<AxiosStatic> {
  try {
    return (await loadCode(() => import('axios'))).default;
  } catch (error) {
    if (error instanceof CodeUnavailableError)
      throw new HttpLibraryUnavailableError('The HTTP library could not be loaded', { cause: error });
    throw error;
  }
}

export function loadHttpLibrary(): Promise<AxiosStatic> {
  loading ??= fetchLibrary().then(
    (loaded) => (library = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function httpLibrary(): AxiosStatic {
  if (!library) throw new Error('The HTTP library is used before loadHttpLibrary() has finished');
  return library;
}

/** The library's own test, without loading it: its errors carry `isAxiosError`. */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
