// The guarded zone of the application: every error that nothing else handled — thrown in an event
// handler or a timer, rejected without a catch, or thrown while drawing — is written to the debug log
// as three lines, and the application goes on.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '@/utils/debug_log';
import { errorText } from '@/utils/error_text';

export function reportUncaughtError(error: unknown, extraStack = ''): void {
  debugLog('=== UNCAUGHT ERROR ===');
  debugLog(`Error: ${errorText(error)}`);
  debugLog(`Stack: ${(error instanceof Error ? (error.stack ?? '') : '') + extraStack}`);
}

/**
 * Listens for uncaught errors and unhandled rejections of the window, reporting each and handing
 * it to `alsoShow` (which may tell the user); returns the function that stops.
 */
export function installGlobalErrorHandlers(target: Window = window, alsoShow: (error: unknown) => void = () => {}): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    // A script of another origin reports only "Script error." and no error object.
    reportUncaughtError(event.error ?? event.message);
    alsoShow(event.error);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUncaughtError(event.reason);
    alsoShow(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Drawn instead of the children after they failed to draw; nothing by default. */
  fallback?: ReactNode;
}

/** Catches errors thrown while drawing its children, logs them, and draws the fallback instead. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    reportUncaughtError(error, info.componentStack ?? '');
  }

  override render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
