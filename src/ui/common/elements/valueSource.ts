import { useCallback, useSyncExternalStore } from 'react';

/** A value a view can read and watch: a `ReactiveValue`, a form's `TextBuffer`, a controller. */
export interface ValueSource<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

/** Holds the text of a field; the form's `TextBuffer` and `ReactiveValue<string>` both are one. */
export interface TextController extends ValueSource<string> {
  value: string;
}

/** A fixed value, or a source whose changes rebuild the view. */
export type ValueOrSource<T> = T | ValueSource<T>;

const noSubscription = () => () => {};

function isSource<T>(value: ValueOrSource<T>): value is ValueSource<T> {
  return typeof value === 'object' && value !== null && 'subscribe' in value && 'value' in value;
}

export function useValue<T>(value: ValueOrSource<T>): T {
  const source = isSource(value) ? value : undefined;
  const subscribe = useCallback(
    (listener: () => void) => (source ? source.subscribe(listener) : noSubscription()),
    [source],
  );
  const read = () => (source ? source.value : (value as T));
  return useSyncExternalStore(subscribe, read, read);
}
