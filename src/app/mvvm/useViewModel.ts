import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ViewModel } from './viewModel';

/**
 * Creates the view model once per mounted view, re-renders on every notify, calls onReady once and
 * disposes it on unmount.
 */
export function useViewModel<T extends ViewModel>(create: () => T, onReady?: (viewModel: T) => void): T {
  const [viewModel] = useState(create);
  useSyncExternalStore(
    (listener) => viewModel.subscribe(listener),
    () => viewModel.version,
  );
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current?.(viewModel);
    ready.current = undefined;
    return () => viewModel.dispose();
  }, [viewModel]);
  return viewModel;
}
