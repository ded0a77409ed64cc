/*
 * Passes the window's uncaught errors and unhandled promise rejections to one callback, until the
 * function returned by install takes both listeners off again.
 */
import type { GlobalErrors } from '@/platform/globalErrors';

export const webGlobalErrors: GlobalErrors = {
  install(onError) {
    const onWindowError = (event: ErrorEvent) => {
      event.preventDefault();
      // The error can be null, as for a cross-origin script; the message then stands in.
      onError(event.error ?? new Error(event.message));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      onError(event.reason);
    };
    window.addEventListener('error', onWindowError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onWindowError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
};
