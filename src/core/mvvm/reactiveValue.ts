import { Emitter } from '@/core/emitter';
import type { Listener } from './viewModel';

/** Holds one value and notifies only when it changes (by identity, as `Object.is`). */
export class ReactiveValue<T> {
  private current: T;
  private readonly listeners = new Emitter();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.emit();
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }
}
