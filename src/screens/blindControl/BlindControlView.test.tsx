// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { Action } from "../../core";
import { preloadOverlays } from "../shell";
import { renderWithServices, type Harness } from "../testing/harness";
import { RESTING_STATUS, withBlinds } from "../testing/fixtures";
import { createScreenStore, type ScreenStore } from "../testing/screenStore";
import { BlindControlView } from "./BlindControlView";
import { NO_TAP_TRACKER_TEXT, TAP_ACTION, TAP_CATEGORY } from "./tapTracker";

beforeAll(preloadOverlays);
afterEach(cleanup);

const ID = "A";

interface Setup {
  connected?: boolean;
  upLimitSet?: boolean | undefined;
  downLimitSet?: boolean | undefined;
  position?: number;
  tracker?: boolean;
}

function renderControl(setup: Setup = {}) {
  const store: ScreenStore = createScreenStore({
    state: withBlinds(
      [
        {
          id: ID,
          visible: true,
          connectionState: setup.connected === false ? "connecting" : "connected",
          upLimitSet: "upLimitSet" in setup ? setup.upLimitSet : true,
          downLimitSet: "downLimitSet" in setup ? setup.downLimitSet : true,
          position: setup.position ?? 40,
        },
      ],
      [{ id: ID, name: "Kitchen", favoritePosition: 30 }],
    ),
  });
  const taps: string[] = [];
  const harness: Harness = renderWithServices(<BlindControlView deviceUUID={ID} />, {
    store,
    prepare: (test) => {
      if (setup.tracker) test.services.tapTracker = { record: (c, a) => taps.push(`${c}/${a}`) };
    },
  });
  const sent = () => store.dispatched.map((a: Action) => a.type);
  return { store, harness, taps, sent };
}

/** A tap on a pad button as the keyboard gives it (a click without a pointer). */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("the picture block", () => {
  it.each([
    { desc: "a fractional position", position: 42.3456, shown: "42.35 %" },
    { desc: "a whole position", position: 75, shown: "75 %" },
    { desc: "one decimal kept", position: 12.5, shown: "12.5 %" },
  ])("shows $desc with at most two decimals", ({ position, shown }) => {
    renderControl({ position });
    expect(document.querySelector('[data-part="control-position"]')!.textContent).toBe(shown);
  });

  it("hides its texts while not connected, keeping their place", () => {
    renderControl({ connected: false });
    expect(
      document.querySelector('[data-part="control-position"]')!.getAttribute("data-hidden"),
    ).toBe("true");
    expect(
      document.querySelector('[data-part="control-status"]')!.getAttribute("data-hidden"),
    ).toBe("true");
  });

  it.each([
    {
      desc: "upper limit missing",
      up: false,
      down: true,
      text: "You must set the blind upper limit.",
    },
    {
      desc: "lower limit missing",
      up: true,
      down: false,
      text: "You must set the blind lower limit.",
    },
    { desc: "both missing", up: false, down: false, text: "You must set the blind upper limit." },
  ])("gives way to the limit prompt: $desc", ({ up, down, text }) => {
    const { store } = renderControl({ upLimitSet: up, downLimitSet: down });
    expect(document.querySelector('[data-part="limit-setter"] p')!.textContent).toBe(text);
    expect(document.querySelector('[data-part="swipe-control"]')).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Set limit" }));
    expect(store.getState().ui.modal).toBe(up ? "adjustLowerLimit" : "adjustUpperLimit");
  });

  it("a drag shows its percentage above the picture until the next status message, and sends the blind there", () => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      top: 0,
      height: 200,
      left: 0,
      width: 130,
      bottom: 200,
      right: 130,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    } as DOMRect);
    try {
      const { store, harness } = renderControl();
      // What shows: the spans of the status box that are not hidden.
      const status = () =>
        Array.from(document.querySelector('[data-part="control-status"]')!.children)
          .filter((span) => !(span as HTMLElement).hidden)
          .map((span) => span.textContent)
          .join("");
      expect(status()).toBe("Swipe the blind to set its position");
      const layer = document.querySelector<HTMLElement>('[data-part="swipe-control"]')!;
      fireEvent.pointerDown(layer, { clientX: 20, clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(layer, { clientX: 20, clientY: 150, pointerId: 1 });
      harness.advance(16);
      expect(status()).toBe("75 %");
      fireEvent.pointerUp(layer, { clientX: 20, clientY: 150, pointerId: 1 });
      const goTo = store.dispatched.at(-1) as Action & { targetPosition: number; position: number };
      expect([goTo.type, goTo.targetPosition, goTo.position]).toEqual([
        "GO_TO_POSITION_REQUESTED",
        75,
        75,
      ]);
      act(() =>
        store.core.dispatch({ type: "ACTION_STATUS", message: "Closing the blind" } as Action),
      );
      expect(status()).toBe("Closing the blind");
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("shows the picture while no status has told the limits", () => {
    renderControl({ upLimitSet: undefined, downLimitSet: undefined });
    expect(document.querySelector('[data-part="swipe-control"]')).not.toBeNull();
    expect(document.querySelector('[data-part="limit-setter"]')).toBeNull();
  });

  it("a status report that sets the missing limit brings the picture back", () => {
    const { store } = renderControl({ upLimitSet: false });
    act(() =>
      store.core.dispatch({
        type: "STATUS_RECEIVED",
        deviceUUID: ID,
        status: RESTING_STATUS,
      } as Action),
    );
    expect(document.querySelector('[data-part="swipe-control"]')).not.toBeNull();
  });
});

describe("the remote pad", () => {
  const HELP = [
    {
      button: "Open",
      set: "OPEN - Completely opens the blind.",
      missing: "STEP UP - Moves the blind up.",
    },
    { button: "Stop", set: "STOP - Stops the blind.", missing: "STOP - Stops the blind." },
    {
      button: "Favorite",
      set: "FAVORITE - Moves the blind to its favorite position.",
      missing: "FAVORITE - Moves the blind to its favorite position.",
    },
    {
      button: "Close",
      set: "CLOSE - Completely closes the blind.",
      missing: "STEP DOWN - Moves the blind down.",
    },
    {
      button: "Step up",
      set: "STEP UP - Moves the blind up a small amount.",
      missing: "FINE STEP UP - Moves the blind up a small amount.",
    },
    {
      button: "Step down",
      set: "STEP DOWN - Moves the blind down a small amout.",
      missing: "FINE STEP DOWN - Moves the blind down a small amount.",
    },
  ];

  it.each([
    { desc: "with both limits set", limited: false },
    { desc: "while a limit is missing", limited: true },
  ])(
    "help mode shows each button's text $desc, colours the others grey and sends nothing",
    ({ limited }) => {
      const { sent } = renderControl(limited ? { downLimitSet: false } : {});
      tap("Show help");
      expect(screen.getByText("Click on a button to learn what it does.")).toBeTruthy();
      const before = sent().length;
      for (const row of HELP) {
        const button = screen.getByRole("button", { name: row.button });
        if ((button as HTMLButtonElement).disabled) continue;
        tap(row.button);
        expect(screen.getByRole("status").textContent).toBe(limited ? row.missing : row.set);
        const fills = HELP.map((other) =>
          screen
            .getByRole("button", { name: other.button })
            .querySelector("svg")!
            .getAttribute("data-fill"),
        );
        HELP.forEach((other, i) => {
          const disabled = (screen.getByRole("button", { name: other.button }) as HTMLButtonElement)
            .disabled;
          expect(fills[i]).toBe(
            disabled ? "#CCC" : other.button === row.button ? "#00B7DF" : "#999",
          );
        });
      }
      expect(sent().slice(before)).toEqual([]);
      tap("Hide help");
      expect(screen.queryByRole("status")).toBeNull();
    },
  );

  it.each([
    { button: "Open", type: "OPEN_REQUESTED" },
    { button: "Close", type: "CLOSE_REQUESTED" },
    { button: "Stop", type: "STOP_REQUESTED" },
    { button: "Favorite", type: "GO_TO_POSITION_REQUESTED" },
    { button: "Step up", type: "STEP_UP_REQUESTED" },
    { button: "Step down", type: "STEP_DOWN_REQUESTED" },
  ])("$button sends $type for the blind and records the tap", ({ button, type }) => {
    const { store, taps } = renderControl({ tracker: true });
    tap(button);
    const last = store.dispatched.at(-1) as Action & {
      deviceUUID: string;
      targetPosition?: number;
    };
    expect(last.type).toBe(type);
    expect(last.deviceUUID).toBe(ID);
    if (button === "Favorite") expect(last.targetPosition).toBe(30);
    expect(taps).toEqual([`${TAP_CATEGORY}/${TAP_ACTION}`]);
  });

  it("while a limit is missing, STOP and FAVORITE send nothing and OPEN still sends; without a tap tracker each sent tap logs once", () => {
    const { sent, harness } = renderControl({ upLimitSet: false });
    tap("Stop");
    tap("Favorite");
    expect(sent()).toEqual([]);
    tap("Open");
    expect(sent()).toEqual(["OPEN_REQUESTED"]);
    expect(harness.logLines.filter((l) => l.message === NO_TAP_TRACKER_TEXT)).toHaveLength(1);
  });

  it("while not connected every button is drawn disabled and sends nothing; help still switches", () => {
    const { sent } = renderControl({ connected: false });
    for (const name of ["Open", "Stop", "Favorite", "Close", "Step up", "Step down"]) {
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
      tap(name);
    }
    tap("Show help");
    expect(screen.getByText("Hide help")).toBeTruthy();
    expect(sent()).toEqual([]);
  });
});
