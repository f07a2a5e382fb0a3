// How a promise-based central answers the app: every report after the call that asked for
// it has returned, each callback at most once, never a throw back into the central, and
// a rejection turned into an error value that says which operation failed.

/** The app's log, as far as a central writes to it (the core's Log fits). */
export interface BridgeLog {
  debug(message: string, ...details: unknown[]): void;
  warning(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** An error value with a message that says what went wrong, whatever the platform threw. */
export function asError(failure: unknown, context?: string): Error {
  const base =
    failure instanceof Error
      ? failure
      : new Error(typeof failure === "string" ? failure : messageOf(failure));
  if (context === undefined) return base;
  const wrapped = new Error(`${context}: ${base.message || base.name}`, { cause: failure });
  wrapped.name = base.name;
  return wrapped;
}

/** Plugins reject with plain objects carrying `message` (and sometimes `code`). */
function messageOf(failure: unknown): string {
  if (typeof failure === "object" && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return String(failure);
}

/**
 * Runs `step` after the current call has returned, so no report ever arrives inside the
 * call that asked for it. Whatever `step` throws, or a report callback throws, is logged.
 */
export function later(log: BridgeLog, step: () => void | Promise<void>): void {
  Promise.resolve()
    .then(step)
    .catch((failure: unknown) => log.error("BLE central: unexpected failure", failure));
}

/** Hands a value to a caller's callback; a callback that throws does not reach the central. */
export function deliver<T>(log: BridgeLog, callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (failure) {
    log.error("BLE central: a report callback threw", failure);
  }
}

export interface Settler<T, E = unknown> {
  succeed(value: T): void;
  fail(error: E): void;
  readonly settled: boolean;
}

/**
 * One answer for one call: the first of `succeed` and `fail` is delivered, every later
 * one is dropped (a plugin that resolves after our own give-up, say).
 */
export function settleOnce<T, E = unknown>(
  log: BridgeLog,
  onSuccess: (value: T) => void,
  onFailure: (error: E) => void,
): Settler<T, E> {
  let settled = false;
  return {
    succeed(value) {
      if (settled) return;
      settled = true;
      deliver(log, onSuccess, value);
    },
    fail(error) {
      if (settled) return;
      settled = true;
      deliver(log, onFailure, error);
    },
    get settled() {
      return settled;
    },
  };
}

/**
 * Reports the outcome of `outcome` through the two callbacks, once, always after the
 * current call; a rejection becomes an Error prefixed with `context`.
 */
export function report<T>(
  log: BridgeLog,
  outcome: Promise<T>,
  context: string,
  onSuccess: (value: T) => void,
  onFailure: (error: Error) => void,
): void {
  const settle = settleOnce<T, Error>(log, onSuccess, onFailure);
  outcome.then(
    (value) => settle.succeed(value),
    (failure: unknown) => settle.fail(asError(failure, context)),
  );
}
