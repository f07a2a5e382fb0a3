import { describe, expect, it } from "vitest";
import {
  actions,
  CONNECT,
  FIRMWARE_UPDATE,
  isDeviceAction,
  isNavigationRequest,
  NAVIGATION,
  OPEN,
  PLAIN_ACTIONS,
  REQUEST_FAMILIES,
  STATUS,
  type Action,
  type ActionOf,
} from "./index";

const PHASES = ["REQUESTED", "SENT", "RECEIVED", "COMPLETED", "FAILED", "CANCELLED"];

function everyType(): string[] {
  return [
    ...Object.values(REQUEST_FAMILIES).flatMap((family) => Object.values(family) as string[]),
    ...Object.values(PLAIN_ACTIONS),
    ...Object.values(NAVIGATION),
  ];
}

describe("action types", () => {
  it("are all distinct, across families, plain actions and navigation requests", () => {
    const types = everyType();
    const repeated = types.filter((type, index) => types.indexOf(type) !== index);
    expect(repeated).toEqual([]);
  });

  it("are not the connection channel's event names, which are no store actions", () => {
    expect(everyType()).not.toContain("CONNECTION_COMPLETED");
    expect(everyType()).not.toContain("CONNECTION_FAILED");
  });

  it("give each family only phases from the six known ones", () => {
    const strays = Object.entries(REQUEST_FAMILIES).flatMap(([name, family]) =>
      Object.keys(family)
        .filter((phase) => !PHASES.includes(phase))
        .map((phase) => `${name}.${phase}`),
    );
    expect(strays).toEqual([]);
  });

  it.each([
    { desc: "OPEN has no RECEIVED", family: OPEN, phases: ["REQUESTED", "SENT", "FAILED"] },
    { desc: "STATUS only arrives", family: STATUS, phases: ["RECEIVED"] },
    { desc: "CONNECT has no RECEIVED", family: CONNECT, phases: ["REQUESTED", "SENT", "COMPLETED", "FAILED"] },
    { desc: "FIRMWARE_UPDATE has all six", family: FIRMWARE_UPDATE, phases: PHASES },
  ])("$desc", ({ family, phases }) => {
    expect(Object.keys(family).sort()).toEqual([...phases].sort());
  });
});

describe("isDeviceAction", () => {
  it.each([
    { desc: "a blind command", action: actions.open("A"), expected: true },
    { desc: "a route change", action: actions.blindRouteChanged("A"), expected: true },
    { desc: "a plain action without blind", action: actions.scanEnable(), expected: false },
    { desc: "the account load", action: actions.accountLoaded({ stateVersion: "2" }), expected: false },
    { desc: "a navigation request", action: actions.navigate("/"), expected: false },
    { desc: "a malformed action with a numeric id", action: { type: "RENAME", deviceUUID: 7 }, expected: false },
  ])("$desc", ({ action, expected }) => {
    expect(isDeviceAction(action)).toBe(expected);
  });
});

describe("isNavigationRequest", () => {
  it.each([
    { desc: "push", action: actions.navigate("/updates"), expected: true },
    { desc: "replace", action: actions.replace("/update-app"), expected: true },
    { desc: "back", action: actions.goBack(), expected: true },
    { desc: "a store action", action: actions.modalClose(), expected: false },
  ])("$desc", ({ action, expected }) => {
    expect(isNavigationRequest(action)).toBe(expected);
  });
});

// Compile-time checks of the union: the wrong payload does not type-check.
export function typeChecks(action: Action): number | undefined {
  // @ts-expect-error CLOSE REQUESTED needs its targetPosition
  const close: ActionOf<"CLOSE_REQUESTED"> = { type: "CLOSE_REQUESTED", deviceUUID: "A", swipe: false };
  // @ts-expect-error STEP_UP SENT carries nothing but the blind
  const step: ActionOf<"STEP_UP_SENT"> = { type: "STEP_UP_SENT", deviceUUID: "A", position: 3 };
  void close;
  void step;
  return action.type === "SCHEDULE_ADD" ? action.time : undefined;
}
