// A ProtocolLog that keeps what it is told, for assertions on diagnostics.
import type { ProtocolLog } from "../types";

export interface RecordedLine {
  level: "warning" | "error";
  message: string;
  details: unknown[];
}

export function recordingLog(): { log: ProtocolLog; lines: RecordedLine[] } {
  const lines: RecordedLine[] = [];
  return {
    lines,
    log: {
      warning: (message, ...details) => lines.push({ level: "warning", message, details }),
      error: (message, ...details) => lines.push({ level: "error", message, details }),
    },
  };
}
