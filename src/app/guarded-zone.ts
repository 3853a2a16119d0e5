import type { ErrorInfo } from 'react';
import { analyticsService } from '#/services/analytics';

/** The error's text form ("Error: message" for error objects). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The handler of every error nobody handled: one "Errors" event with the error and its stack. */
export function onUncaughtError(error: unknown, stackTrace?: string): void {
  const stack = stackTrace ?? (error instanceof Error ? (error.stack ?? '') : '');
  analyticsService().logEvent({ error: errorText(error), 'stackTrace ': stack }, 'Errors');
}

/**
 * Sends every uncaught error of the page (thrown in handlers and timers, rejected promises
 * nobody awaited) to `handler`; the app keeps running. Gives the function that removes it.
 */
export function installGuardedZone(target: Window, handler: (error: unknown, stack?: string) => void = onUncaughtError): () => void {
  const onError = (event: ErrorEvent) => {
    handler(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    handler(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The React root's error hooks: render errors with and without an error boundary. */
export const rootErrorHandlers = {
  onUncaughtError(error: unknown, info: ErrorInfo): void {
    onUncaughtError(error, stackOf(error, info));
  },
  onCaughtError(error: unknown, info: ErrorInfo): void {
    onUncaughtError(error, stackOf(error, info));
  },
};

function stackOf(error: unknown, info: ErrorInfo): string {
  const own = error instanceof Error ? (error.stack ?? '') : '';
  return own || info.componentStack || '';
}
