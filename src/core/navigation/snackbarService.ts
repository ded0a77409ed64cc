import { Emitter } from '@/core/emitter';
import { SnackbarType } from './overlayTypes';

export interface SnackbarStyle {
  /** Empty record: both styles use the service's default appearance. */
  readonly [key: string]: never;
}

export interface ShownSnackbar {
  message: string;
  variant: SnackbarType;
}

/** Holds the snackbar styles and the snackbar on screen, if any. No screen shows one yet. */
export class SnackbarService {
  private readonly styles = new Map<SnackbarType, SnackbarStyle>();
  private current: ShownSnackbar | undefined;
  private readonly listeners = new Emitter();

  registerCustomSnackbarConfig(variant: SnackbarType, style: SnackbarStyle): void {
    this.styles.set(variant, style);
  }

  registeredStyles(): SnackbarType[] {
    return [...this.styles.keys()];
  }

  get showing(): ShownSnackbar | undefined {
    return this.current;
  }

  get isShowing(): boolean {
    return this.current !== undefined;
  }

  show(message: string, variant: SnackbarType = SnackbarType.success): void {
    this.current = { message, variant };
    this.notify();
  }

  close(): void {
    if (!this.current) return;
    this.current = undefined;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private notify(): void {
    this.listeners.emit();
  }
}
