// What every link operation is handed: the BLE central, the clock for its timers and the
// log. A CoreEnv fits.
import type { Log } from "../core";
import type { BleCentral, Clock } from "../platform";

export interface LinkContext {
  central: BleCentral;
  clock: Clock;
  log: Log;
}

/**
 * A value from the central as log text: texts as they are, errors by their message,
 * everything else as JSON, and String() where JSON cannot print it.
 */
export function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    const json = JSON.stringify(value);
    if (typeof json === "string") return json;
  } catch {
    // Circular or holding a BigInt: fall back to String below.
  }
  return String(value);
}
