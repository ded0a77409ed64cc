import type { AxiosInstance } from 'axios';
import { httpLibrary } from './axiosLibrary';
import { setHttpClient } from './client';
import { installSessionInterceptor, type SessionInterceptorDeps } from './sessionInterceptor';

/**
 * Builds the client every later request uses: the backend's base URL, the session interceptor and no
 * default headers (the session load sets the bearer header next). Call after `loadHttpLibrary()`. No timeouts: a slow network waits as
 * long as the platform allows. The client built before is dropped from the slot.
 */
export function createConfiguredClient(baseUrl: string, deps?: SessionInterceptorDeps): AxiosInstance {
  const client = httpLibrary().create({ baseURL: baseUrl });
  installSessionInterceptor(client, deps);
  setHttpClient(client);
  return client;
}
