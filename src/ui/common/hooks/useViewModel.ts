import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ViewModel } from '@/core/mvvm/viewModel';

/**
 * One view model per mounted view. React may run a view's first render more than once and throw the
 * extra ones away (a sibling that suspends, an interrupted render), so `create` only constructs; the
 * instance that mounts is started (`start`, then `onReady`) once, before the first paint, and disposed
 * when the view unmounts. Re-renders on every notify.
 */
export function useViewModel<T extends ViewModel>(create: () => T, onReady?: (viewModel: T) => void): T {
  const [viewModel] = useState(create);
  useSyncExternalStore(
    (listener) => viewModel.subscribe(listener),
    () => viewModel.version,
  );
  const ready = useRef(onReady);
  useLayoutEffect(() => {
    viewModel.start();
    ready.current?.(viewModel);
    ready.current = undefined;
    return () => viewModel.dispose();
  }, [viewModel]);
  return viewModel;
}
