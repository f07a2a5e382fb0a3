import { describe, expect, it } from "vitest";
import { actions, dispatch, NAVIGATION, waitFor, type Action, type Workflow } from "./index";
import { act, harness } from "./testing/harness";

describe("router stage", () => {
  it.each([
    {
      desc: "go to a path adds an entry",
      request: actions.navigate("/blinds/b1/control"),
      index: 1,
      path: "/blinds/b1/control",
    },
    {
      desc: "replace keeps the entry count",
      request: actions.replace("/terms"),
      index: 0,
      path: "/terms",
    },
  ])("$desc, and reaches no reducer, listener or task", ({ request, index, path }) => {
    const h = harness();
    const before = h.store.currentState;
    let notified = 0;
    h.store.subscribe(() => notified++);
    const watcher = h.store.run(function* anything(): Workflow {
      yield* waitFor(() => true);
      h.actual.push("a task saw it");
    });
    h.store.dispatch(request);
    expect([h.history.index, h.history.location.pathname]).toEqual([index, path]);
    expect(h.store.currentState).toBe(before);
    expect([notified, h.actual, watcher.status]).toEqual([0, [], "running"]);
  });

  it("goes back one entry", () => {
    const h = harness();
    h.store.dispatch(actions.navigate("/a"));
    h.store.dispatch(actions.navigate("/b"));
    h.store.dispatch(actions.goBack());
    expect(h.history.location.pathname).toBe("/a");
  });

  it("refuses a navigation request without a path, to the screen that asked", () => {
    const h = harness();
    expect(() => h.store.dispatch({ type: NAVIGATION.PUSH } as Action)).toThrow(/needs a path/);
    expect(h.history.location.pathname).toBe("/");
  });
});

describe("reducer stage", () => {
  it("keeps the very same tree for an action no reducer knows, and still runs the listeners", () => {
    const h = harness();
    const before = h.store.currentState;
    let notified = 0;
    h.store.subscribe(() => notified++);
    h.store.dispatch(act("WENT_OFFLINE"));
    expect(h.store.currentState).toBe(before);
    expect(notified).toBe(1);
    h.store.dispatch(act("SCAN_ENABLE"));
    expect(h.store.currentState).not.toBe(before);
    expect(h.store.currentState).toEqual({ count: 1, last: "SCAN_ENABLE" });
  });

  it("throws a reducer failure to the screen that dispatched; the action goes no further", () => {
    const h = harness();
    h.failOn("SCAN_ENABLE");
    let notified = 0;
    h.store.subscribe(() => notified++);
    const waiting = h.store.run(function* waiting(): Workflow {
      yield* waitFor("SCAN_ENABLE");
    });
    expect(() => h.store.dispatch(act("SCAN_ENABLE"))).toThrow("reducer refused SCAN_ENABLE");
    expect([notified, waiting.status, h.store.currentState.count]).toEqual([0, "running", 0]);
    h.store.dispatch(act("SCAN_DISABLE"));
    expect(h.store.currentState.count).toBe(1);
  });

  it("logs a listener that fails and runs the other listeners", () => {
    const h = harness();
    let notified = 0;
    h.store.subscribe(() => {
      throw new Error("screen broke");
    });
    h.store.subscribe(() => notified++);
    h.store.dispatch(act("SCAN_ENABLE"));
    expect(notified).toBe(1);
    expect(h.errors()).toEqual([expect.stringContaining("screen broke")]);
  });

  it("stops a listener at unsubscribe, and a second unsubscribe does nothing", () => {
    const h = harness();
    const calls: string[] = [];
    const offA = h.store.subscribe(() => calls.push("a"));
    h.store.subscribe(() => calls.push("b"));
    h.store.dispatch(act("SCAN_ENABLE"));
    offA();
    offA();
    h.store.dispatch(act("SCAN_ENABLE"));
    expect(calls).toEqual(["a", "b", "b"]);
  });

  it.each([
    { desc: "undefined", value: undefined },
    { desc: "a text", value: "SCAN_ENABLE" },
    { desc: "a record without a type", value: { deviceUUID: "b1" } },
  ])("refuses to dispatch $desc", ({ value }) => {
    const h = harness();
    expect(() => h.store.dispatch(value as unknown as Action)).toThrow(TypeError);
  });
});

describe("held dispatches", () => {
  it("holds a dispatch made by a listener until the current one is delivered", () => {
    const h = harness();
    h.store.subscribe(() => {
      if (h.store.currentState.last === "SCAN_ENABLE") h.store.dispatch(act("SCAN_DISABLE"));
    });
    h.store.run(function* watcher(): Workflow {
      yield* waitFor("SCAN_ENABLE");
      h.actual.push("task saw SCAN_ENABLE");
    });
    h.store.dispatch(act("SCAN_ENABLE"));
    expect(h.actual).toEqual(["reduce SCAN_ENABLE", "task saw SCAN_ENABLE", "reduce SCAN_DISABLE"]);
  });

  it("runs a long chain of task dispatches without growing the stack", () => {
    const h = harness();
    const task = h.store.run(function* chatty(): Workflow {
      for (let i = 0; i < 50_000; i++) yield* dispatch(act("WENT_OFFLINE"));
    });
    expect(task.status).toBe("done");
    expect(h.actual).toHaveLength(50_000);
  });
});
