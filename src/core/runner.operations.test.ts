import { describe, expect, it } from "vitest";
import {
  allOf,
  callMethod,
  firstOf,
  isCancelled,
  onEvery,
  onLatest,
  readState,
  sleep,
  waitFor,
  type Workflow,
} from "./index";
import { act, harness, type TestState } from "./testing/harness";

describe("call of a method, and readState", () => {
  it("calls the method with its object as `this`, and hands a selector its arguments", () => {
    const h = harness();
    const scale = {
      factor: 3,
      times(n: number) {
        return this.factor * n;
      },
    };
    const task = h.store.run(function* reader(): Workflow<unknown> {
      const product = yield* callMethod(scale, "times", 2);
      yield* waitFor("SCAN_ENABLE");
      const sum = yield* readState((state: TestState, a: number, b: number) => state.count + a + b, 10, 5);
      return [product, sum];
    });
    h.store.dispatch(act("SCAN_ENABLE"));
    expect(task.result).toEqual([6, 16]);
  });

  it("raises a selector's failure in the task at that step", () => {
    const h = harness();
    const task = h.store.run(function* reader(): Workflow<string> {
      try {
        yield* readState(() => {
          throw new Error("no such slice");
        });
        return "went on";
      } catch (failure) {
        return `caught ${(failure as Error).message}`;
      }
    });
    expect(task.result).toBe("caught no such slice");
  });
});

describe("sleep", () => {
  it.each([
    { desc: "a negative duration counts as 0", ms: -5, at: [0] },
    { desc: "0 still waits for the timer", ms: 0, at: [0] },
    { desc: "a duration waits that long", ms: 30, at: [30] },
    { desc: "Infinity never wakes", ms: Infinity, at: [] },
  ])("$desc", ({ ms, at }) => {
    const h = harness();
    const woke: number[] = [];
    const task = h.store.run(function* sleeper(): Workflow {
      yield* sleep(ms);
      woke.push(h.clock.monotonic());
    });
    expect(woke).toEqual([]);
    h.clock.advance(1000);
    expect(woke).toEqual(at);
    expect(task.status).toBe(at.length > 0 ? "done" : "running");
  });

  it("refuses a duration that is not a number, in the task", () => {
    const h = harness();
    const task = h.store.run(function* sleeper(): Workflow<string> {
      try {
        yield* sleep(Number.NaN);
        return "slept";
      } catch (failure) {
        return (failure as Error).message;
      }
    });
    expect(task.result).toMatch(/needs a duration/);
  });

  it("leaves no timer behind when an endless sleep loses a race", () => {
    const h = harness();
    const task = h.store.run(function* racer(): Workflow<unknown> {
      return yield* firstOf({ never: sleep(Infinity), soon: sleep(3) });
    });
    h.clock.advance(3);
    expect([task.status, task.result]).toEqual(["done", { soon: undefined }]);
    expect(h.clock.pendingTimers()).toEqual([]);
  });
});

describe("firstOf and allOf", () => {
  it("gives an action that two members wait for to the first member only", () => {
    const h = harness();
    const task = h.store.run(function* racer(): Workflow<unknown> {
      return yield* firstOf({
        byType: waitFor("SCAN_ENABLE"),
        byTest: waitFor((action) => action.type === "SCAN_ENABLE"),
      });
    });
    h.store.dispatch(act("SCAN_ENABLE"));
    expect(task.result).toEqual({ byType: { type: "SCAN_ENABLE" } });
  });

  it.each([
    { desc: "an empty firstOf", body: () => firstOf({}), expected: {} },
    { desc: "an empty allOf", body: () => allOf([]), expected: [] },
  ])("completes $desc at once", ({ body, expected }) => {
    const h = harness();
    const task = h.store.run(function* empty(): Workflow<unknown> {
      return yield* body();
    });
    expect([task.status, task.result]).toEqual(["done", expected]);
  });
});

describe("watchers", () => {
  it.each([
    { desc: "onEvery", watch: onEvery },
    { desc: "onLatest", watch: onLatest },
  ])(
    "$desc hands the handler the action and the extra arguments, and a handler's failure ends the root",
    ({ watch }) => {
      const h = harness();
      const root = h.store.run(function* watcherRoot(): Workflow {
        try {
          yield* watch(
            "SCAN_ENABLE",
            function* handler(action: { type: string }, label: string): Workflow {
              h.actual.push(`${label} ${action.type}`);
              yield* sleep(1);
              throw new Error("storage refused");
            },
            "handled",
          );
          yield* waitFor("SCAN_STOP");
        } finally {
          h.actual.push(`root clean-up, cancelled ${yield* isCancelled()}`);
        }
      });
      h.store.dispatch(act("SCAN_ENABLE"));
      h.clock.advance(1);
      h.store.dispatch(act("SCAN_ENABLE"));
      expect(h.actual.filter((label) => !label.startsWith("reduce"))).toEqual([
        "handled SCAN_ENABLE",
        "root clean-up, cancelled false",
      ]);
      expect(root.status).toBe("aborted");
      expect(h.errors()).toEqual([
        "Workflow watcherRoot ended by an uncaught failure: storage refused",
      ]);
    },
  );
});
