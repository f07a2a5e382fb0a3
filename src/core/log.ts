// The application log: one log with four levels. Texts serve diagnosis only; nothing in
// the application decides anything on them. A sink that fails never takes the caller down.

export type LogLevel = "log" | "debug" | "warning" | "error";

export interface Log {
  log(message: string, ...details: unknown[]): void;
  debug(message: string, ...details: unknown[]): void;
  warning(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export type LogSink = (level: LogLevel, message: string, details: readonly unknown[]) => void;

export function createLog(sink: LogSink): Log {
  const write = (level: LogLevel, message: string, details: unknown[]) => {
    try {
      sink(level, message, details);
    } catch {
      // A broken sink loses the line; logging must never become a failure of its own.
    }
  };
  return {
    log: (message, ...details) => write("log", message, details),
    debug: (message, ...details) => write("debug", message, details),
    warning: (message, ...details) => write("warning", message, details),
    error: (message, ...details) => write("error", message, details),
  };
}

/** Writes to the host console, one console method per level. */
export const consoleSink: LogSink = (level, message, details) => {
  const method = level === "warning" ? "warn" : level;
  console[method](message, ...details);
};

export interface LogLine {
  level: LogLevel;
  message: string;
}

/** A log that keeps its lines in memory, for tests. */
export function captureLog(): { log: Log; lines: LogLine[] } {
  const lines: LogLine[] = [];
  return { log: createLog((level, message) => lines.push({ level, message })), lines };
}

/** The text of a failure as the log shows it: the message of an Error, else its string form. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === "string") return failure;
  try {
    const json = JSON.stringify(failure);
    if (typeof json === "string") return json;
  } catch {
    // Circular or otherwise unprintable: fall back to String below.
  }
  return String(failure);
}
