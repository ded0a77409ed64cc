export type ReachabilityStatus = 'connected' | 'disconnected';

/** Internet reachability: a subscriber first gets the current status, then every change. */
export interface Reachability {
  subscribe(listener: (status: ReachabilityStatus) => void): () => void;
  /** True when the backend answers at all (any HTTP status other than 502). */
  probeBackend(): Promise<boolean>;
}

/**
 * Where the probes ask: the backend's health answer (an empty 204) under its base address, so a probe
 * neither costs the backend work nor shows up as a failed request. Before the address is known, the page.
 */
export function healthProbeAddress(apiUrl: string): string {
  if (apiUrl === '') return '';
  return `${apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`}health`;
}
