/*
 * When a descendant throws while rendering, the failed state swaps the children for the fallback
 * and the error goes to onError; the fallback's reset clears the state, so the children render
 * again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  onError: (error: unknown) => void;
  children: ReactNode;
  fallback: (reset: () => void) => ReactNode;
}

/** Catches render errors of one screen: presented in place, recorded as fatal, the app goes on. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Thrown values that are not Error objects are passed on unchanged.
    if (error instanceof Error && info.componentStack) {
      error.stack = `${error.stack ?? ''}\n${info.componentStack}`;
    }
    this.props.onError(error);
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(() => this.setState({ failed: false }));
    return this.props.children;
  }
}
