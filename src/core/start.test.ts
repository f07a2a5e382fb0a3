import { afterEach, describe, expect, it } from "vitest";
import { BROWSER_OPTIONS, BROWSER_TARGET } from "../config";
import {
  actions,
  resetActionEffects,
  startCore,
  waitFor,
  type Action,
  type CoreEnv,
  type Workflow,
} from "./index";
import { quietPlatform } from "./testing/platform";

afterEach(() => resetActionEffects());

/** A small tree: whether DEVICE_READY has been reduced. */
interface Ready {
  deviceReady: boolean;
}
const readyReducer = (state: Ready | undefined, action: Action): Ready =>
  action.type === "DEVICE_READY" ? { deviceReady: true } : (state ?? { deviceReady: false });

const silent = { logSink: () => undefined, reducer: readyReducer };

describe("startCore", () => {
  it("starts the roots by their place, and they receive a shared action in that order", () => {
    const { platform } = quietPlatform();
    const trace: string[] = [];
    const root = (label: string) =>
      function* labelled(env: CoreEnv): Workflow {
        expect(env.central).toBe(platform.ble);
        trace.push(`start ${label}`);
        yield* waitFor("DEVICE_READY");
        trace.push(`ready ${label}`);
      };
    const core = startCore(platform, {
      ...silent,
      roots: [
        { place: 7, name: "seventh", body: root("seventh") },
        { place: 1, name: "first", body: root("first") },
        { place: 5, name: "fifth", body: root("fifth") },
      ],
    });
    core.store.dispatch(actions.deviceReady());
    expect(trace).toEqual([
      "start first",
      "start fifth",
      "start seventh",
      "ready first",
      "ready fifth",
      "ready seventh",
    ]);
    expect(core.store.currentState.deviceReady).toBe(true);
    expect(core.history.location.pathname).toBe("/");
  });

  it("tells the error hook about a root that failed, after logging it", () => {
    const { platform } = quietPlatform();
    const lines: string[] = [];
    const failures: string[] = [];
    startCore(platform, {
      reducer: readyReducer,
      logSink: (level, message) => lines.push(`${level}: ${message}`),
      onRootFailure: (task, failure) =>
        failures.push(`${task.name}: ${(failure as Error).message}`),
      roots: [
        {
          place: 2,
          name: "broken",
          // eslint-disable-next-line require-yield -- fails before any wait
          body: function* broken(): Workflow {
            throw new Error("no storage");
          },
        },
      ],
    });
    expect(lines).toEqual(["error: Workflow broken ended by an uncaught failure: no storage"]);
    expect(failures).toEqual(["broken: no storage"]);
  });

  it("goes on delivering an action to the other roots when the error hook itself fails", () => {
    const { platform } = quietPlatform();
    const lines: string[] = [];
    const served: string[] = [];
    const core = startCore(platform, {
      reducer: readyReducer,
      logSink: (level, message) => lines.push(`${level}: ${message}`),
      onRootFailure: () => {
        throw new Error("reporter unreachable");
      },
      roots: [
        {
          place: 1,
          name: "failing",
          body: function* failing(): Workflow {
            yield* waitFor("DEVICE_READY");
            throw new Error("no storage");
          },
        },
        {
          place: 2,
          name: "steady",
          body: function* steady(): Workflow {
            yield* waitFor("DEVICE_READY");
            served.push("steady saw DEVICE_READY");
          },
        },
      ],
    });
    expect(() => core.store.dispatch(actions.deviceReady())).not.toThrow();
    expect(served).toEqual(["steady saw DEVICE_READY"]);
    expect(lines).toEqual([
      "error: Workflow failing ended by an uncaught failure: no storage",
      "error: Workflow failing could not be reported: reporter unreachable",
    ]);
  });

  it("refuses two roots at one place", () => {
    const { platform } = quietPlatform();
    const body = function* twin(): Workflow {};
    expect(() =>
      startCore(platform, {
        ...silent,
        roots: [
          { place: 3, name: "a", body },
          { place: 3, name: "b", body },
        ],
      }),
    ).toThrow(/both take place 3/);
  });

  it("opens web pages in the in-app browser once DEVICE_READY is built", () => {
    const { platform, opened } = quietPlatform();
    const core = startCore(platform, { ...silent, roots: [] });
    core.webPages.open("https://example.invalid/help");
    actions.deviceReady();
    core.webPages.open("https://example.invalid/help");
    expect(opened).toEqual([
      ["https://example.invalid/help", "_blank", ""],
      ["https://example.invalid/help", BROWSER_TARGET, BROWSER_OPTIONS],
    ]);
  });
});
