// The runner operations. Each is a tiny generator used with `yield*` inside a task body:
// it yields one effect (plain data, run by the runner) and returns the typed result. The
// watchers `onEvery` and `onLatest` at the end are built from these operations.
//
//   function* openWhenAsked(env: CoreEnv): Workflow {
//     const action = yield* waitFor(OPEN.REQUESTED);
//     yield* call(sendCommand, env, action.deviceUUID, "up");
//   }
import type { Action } from "./actions";
import type { ChannelEnd, EventChannel } from "./channel";
import { isEventChannel } from "./channel";
import type { Matched, Pattern } from "./patterns";
import type { Task } from "./task";

/** A cooperative task body. */
export type Workflow<T = void> = Generator<Effect, T, unknown>;

/** A function that starts a task body. */
// The argument list is open on purpose: bodies take whatever their caller passes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type WorkflowBody<A extends any[] = any[], T = unknown> = (...args: A) => Workflow<T>;

/** The result type of a workflow (the generator's return type). */
export type ResultOf<W> = W extends Generator<unknown, infer T, never> ? T : never;

/**
 * What `call` gives back: a promise's value, a plain value, or a workflow body's result.
 * A workflow called as a sub-task that ends on a channel's end marker returns nothing, so
 * its caller receives `undefined` and goes on.
 */
export type CallResult<R> =
  R extends Generator<unknown, infer T, never> ? T | undefined : Awaited<R>;

export type Effect =
  | { readonly kind: "waitFor"; readonly pattern: Pattern }
  | {
      readonly kind: "waitForChannel";
      readonly channel: EventChannel<unknown>;
      readonly keepEnd: boolean;
    }
  | { readonly kind: "dispatch"; readonly action: Action }
  | {
      readonly kind: "call";
      readonly fn: (...args: unknown[]) => unknown;
      readonly args: readonly unknown[];
      readonly context: unknown;
    }
  | { readonly kind: "sleep"; readonly ms: number }
  | {
      readonly kind: "readState";
      readonly selector: (state: never, ...args: never[]) => unknown;
      readonly args: readonly unknown[];
    }
  | { readonly kind: "startChild"; readonly body: WorkflowBody; readonly args: readonly unknown[] }
  | { readonly kind: "cancelTask"; readonly task: Task }
  | { readonly kind: "isCancelled" }
  | { readonly kind: "firstOf"; readonly members: Readonly<Record<string, Workflow<unknown>>> }
  | { readonly kind: "allOf"; readonly members: readonly Workflow<unknown>[] };

export type EffectKind = Effect["kind"];

/**
 * Waits for the next matching action dispatched after the wait began, or for the next
 * value of a channel. On a channel's end marker the task ends at once as if its body had
 * returned (clean-up runs, the task counts as done).
 */
export function waitFor<T>(channel: EventChannel<T>): Workflow<T>;
export function waitFor<const P extends Pattern>(pattern: P): Workflow<Matched<P>>;
export function* waitFor(source: Pattern | EventChannel<unknown>): Workflow<unknown> {
  if (isEventChannel(source))
    return yield { kind: "waitForChannel", channel: source, keepEnd: false };
  return yield { kind: "waitFor", pattern: source };
}

/** As `waitFor` on a channel, but the end marker comes back as a value. */
export function* waitForOrEnd<T>(channel: EventChannel<T>): Workflow<T | ChannelEnd> {
  return (yield { kind: "waitForChannel", channel, keepEnd: true }) as T | ChannelEnd;
}

/**
 * Dispatches to the store and resumes once the action has been delivered. A reducer
 * failure is logged and the task goes on.
 */
export function* dispatch(action: Action): Workflow {
  yield { kind: "dispatch", action };
}

/**
 * Runs `fn(...args)`: a returned promise is awaited (a rejection is raised here), a
 * returned workflow runs as a sub-task (its failure is raised here; cancelling the caller
 * cancels it), a plain value comes back at once.
 */
export function* call<A extends unknown[], R>(
  fn: (...args: A) => R,
  ...args: A
): Workflow<CallResult<R>> {
  return (yield {
    kind: "call",
    fn: fn as (...args: unknown[]) => unknown,
    args,
    context: undefined,
  }) as CallResult<R>;
}

type MethodKeys<O> = {
  [K in keyof O]: O[K] extends (...args: never[]) => unknown ? K : never;
}[keyof O];
type MethodOf<O, K extends keyof O> = O[K] extends (...args: infer A) => infer R
  ? (...args: A) => R
  : never;

/** As `call`, for a method of an object (called with the object as `this`). */
export function* callMethod<O, K extends MethodKeys<O>>(
  target: O,
  key: K,
  ...args: Parameters<MethodOf<O, K>>
): Workflow<CallResult<ReturnType<MethodOf<O, K>>>> {
  const fn = target[key] as unknown;
  if (typeof fn !== "function") throw new TypeError(`callMethod: ${String(key)} is not a method`);
  return (yield {
    kind: "call",
    fn: fn as (...args: unknown[]) => unknown,
    args,
    context: target,
  }) as CallResult<ReturnType<MethodOf<O, K>>>;
}

/** Waits `ms` milliseconds on the clock (negative counts as 0, Infinity waits forever). */
export function* sleep(ms: number): Workflow {
  yield { kind: "sleep", ms };
}

/** The selector applied to the current state and the arguments. */
export function* readState<S, A extends unknown[], R>(
  selector: (state: S, ...args: A) => R,
  ...args: A
): Workflow<R> {
  return (yield {
    kind: "readState",
    selector: selector as unknown as (state: never, ...args: never[]) => unknown,
    args,
  }) as R;
}

/** Starts an attached child task and returns its handle at once. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- bodies take any arguments
export function* startChild<A extends any[], T>(
  body: (...args: A) => Workflow<T>,
  ...args: A
): Workflow<Task<T>> {
  return (yield { kind: "startChild", body: body as WorkflowBody, args }) as Task<T>;
}

/** Cancels a running task and its children; its clean-up runs, the caller does not wait. */
export function* cancelTask(task: Task): Workflow {
  yield { kind: "cancelTask", task };
}

/** In clean-up steps: whether this task is ending because it was cancelled. */
export function* isCancelled(): Workflow<boolean> {
  return (yield { kind: "isCancelled" }) as boolean;
}

/**
 * Runs the members side by side; the first to complete wins and the others are cancelled.
 * Only the winner's name carries a result. A member's failure fails the whole operation.
 */
export function* firstOf<M extends Record<string, Workflow<unknown>>>(
  members: M,
): Workflow<{ [K in keyof M]?: ResultOf<M[K]> }> {
  return (yield { kind: "firstOf", members }) as { [K in keyof M]?: ResultOf<M[K]> };
}

/** Runs the members side by side and waits for all; a failure cancels the others. */
export function* allOf<const M extends readonly Workflow<unknown>[]>(
  members: M,
): Workflow<{ -readonly [K in keyof M]: ResultOf<M[K]> }> {
  return (yield { kind: "allOf", members }) as { -readonly [K in keyof M]: ResultOf<M[K]> };
}

// Watchers built from the plain operations: a child that waits for a pattern forever and
// starts a handler child for every match. `onLatest` cancels the previous handler first.

type Handler<P, A extends unknown[]> = (action: Matched<P>, ...args: A) => Workflow<unknown>;

export function onEvery<const P extends Pattern, A extends unknown[]>(
  pattern: P,
  handler: Handler<P, A>,
  ...args: A
): Workflow<Task<void>> {
  return startChild(function* onEveryLoop(): Workflow {
    for (;;) {
      const action = yield* waitFor(pattern);
      yield* startChild(handler, action, ...args);
    }
  });
}

export function onLatest<const P extends Pattern, A extends unknown[]>(
  pattern: P,
  handler: Handler<P, A>,
  ...args: A
): Workflow<Task<void>> {
  return startChild(function* onLatestLoop(): Workflow {
    let last: Task<unknown> | undefined;
    for (;;) {
      const action = yield* waitFor(pattern);
      if (last?.isRunning) yield* cancelTask(last);
      last = yield* startChild(handler, action, ...args);
    }
  });
}
