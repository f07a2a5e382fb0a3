// The store and its dispatch pipeline. One dispatch runs, in order:
//   1. the router stage: a navigation request moves the history and the pipeline ends;
//   2. the reducer computes the next tree (an unchanged tree keeps its identity);
//   3. the listeners run (after every action that reached the reducer);
//   4. the action is delivered to the waiting tasks, in task-creation order.
// A dispatch asked for while another is in progress (by a resumed task, a listener, or
// inside any entry into the runner: a timer, a channel value, a settled promise) is held
// and runs after it, first in, first out. A task that dispatches resumes once its own
// action has been delivered; a reducer failure there is logged and the task goes on.
// A reducer failure in a dispatch from screen code is thrown to that caller; the action
// then reaches neither listeners nor tasks, and the state stays as it was. A screen
// dispatch that was held (made from a listener, say) is logged instead on failure: its
// caller has already returned.
import type { History } from "history";
import { isAction, isNavigationRequest, NAVIGATION, type Action } from "./actions";
import type { Workflow } from "./effects";
import { failureText, type Log } from "./log";
import { Ticket, VALUE } from "./proc";
import { createRunner } from "./runner";
import type { Task } from "./task";
import type { Clock } from "../platform";

export type Reducer<S> = (state: S | undefined, action: Action) => S;

export interface StoreOptions<S> {
  reducer: Reducer<S>;
  /** The tree to start from; without it the reducer is asked for its initial tree. */
  initialState?: S;
  /** The screen history that the router stage moves (shared with the screens' router). */
  history: History;
  clock: Clock;
  log: Log;
  /** Told about every root task that ended by an uncaught failure (after it was logged). */
  onRootFailure?: (task: Task, failure: unknown) => void;
}

export interface Store<S> {
  /** Runs the pipeline; returns once the action has been reduced and delivered (or queued, during a dispatch). */
  dispatch(action: Action): void;
  /** The current tree. */
  readonly currentState: S;
  /** The current tree, as a function (for `useSyncExternalStore`). */
  getState(): S;
  /** The listener runs after each action that reached the reducer; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Starts a root task, attached to nothing. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- bodies take any arguments
  run<A extends any[]>(body: (...args: A) => Workflow<unknown>, ...args: A): Task;
  readonly history: History;
}

// The router stage: navigation requests move the screen history and stop here; they never
// reach a reducer or a workflow.
/** Carries out the action when it is a navigation request; returns whether it was one. */
function routerStage(history: History, action: Action): boolean {
  if (!isNavigationRequest(action)) return false;
  switch (action.type) {
    case NAVIGATION.PUSH:
    case NAVIGATION.REPLACE: {
      const path: unknown = action.path;
      if (typeof path !== "string" || path === "") {
        throw new TypeError(
          `${action.type}: a navigation request needs a path text, got ${String(path)}`,
        );
      }
      if (action.type === NAVIGATION.PUSH) history.push(path);
      else history.replace(path);
      return true;
    }
    case NAVIGATION.BACK:
      history.back();
      return true;
  }
}

type Delivered = (failed: boolean, failure: unknown) => void;

// What `reduceCaught` gives when the pipeline raised nothing (a thrown value may be anything,
// `undefined` included, so no ordinary value can mark success).
const NO_FAILURE: unique symbol = Symbol("no failure");

// Asks a reducer for its initial tree; no reducer of the application acts on this type.
const STORE_INIT = { type: "@@store/INIT" } as unknown as Action;

export function createStore<S>(options: StoreOptions<S>): Store<S> {
  const { reducer, history, clock, log } = options;
  if (typeof reducer !== "function")
    throw new TypeError("createStore: the reducer is not a function");
  let state: S =
    options.initialState !== undefined ? options.initialState : reducer(undefined, STORE_INIT);
  // Copied on change only, so a dispatch iterates the array it started with.
  let listeners: ReadonlyArray<() => void> = [];

  // The held dispatches, as two parallel arrays used as a queue from `head` to `tail`.
  // The arrays keep their length between bursts; emptied slots are cleared for the GC.
  const heldActions: Array<Action | undefined> = [];
  // A task's dispatch holds its ticket: the task resumes when the ticket settles.
  const heldDone: Array<Delivered | Ticket | undefined> = [];
  let head = 0;
  let tail = 0;
  let depth = 0;
  let draining = false;

  const reduce = (action: Action): void => {
    if (routerStage(history, action)) return;
    const next = reducer(state, action);
    if (next === undefined) throw new TypeError(`The reducer returned no state for ${action.type}`);
    state = next;
    const current = listeners;
    for (let i = 0; i < current.length; i++) {
      try {
        current[i]!();
      } catch (failure) {
        log.error(`A store listener failed after ${action.type}: ${failureText(failure)}`, failure);
      }
    }
    runner.deliver(action);
  };

  /** Runs the pipeline for one action; gives what it raised, or NO_FAILURE. */
  const reduceCaught = (action: Action): unknown => {
    try {
      reduce(action);
      return NO_FAILURE;
    } catch (raised) {
      return raised;
    }
  };

  const drain = (): void => {
    if (draining) return;
    draining = true;
    try {
      while (head < tail) {
        const action = heldActions[head]!;
        const done = heldDone[head]!;
        heldActions[head] = undefined;
        heldDone[head] = undefined;
        head++;
        const raised = reduceCaught(action);
        const failed = raised !== NO_FAILURE;
        const failure = failed ? raised : undefined;
        if (done instanceof Ticket) {
          if (failed) logReducerFailure(action, failure);
          done.settle(VALUE);
        } else done(failed, failure);
      }
    } finally {
      if (head >= tail) head = tail = 0;
      draining = false;
    }
  };

  const hold = (action: Action, done: Delivered | Ticket): void => {
    heldActions[tail] = action;
    heldDone[tail] = done;
    tail++;
  };

  const busy = () => depth > 0 || draining;

  const logReducerFailure = (action: Action, failure: unknown) =>
    log.error(`Dispatch of ${action.type} failed: ${failureText(failure)}`, failure);

  const enter = (fn: () => void): void => {
    depth++;
    try {
      fn();
    } finally {
      depth--;
      if (depth === 0) drain();
    }
  };

  const runner = createRunner({
    clock,
    log,
    getState: () => state,
    enter,
    dispatchFromTask(action, ticket) {
      hold(action, ticket);
      if (!busy()) drain();
    },
    ...(options.onRootFailure ? { onRootFailure: options.onRootFailure } : {}),
  });

  return {
    dispatch(action) {
      if (!isAction(action))
        throw new TypeError(
          `dispatch: an action is a record with a text type, got ${String(action)}`,
        );
      if (busy()) {
        hold(action, (failed, failure) => {
          if (failed) logReducerFailure(action, failure);
        });
        return;
      }
      // Idle store: this action runs at once, then whatever its delivery asked for.
      draining = true;
      const raised = reduceCaught(action);
      draining = false;
      if (head < tail) drain();
      if (raised !== NO_FAILURE) throw raised;
    },
    get currentState() {
      return state;
    },
    getState: () => state,
    subscribe(listener) {
      if (typeof listener !== "function")
        throw new TypeError("subscribe: the listener is not a function");
      listeners = [...listeners, listener];
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners = [...listeners.slice(0, index), ...listeners.slice(index + 1)];
      };
    },
    run(body, ...args) {
      let task: Task | undefined;
      enter(() => {
        task = runner.startRoot(body, args);
      });
      return task!;
    },
    history,
  };
}
