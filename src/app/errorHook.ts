import type { ErrorInfo } from 'react';
import { SessionService } from '../services/sessionService';
import { errorText } from '../utils/errorText';

/**
 * Whether an error says the native host bridge lost its activity (the Android shell
 * tearing down under a running web view). Such errors are expected and not presented.
 */
export function isHostDetachedError(error: unknown): boolean {
  const text = errorText(error);
  return /detached/i.test(text) && /(bridge|activity|host|native|jni)/i.test(text);
}

/** Writes an error to the console, except the host-detached ones, which keep the session. */
export function reportError(error: unknown, origin: string, info?: Partial<ErrorInfo>): void {
  if (isHostDetachedError(error)) {
    void SessionService.handleHostDetachedError();
    return;
  }
  console.error(`[${origin}]`, error, info?.componentStack ?? '');
}

/** Options for `createRoot`: every error React reports goes through `reportError`. */
export const rootErrorOptions = {
  onUncaughtError: (error: unknown, info: ErrorInfo) => reportError(error, 'uncaught', info),
  onCaughtError: (error: unknown, info: ErrorInfo) => reportError(error, 'caught', info),
  onRecoverableError: (error: unknown, info: ErrorInfo) => reportError(error, 'recoverable', info),
};

let installed = false;

/** Catches errors outside React's rendering (event handlers, timers, promises). */
export function installErrorHook(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event: ErrorEvent) => {
    if (isHostDetachedError(event.error ?? event.message)) {
      event.preventDefault();
      void SessionService.handleHostDetachedError();
    }
    // Other errors keep the browser's own console report.
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (isHostDetachedError(event.reason)) {
      event.preventDefault();
      void SessionService.handleHostDetachedError();
    }
  });
}
