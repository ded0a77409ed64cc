import { createContext, useContext, useEffect, useRef } from 'react';
import { locator } from '@/core/locator';
import { NavigationService } from '@/core/navigation/navigationService';

/** The stack entry a view is rendered in. */
export const EntryContext = createContext<number | undefined>(undefined);

export function useEntryId(): number | undefined {
  return useContext(EntryContext);
}

/**
 * Takes over the system back action while this view's entry is on top. The latest handler is used,
 * so it may close over fresh state.
 */
export function useSystemBack(handler: (() => void) | undefined): void {
  const entryId = useEntryId();
  const latest = useRef(handler);
  latest.current = handler;
  const enabled = handler !== undefined;
  useEffect(() => {
    if (entryId === undefined || !enabled) return;
    const navigator = locator.get(NavigationService).navigator;
    return navigator.addBackHandler(entryId, () => latest.current?.());
  }, [entryId, enabled]);
}
