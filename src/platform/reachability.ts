export type ReachabilityStatus = 'connected' | 'disconnected';

/** Internet reachability: a subscriber first gets the current status, then every change. */
export interface Reachability {
  subscribe(listener: (status: ReachabilityStatus) => void): () => void;
  /** True when the backend answers at all (any HTTP status other than 502). */
  probeBackend(): Promise<boolean>;
}
