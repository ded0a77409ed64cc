import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { Reachability, ReachabilityStatus } from '@/platform/reachability';

/** The Network plugin's status and change event. */
export interface NetworkSource {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/** Any HTTP answer from the backend's address, or undefined when none came. */
export type BackendProbe = () => Promise<{ status: number } | undefined>;

export interface ReachabilityTimers {
  setInterval(callback: () => void, ms: number): unknown;
}

const probeInterval = 15_000;

/**
 * Android's connectivity (the Network plugin) confirmed by a light request to the backend, like the
 * browser adapter: a network that is up but reaches nothing (captive portal, no data balance) counts as
 * disconnected after two failed probes in a row, so one slow request on a weak network does not raise
 * the dialog. Subscribers get the current status first, as soon as the platform has told it.
 */
export class AndroidReachability implements Reachability {
  private status: ReachabilityStatus | undefined;
  private networkUp = true;
  private failures = 0;
  private started = false;
  private readonly listeners = new Set<(status: ReachabilityStatus) => void>();

  constructor(
    private readonly network: NetworkSource,
    private readonly probe: BackendProbe,
    private readonly timers: ReachabilityTimers = globalThis,
  ) {}

  subscribe(listener: (status: ReachabilityStatus) => void): () => void {
    this.listeners.add(listener);
    if (this.status !== undefined) listener(this.status);
    this.start();
    return () => this.listeners.delete(listener);
  }

  async probeBackend(): Promise<boolean> {
    const response = await this.probe();
    return response !== undefined && response.status !== 502;
  }

  /** One probe round (also run by the timer). */
  async check(): Promise<void> {
    if (!this.networkUp) return this.set('disconnected');
    const response = await this.probe();
    if (response) {
      this.failures = 0;
      this.set('connected');
    } else if (++this.failures >= 2) {
      this.set('disconnected');
    }
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    void this.network
      .addListener('networkStatusChange', (status) => this.onNetwork(status))
      .catch(() => {});
    void this.network.getStatus().then(
      (status) => {
        // A change event may have told already; it is newer.
        if (this.status === undefined) this.onNetwork(status);
      },
      () => {
        // The platform cannot tell: the probes decide.
        if (this.status === undefined) this.set('connected');
      },
    );
    this.timers.setInterval(() => void this.check(), probeInterval);
  }

  private onNetwork(status: ConnectionStatus): void {
    this.networkUp = status.connected;
    if (status.connected) {
      this.failures = 0;
      this.set('connected');
    } else {
      this.set('disconnected');
    }
  }

  private set(status: ReachabilityStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** A HEAD request to the backend's address from the WebView, given up after ten seconds. */
export function fetchProbe(probeUrl: () => string, timeoutMs = 10_000): BackendProbe {
  return async () => {
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const url = new URL(probeUrl() || '/', location.href);
      return await fetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    } catch {
      return undefined;
    } finally {
      clearTimeout(timeout);
    }
  };
}
