import { describe, expect, it } from "vitest";
import {
  actions,
  dispatch,
  firstOf,
  OPEN,
  readState,
  sleep,
  startChild,
  waitFor,
  type Action,
  type Pattern,
  type Workflow,
} from "./index";
import { act, harness } from "./testing/harness";

describe("delivery order", () => {
  it("reduces A, C, B when C is requested while A is delivered, and D (asked for in answer to C) after B", () => {
    const h = harness();
    h.store.run(function* answerA(): Workflow {
      yield* waitFor("SCAN_ENABLE");
      h.actual.push("answerA saw A");
      yield* dispatch(act("APP_PAUSED"));
      h.actual.push("answerA resumed after C");
    });
    h.store.run(function* answerC(): Workflow {
      yield* waitFor("APP_PAUSED");
      h.actual.push("answerC saw C");
      yield* dispatch(act("WENT_ONLINE"));
    });
    h.store.run(function* sender(): Workflow {
      yield* sleep(10);
      yield* dispatch(act("SCAN_ENABLE"));
      h.actual.push("sender resumed after A");
      yield* dispatch(act("SCAN_DISABLE"));
      h.actual.push("sender resumed after B");
    });
    h.clock.advance(10);
    expect(h.actual).toEqual([
      "reduce SCAN_ENABLE",
      "answerA saw A",
      "sender resumed after A",
      "reduce APP_PAUSED",
      "answerC saw C",
      "answerA resumed after C",
      "reduce SCAN_DISABLE",
      "sender resumed after B",
      "reduce WENT_ONLINE",
    ]);
  });

  it("resumes waiting tasks in creation order, also when a task re-waits or waits in firstOf", () => {
    const h = harness();
    h.store.run(function* first(): Workflow {
      for (;;) {
        yield* firstOf({ enable: waitFor("SCAN_ENABLE"), later: sleep(1000) });
        h.actual.push("first");
        // Re-waits after the others did: creation order still puts it first.
        yield* sleep(1);
      }
    });
    h.store.run(function* second(): Workflow {
      for (;;) {
        yield* waitFor(["SCAN_ENABLE", "APP_PAUSED"]);
        h.actual.push("second");
      }
    });
    h.store.run(function* third(): Workflow {
      for (;;) {
        yield* waitFor((action) => action.type === "SCAN_ENABLE");
        h.actual.push("third");
      }
    });
    for (let i = 0; i < 2; i++) {
      h.store.dispatch(act("SCAN_ENABLE"));
      h.clock.advance(1);
    }
    expect(h.actual.filter((label) => !label.startsWith("reduce"))).toEqual([
      "first",
      "second",
      "third",
      "first",
      "second",
      "third",
    ]);
  });

  it("lets a task see the state its action produced", () => {
    const h = harness();
    const seen: number[] = [];
    h.store.run(function* reader(): Workflow {
      yield* waitFor("SCAN_ENABLE");
      seen.push(yield* readState((state: { count: number }) => state.count));
    });
    h.store.dispatch(act("SCAN_ENABLE"));
    expect(seen).toEqual([1]);
  });

  it("orders a child by its own creation, between the roots created before and after it", () => {
    const h = harness();
    h.store.run(function* parent(): Workflow {
      yield* startChild(function* child(): Workflow {
        yield* waitFor("SCAN_ENABLE");
        h.actual.push("child of the first root");
      });
      yield* waitFor("SCAN_ENABLE");
      h.actual.push("first root");
    });
    h.store.run(function* other(): Workflow {
      yield* waitFor("SCAN_ENABLE");
      h.actual.push("second root");
    });
    h.store.dispatch(act("SCAN_ENABLE"));
    expect(h.actual.slice(1)).toEqual(["first root", "child of the first root", "second root"]);
  });
});

describe("missed actions", () => {
  it("does not show a task an action dispatched while it was busy, nor one from before it started", () => {
    const h = harness();
    h.store.dispatch(act("SCAN_ENABLE"));
    h.store.run(function* busy(): Workflow {
      for (;;) {
        yield* waitFor("SCAN_ENABLE");
        h.actual.push(`saw at ${h.clock.monotonic()}`);
        yield* sleep(100);
      }
    });
    h.clock.advance(10);
    h.store.dispatch(act("SCAN_ENABLE")); // seen at 10
    h.clock.advance(50);
    h.store.dispatch(act("SCAN_ENABLE")); // busy sleeping: missed
    h.clock.advance(50);
    h.store.dispatch(act("SCAN_ENABLE")); // waiting again: seen at 110
    expect(h.actual.filter((label) => label.startsWith("saw"))).toEqual([
      "saw at 10",
      "saw at 110",
    ]);
  });
});

describe("patterns", () => {
  it("fails only the waiter whose predicate throws; the others still get the action", () => {
    const h = harness();
    const fragile = h.store.run(function* fragile(): Workflow {
      yield* waitFor(() => {
        throw new Error("predicate broke");
      });
    });
    const steady = h.store.run(function* steady(): Workflow {
      yield* waitFor("SCAN_ENABLE");
    });
    h.store.dispatch(act("SCAN_ENABLE"));
    expect([fragile.status, steady.status]).toEqual(["aborted", "done"]);
    expect(h.errors()).toEqual([expect.stringContaining("predicate broke")]);
  });

  it("forgets the other types of a list once one of them matched", () => {
    const h = harness();
    h.store.run(function* listWaiter(): Workflow {
      const first = yield* waitFor(["SCAN_ENABLE", "SCAN_DISABLE"]);
      h.actual.push(`first ${first.type}`);
      yield* sleep(10);
      const second = yield* waitFor(["SCAN_DISABLE", "APP_PAUSED"]);
      h.actual.push(`second ${second.type}`);
    });
    h.store.dispatch(act("SCAN_ENABLE"));
    h.store.dispatch(act("SCAN_DISABLE")); // while sleeping: not seen, and no stale wait takes it
    h.clock.advance(10);
    h.store.dispatch(act("APP_PAUSED"));
    expect(h.actual.filter((label) => !label.startsWith("reduce"))).toEqual([
      "first SCAN_ENABLE",
      "second APP_PAUSED",
    ]);
  });

  it.each<{ desc: string; pattern: Pattern; seen: string[] }>([
    { desc: "one type", pattern: OPEN.REQUESTED, seen: ["OPEN_REQUESTED A", "OPEN_REQUESTED B"] },
    {
      desc: "a list of types",
      pattern: [OPEN.REQUESTED, "SCAN_ENABLE"],
      seen: ["OPEN_REQUESTED A", "SCAN_ENABLE -", "OPEN_REQUESTED B"],
    },
    {
      desc: "a predicate on type and blind",
      pattern: (action: Action) => action.type === OPEN.REQUESTED && action.deviceUUID === "B",
      seen: ["OPEN_REQUESTED B"],
    },
    {
      desc: "a list mixing a type and a predicate",
      pattern: [
        "SCAN_ENABLE",
        (action: Action) => action.type === OPEN.REQUESTED && action.deviceUUID === "A",
      ],
      seen: ["OPEN_REQUESTED A", "SCAN_ENABLE -"],
    },
  ])("matches $desc, each action once even when the task waits again at once", ({ pattern, seen }) => {
    const h = harness();
    const got: string[] = [];
    h.store.run(function* rewaiter(): Workflow {
      for (;;) {
        const action = yield* waitFor(pattern);
        got.push(`${action.type} ${"deviceUUID" in action ? action.deviceUUID : "-"}`);
      }
    });
    for (const action of [actions.open("A"), act("SCAN_ENABLE"), actions.close("A"), actions.open("B")])
      h.store.dispatch(action);
    expect(got).toEqual(seen);
  });
});
