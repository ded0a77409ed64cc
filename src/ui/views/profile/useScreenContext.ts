import { useEffect, useState } from 'react';
import { showToast } from '@/ui/common/toast';
import type { ScreenContext } from './profileViewModel';

/** The screen as its view model sees it: mounted until the view unmounts, and its toasts. */
export function useScreenContext(): ScreenContext {
  const [context] = useState(() => {
    const state = { mounted: false };
    const screen: ScreenContext = {
      get mounted() {
        return state.mounted;
      },
      showToast,
    };
    return { state, screen };
  });
  useEffect(() => {
    context.state.mounted = true;
    return () => {
      context.state.mounted = false;
    };
  }, [context]);
  return context.screen;
}
