import { useEffect, useState } from 'react';
import { showToast } from '@/ui/common/toast';
import type { ScreenContext } from './signInViewModel';

/** The screen as its view model's operations see it: mounted until the view unmounts. */
export function useScreenContext(): ScreenContext {
  const [context] = useState(() => {
    const state = { mounted: false };
    return {
      state,
      screen: {
        get mounted() {
          return state.mounted;
        },
        showToast,
      } satisfies ScreenContext,
    };
  });
  useEffect(() => {
    context.state.mounted = true;
    return () => {
      context.state.mounted = false;
    };
  }, [context]);
  return context.screen;
}
