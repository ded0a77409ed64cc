import type { Reachability, ReachabilityStatus } from '@/platform/reachability';

const probeInterval = 15_000;
const probeTimeout = 10_000;

/**
 * The browser's online/offline events, confirmed by a light request to the backend while online:
 * any HTTP answer means connected; two failed probes in a row (no answer at all) mean disconnected,
 * so one slow request on a weak network does not raise the dialog.
 */
export class WebReachability implements Reachability {
  private status: ReachabilityStatus = navigator.onLine ? 'connected' : 'disconnected';
  private readonly listeners = new Set<(status: ReachabilityStatus) => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private failures = 0;

  constructor(private readonly probeUrl: () => string) {
    // From creation, not from the first subscription: the launch subscribes only after its splash, and
    // a connection lost during the splash must already be known then.
    window.addEventListener('online', () => {
      this.failures = 0;
      this.set('connected');
    });
    window.addEventListener('offline', () => this.set('disconnected'));
  }

  subscribe(listener: (status: ReachabilityStatus) => void): () => void {
    this.start();
    this.listeners.add(listener);
    listener(this.status);
    return () => this.listeners.delete(listener);
  }

  async probeBackend(): Promise<boolean> {
    const response = await this.request();
    return response !== undefined && response.status !== 502;
  }

  private start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => void this.probe(), probeInterval);
  }

  private async probe(): Promise<void> {
    if (!navigator.onLine) return this.set('disconnected');
    const response = await this.request();
    if (response) {
      this.failures = 0;
      this.set('connected');
    } else if (++this.failures >= 2) {
      this.set('disconnected');
    }
  }

  private async request(): Promise<Response | undefined> {
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), probeTimeout);
    try {
      const url = new URL(this.probeUrl() || '/', location.href);
      return await fetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    } catch {
      return undefined;
    } finally {
      clearTimeout(timeout);
    }
  }

  private set(status: ReachabilityStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
