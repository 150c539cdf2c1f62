/**
 * One injectable debug logger. Lines are diagnostics, never shown to the user. Network components
 * take a child logger whose lines start with their bracketed tag. Never pass tokens,
 * authorisation headers or whole HTTP error objects: log the message and the status.
 */
export interface Logger {
  log(line: string): void;
  /** A logger whose lines start with `prefix` (for example "[WebSocket] "). */
  withPrefix(prefix: string): Logger;
}

export type LogSink = (line: string) => void;

export const LogTags = {
  webSocket: '[WebSocket] ',
  adminBroadcast: '[AdminBroadcast] ',
  adminMailbox: '[AdminMailbox] ',
  adminPresence: '[AdminPresence] ',
  feedbackReplies: '[FeedbackReplies] ',
  feedbackThread: '[FeedbackThread] ',
  adMob: '[AdMob] ',
} as const;

export function createLogger(sink: LogSink, prefix = ''): Logger {
  return {
    log(line: string): void {
      try {
        sink(prefix + line);
      } catch {
        // A failing sink never stops the caller.
      }
    },
    withPrefix(next: string): Logger {
      return createLogger(sink, prefix + next);
    },
  };
}

/** The app's logger: the browser console's debug level. */
export const appLogger: Logger = createLogger((line) => {
  console.debug(line);
});

/** A logger that keeps its lines, for tests. */
export function createMemoryLogger(): Logger & { readonly lines: string[] } {
  const lines: string[] = [];
  const logger = createLogger((line) => lines.push(line));
  return Object.assign(logger, { lines });
}

/** Text of an unknown failure for a log line: its message only. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
