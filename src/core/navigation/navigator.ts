import { Emitter } from '@/core/emitter';
import type { GeneratedRoute } from './routes';
import type { DialogRequest, SheetRequest } from './overlayTypes';

export type StackEntry =
  | (EntryBase & { kind: 'page'; route: GeneratedRoute })
  | (EntryBase & { kind: 'dialog'; request: DialogRequest })
  | (EntryBase & { kind: 'sheet'; request: SheetRequest });

interface EntryBase {
  readonly id: number;
  /** Route name for pages; "dialog:<variant>" / "sheet:<variant>" for overlays. */
  readonly name: string;
  readonly result: Promise<unknown>;
}

interface Completer {
  resolve: (value: unknown) => void;
  done: boolean;
}

export type BackHandler = () => void;

/**
 * One stack for pages, dialogs and sheets alike, so that clearing the stack removes open overlays and
 * "back" closes whatever is on top. Every entry carries a completer that settles when it leaves the
 * stack, so no one waiting on a screen or dialog is left hanging.
 */
export class Navigator {
  private stack: StackEntry[] = [];
  private readonly completers = new Map<number, Completer>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private readonly listeners = new Emitter();
  private nextId = 1;

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  createPage(route: GeneratedRoute): StackEntry {
    return this.create((id, result) => ({ kind: 'page', id, name: route.request.name, result, route }));
  }

  createDialog(request: DialogRequest): StackEntry {
    return this.create((id, result) => ({
      kind: 'dialog',
      id,
      name: `dialog:${request.variant}`,
      result,
      request,
    }));
  }

  createSheet(request: SheetRequest): StackEntry {
    return this.create((id, result) => ({
      kind: 'sheet',
      id,
      name: `sheet:${request.variant}`,
      result,
      request,
    }));
  }

  push(entry: StackEntry): void {
    this.stack = [...this.stack, entry];
    this.notify();
  }

  /** Pops the top entry with a result; no-op when only one entry (or none) is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    this.settle(top, result);
    this.notify();
    return true;
  }

  /** Removes one entry wherever it stands (an overlay that completes itself while not on top). */
  remove(entryId: number, result?: unknown): void {
    const entry = this.stack.find((candidate) => candidate.id === entryId);
    if (!entry) return;
    this.stack = this.stack.filter((candidate) => candidate.id !== entryId);
    this.settle(entry, result);
    this.notify();
  }

  /** Replaces the whole stack (pages, dialogs and sheets) with one entry. */
  replaceAll(entry: StackEntry): void {
    const removed = this.stack;
    this.stack = [entry];
    for (const old of removed.reverse()) this.settle(old, undefined);
    this.notify();
  }

  popUntilFirst(): void {
    if (this.stack.length <= 1) return;
    const removed = this.stack.slice(1);
    this.stack = this.stack.slice(0, 1);
    for (const old of removed.reverse()) this.settle(old, undefined);
    this.notify();
  }

  /** Removes every entry above the given one (which stays on top); nothing when it is not on the stack. */
  popAbove(entryId: number): void {
    const index = this.stack.findIndex((entry) => entry.id === entryId);
    if (index < 0 || index === this.stack.length - 1) return;
    const removed = this.stack.slice(index + 1);
    this.stack = this.stack.slice(0, index + 1);
    for (const old of removed.reverse()) this.settle(old, undefined);
    this.notify();
  }

  contains(entryId: number): boolean {
    return this.stack.some((entry) => entry.id === entryId);
  }

  /** Lets a screen or sheet take over the system back action while it is on top. */
  addBackHandler(entryId: number, handler: BackHandler): () => void {
    const handlers = this.backHandlers.get(entryId) ?? [];
    handlers.push(handler);
    this.backHandlers.set(entryId, handlers);
    return () => {
      const current = this.backHandlers.get(entryId);
      if (!current) return;
      const index = current.lastIndexOf(handler);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this.backHandlers.delete(entryId);
    };
  }

  backHandlerOf(entryId: number): BackHandler | undefined {
    const handlers = this.backHandlers.get(entryId);
    return handlers?.[handlers.length - 1];
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private create(build: (id: number, result: Promise<unknown>) => StackEntry): StackEntry {
    const id = this.nextId++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    this.completers.set(id, { resolve, done: false });
    return build(id, result);
  }

  private settle(entry: StackEntry, result: unknown): void {
    const completer = this.completers.get(entry.id);
    this.completers.delete(entry.id);
    this.backHandlers.delete(entry.id);
    if (completer && !completer.done) {
      completer.done = true;
      completer.resolve(result);
    }
  }

  private notify(): void {
    this.listeners.emit();
  }
}
