// Watchers built from the plain operations: a child that waits for a pattern forever and
// starts a handler child for every match. `onLatest` cancels the previous handler first.
import { cancelTask, startChild, waitFor, type Workflow } from "./effects";
import type { Matched, Pattern } from "./patterns";
import type { Task } from "./task";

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
