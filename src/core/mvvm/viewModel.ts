import { Emitter } from '@/core/emitter';
export type Listener = () => void;

/**
 * Base of every view model: a busy flag and change notification. After dispose() notifications are
 * dropped, so a late timer or answer never touches a screen that is gone.
 */
export class ViewModel {
  private readonly listeners = new Emitter();
  private _busy = false;
  private _disposed = false;
  /** Bumped on every notify; lets React see a change even when the object identity stays. */
  private _version = 0;

  get busy(): boolean {
    return this._busy;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  setBusy(value: boolean): void {
    if (this._busy === value) return;
    this._busy = value;
    this.notifyListeners();
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    this.listeners.emit();
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }

  /**
   * Called once by the view when its screen has mounted (useViewModel), never for a render that React
   * throws away: start-up requests, timers and subscriptions to shared state belong here, not in
   * constructors, so that only the mounted view model runs and its dispose undoes what it started.
   */
  start(): void {}

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
