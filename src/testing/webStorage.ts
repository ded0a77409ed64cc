import type { SealedValues } from '@/platform/web/webPreferences';

/** The Web Storage interface in memory, for the localStorage adapters in Node. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
  keys() {
    return [...this.items.keys()];
  }
}

/**
 * The sealed store in memory. `failWith` makes every call reject (storage refused); `holdNextPut` keeps
 * the next put from landing until `release()`, as a slow encryption or database would.
 */
export class MemorySealedValues implements SealedValues {
  readonly values = new Map<string, string>();
  failWith: Error | undefined;
  private holding = false;
  private held: (() => void) | undefined;

  holdNextPut(): void {
    this.holding = true;
  }

  release(): void {
    this.held?.();
    this.held = undefined;
  }

  async get(name: string) {
    this.check();
    return this.values.get(name);
  }
  async put(name: string, value: string) {
    this.check();
    if (this.holding) {
      this.holding = false;
      await new Promise<void>((resolve) => (this.held = resolve));
    }
    this.values.set(name, value);
  }
  async remove(name: string) {
    this.check();
    this.values.delete(name);
  }
  async clear() {
    this.check();
    this.values.clear();
  }
  private check() {
    if (this.failWith) throw this.failWith;
  }
}
