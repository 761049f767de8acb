import type { UncaughtErrorReport } from "./types";

export type GlobalErrorHandler = (report: UncaughtErrorReport) => void;

/** The page's global error hook (`window.onerror`): one handler at a time, or none for the default handling. */
export interface GlobalErrorHook {
  set(handler: GlobalErrorHandler | null): void;
}

/** Makes a report of any thrown value. */
export function uncaughtErrorReport(
  error: unknown,
  context: string | null,
  information: readonly string[] = [],
): UncaughtErrorReport {
  const isError = error instanceof Error;
  return Object.freeze({
    error: isError ? `${error.name}: ${error.message}` : String(error),
    context,
    information: Object.freeze([...information]),
    stack: isError && typeof error.stack === "string" ? error.stack : null,
  });
}

/** The little of a window the hook listens on. */
export interface ErrorEventSource {
  addEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
}

/**
 * The global error hook of an engine's window: uncaught errors and unhandled promise rejections,
 * and whatever the React roots hand to `reportError` (their uncaught and caught render errors).
 * Without a handler nothing is intercepted and the browser's own handling applies.
 */
export class WindowErrorHook implements GlobalErrorHook {
  private handler: GlobalErrorHandler | null = null;

  constructor(source: ErrorEventSource) {
    source.addEventListener("error", (event) => {
      const e = event as ErrorEvent;
      const where = e.filename ? [`${e.filename}:${e.lineno}:${e.colno}`] : [];
      this.reportError(e.error ?? e.message, "uncaught error", where);
    });
    source.addEventListener("unhandledrejection", (event) => {
      this.reportError((event as PromiseRejectionEvent).reason, "unhandled promise rejection");
    });
  }

  set(handler: GlobalErrorHandler | null): void {
    this.handler = handler;
  }

  reportError(error: unknown, context: string | null, information: readonly string[] = []): void {
    this.handler?.(uncaughtErrorReport(error, context, information));
  }
}
