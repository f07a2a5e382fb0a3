// The soak's own observers: when they miscount, every check built on them lies.
import { describe, expect, it } from "vitest";
import { createMemoryHistory } from "history";
import { captureLog, createStore, sleep, startChild, waitFor, type Workflow } from "../src/core";
import { createVirtualClock } from "../src/platform/clock";
import { createSimulation } from "../src/platform/sim";
import { countingClock } from "./countingClock";
import { probeCentral, type ProbeObserver } from "./probe";
import { TaskBook } from "./taskBook";

const ignore: ProbeObserver = {
  tableWriteStarted: () => undefined,
  tableWriteSucceeded: () => undefined,
  scheduleListAsked: () => undefined,
};

describe("countingClock", () => {
  it("counts a timer until it fires or is cancelled, once", () => {
    const inner = createVirtualClock();
    const clock = countingClock(inner);
    const fired: string[] = [];
    const a = clock.setTimer(10, () => fired.push("a"));
    const b = clock.setTimer(20, () => fired.push("b"));
    inner.setTimer(5, () => undefined); // not the application's
    expect(clock.liveTimers).toBe(2);
    inner.advance(10);
    a.cancel(); // after it fired: nothing more
    expect(clock.liveTimers).toBe(1);
    b.cancel();
    b.cancel();
    inner.advance(100);
    expect({ live: clock.liveTimers, fired }).toEqual({ live: 0, fired: ["a"] });
  });
});

describe("probeCentral", () => {
  const setup = (faults = {}) => {
    const clock = createVirtualClock({ seed: 3 });
    const { central, control } = createSimulation({ clock, seed: 3, blinds: [{ id: "A", faults }] });
    return { clock, control, probe: probeCentral(central, ignore) };
  };

  it("follows a link from the connect call through success to the drop report", () => {
    const { clock, control, probe } = setup();
    const seen: string[] = [];
    probe.central.connect("A", () => seen.push("connected"), () => seen.push("lost"));
    expect(probe.link("A")).toBe("connecting");
    clock.advance(1_000);
    expect([probe.link("A"), control.blind("A").connected]).toEqual(["connected", true]);
    control.setPowered("A", false);
    clock.advance(10_000);
    expect({ link: probe.link("A"), seen }).toEqual({ link: "none", seen: ["connected", "lost"] });
  });

  it("ends the link at the disconnect call and keeps one link when a connect takes another over", () => {
    const { clock, probe } = setup();
    probe.central.connect("A", () => undefined, () => undefined);
    probe.central.connect("A", () => undefined, () => undefined);
    clock.advance(1_000);
    expect(probe.openLinks()).toEqual(["A"]);
    probe.central.disconnect("A", () => undefined, () => undefined);
    expect(probe.link("A")).toBe("none");
  });

  it("ends a link whose attempt fails", () => {
    const { clock, probe } = setup({ connectFailureRate: 1 });
    probe.central.connect("A", () => undefined, () => undefined);
    clock.advance(1_000);
    expect(probe.link("A")).toBe("none");
  });
});

describe("TaskBook", () => {
  it("knows the running tasks by name and blind, and forgets them as they settle", () => {
    const clock = createVirtualClock();
    const store = createStore({ reducer: (s: number | undefined) => s ?? 0, history: createMemoryHistory(), clock, log: captureLog().log });
    const book = new TaskBook();
    book.attach();
    function* perBlind(_deviceUUID: string, ms: number): Workflow {
      yield* sleep(ms);
    }
    function* root(): Workflow {
      yield* startChild(perBlind, "A", 10);
      yield* startChild(perBlind, "B", 20);
      yield* waitFor(() => false);
    }
    store.run(root);
    book.detach();
    expect(book.running("perBlind").map((entry) => entry.deviceUUID)).toEqual(["A", "B"]);
    clock.advance(10);
    expect(book.running("perBlind", "A")).toEqual([]);
    expect(Object.fromEntries(book.liveNames())).toEqual({ root: 1, perBlind: 1 });
  });
});
