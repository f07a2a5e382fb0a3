// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Profiler } from "react";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { actions } from "../../core";
import { createVirtualClock } from "../../platform/clock";
import { renderWithServices } from "../testing/harness";
import {
  pipe,
  RESTING_STATUS,
  withBlinds,
  withSettings,
  type RecordFixture,
} from "../testing/fixtures";
import { createScreenStore } from "../testing/screenStore";
import type { RootState } from "../../state";
import { BlindListView } from "./BlindListView";
import { ROWS_PER_FRAME } from "./rowBudget";

/** One display frame of the harness's virtual clock, and then some. */
const FRAME = 20;
import { preloadScreens } from "../router";
import { SettingsMenu } from "./SettingsMenu";

// The parts loaded on demand, loaded before the tests, so that each draws at once.
beforeAll(preloadScreens);
afterEach(cleanup);

const KITCHEN: RecordFixture = {
  id: "k",
  name: "Kitchen",
  visible: true,
  signal: 4,
  battery: 19,
  connectionState: "disconnected",
};

function setup(state: (s: RootState) => RootState) {
  const store = createScreenStore({ state: pipe(withSettings({ showUnclaimed: true }), state) });
  const harness = renderWithServices(<BlindListView />, { store });
  const row = (name: string) => screen.getByText(name).closest("[role='listitem']") as HTMLElement;
  const types = () => store.dispatched.map((a) => a.type);
  return { ...harness, store, row, types };
}

/** The rows' names, top to bottom. */
const rowNames = () =>
  screen.getAllByRole("listitem").map((row) => within(row).getByRole("heading").textContent);

/** The levels of every heading on the screen, in order. */
const headingLevels = () =>
  Array.from(document.querySelectorAll("h1, h2, h3, h4, h5, h6")).map((h) => Number(h.tagName[1]));

function press(row: HTMLElement, harness: { advance(ms: number): void }, ms: number) {
  fireEvent.pointerDown(row, { clientX: 5, clientY: 5, pointerId: 1 });
  harness.advance(ms);
  fireEvent.pointerUp(row, { clientX: 5, clientY: 5, pointerId: 1 });
  fireEvent.click(row);
}

describe("BlindListView rows", () => {
  it("lists claimed, then unclaimed, then weak-signal blinds, with their texts", () => {
    setup(
      withBlinds(
        [
          KITCHEN,
          { id: "u", name: "ZEL-1", visible: true, signal: 3 },
          { id: "w", name: "ZEL-2", visible: true, signal: 1 },
        ],
        [{ id: "k", name: "Kitchen" }],
      ),
    );
    expect(rowNames()).toEqual(["Kitchen", "ZEL-1", "ZEL-2"]);
    expect(screen.getByText("Tap to connect")).toBeTruthy();
    expect(screen.getByText("Tap to claim")).toBeTruthy();
    expect(screen.getByText("Go near blind to claim")).toBeTruthy();
    expect(screen.getByText(/Unclaimed blinds/)).toBeTruthy();
  });

  it.each([
    {
      desc: "a disconnected claimed row opens the blind",
      id: "k",
      name: "Kitchen",
      path: "/blinds/k",
    },
    {
      desc: "an unclaimed row starts the claim wizard",
      id: "u",
      name: "ZEL-1",
      path: "/blinds/u/claim",
    },
  ])("$desc", ({ name, path }) => {
    const { row, store } = setup(
      withBlinds(
        [KITCHEN, { id: "u", name: "ZEL-1", visible: true, signal: 3 }],
        [{ id: "k", name: "Kitchen" }],
      ),
    );
    fireEvent.click(row(name));
    expect(store.dispatched.filter((a) => a.type === "NAVIGATE_PUSH")).toEqual([
      { type: "NAVIGATE_PUSH", path },
    ]);
  });

  it.each([
    {
      desc: "a connecting claimed row",
      record: { ...KITCHEN, connectionState: "connecting" as const },
      text: "connecting",
    },
    {
      desc: "a claimed blind out of range",
      record: { ...KITCHEN, visible: false },
      text: "Not Found",
    },
  ])(
    "$desc shows its text, has no arrow and ignores taps, yet answers a long press",
    ({ record, text }) => {
      const other: RecordFixture = { id: "u", name: "ZEL-1", visible: true, signal: 3 };
      const harness = setup(withBlinds([record, other], [{ id: "k", name: "Kitchen" }]));
      const row = harness.row("Kitchen");
      expect(within(row).getByText(text)).toBeTruthy();
      expect(row.querySelector("[data-part='arrow']")).toBeNull();
      fireEvent.click(row);
      expect(harness.types()).not.toContain("NAVIGATE_PUSH");
      press(row, harness, 1000);
      expect(harness.types()).toContain("MODAL_OPEN");
    },
  );

  it("a weak-signal row ignores taps", () => {
    const { row, types } = setup(
      withBlinds([{ id: "w", name: "ZEL-2", visible: true, signal: 2 }]),
    );
    fireEvent.click(row("ZEL-2"));
    expect(types()).not.toContain("NAVIGATE_PUSH");
  });

  it("moves an unclaimed blind to the weak rows at the end when its signal drops to 2", () => {
    const { store } = setup(
      withBlinds([
        { id: "a", name: "ZEL-A", visible: true, signal: 3 },
        { id: "b", name: "ZEL-B", visible: true, signal: 4 },
      ]),
    );
    expect(rowNames()).toEqual(["ZEL-A", "ZEL-B"]);
    act(() => store.setState(withBlinds([{ id: "a", name: "ZEL-A", visible: true, signal: 2 }])));
    expect(rowNames()).toEqual(["ZEL-B", "ZEL-A"]);
  });
});

describe("BlindListView when many blinds appear at once", () => {
  it("adds their rows a slice per display frame, in list order, and again after they left", () => {
    const many = (visible: boolean) =>
      withBlinds(
        Array.from({ length: 2 * ROWS_PER_FRAME + 5 }, (_, i) => ({
          id: `b${i}`,
          name: `ZEL-${String(i).padStart(2, "0")}`,
          visible,
          signal: 4,
        })),
      );
    const { store, advance } = setup(withBlinds([]));
    const names = () =>
      screen.queryAllByRole("listitem").map((row) => row.querySelector(".row-name")?.textContent);
    act(() => store.setState(many(true)));
    expect(names()).toHaveLength(ROWS_PER_FRAME);
    advance(FRAME);
    expect(names()).toHaveLength(2 * ROWS_PER_FRAME);
    advance(FRAME);
    expect(names()).toEqual(
      Array.from({ length: 2 * ROWS_PER_FRAME + 5 }, (_, i) => `ZEL-${String(i).padStart(2, "0")}`),
    );
    act(() => store.setState(many(false)));
    advance(FRAME);
    act(() => store.setState(many(true)));
    expect(names()).toHaveLength(ROWS_PER_FRAME);
  });
});

describe("BlindListView options sheet", () => {
  it.each([
    {
      desc: "Delete / Unclaim unclaims the blind: its claimed row goes at once",
      choice: "Delete / Unclaim",
      unclaims: true,
    },
    { desc: "Cancel unclaims nothing", choice: "Cancel", unclaims: false },
  ])("$desc", async ({ choice, unclaims }) => {
    const other: RecordFixture = { id: "u", name: "ZEL-1", visible: true, signal: 3 };
    const harness = setup(withBlinds([KITCHEN, other], [{ id: "k", name: "Kitchen" }]));
    press(harness.row("Kitchen"), harness, 1000);
    expect(harness.vibrations).toEqual([100]);
    expect(harness.types()).not.toContain("NAVIGATE_PUSH");
    fireEvent.click(within(screen.getByRole("dialog")).getByText(choice));
    expect(harness.types().slice(-2)).toEqual(
      unclaims ? ["MODAL_CLOSE", "UNCLAIM"] : ["MODAL_OPEN", "MODAL_CLOSE"],
    );
    expect(harness.store.getState().ui.modal).toBe("");
    // The blind is still in range, so it comes back among the unclaimed rows.
    expect(
      within(harness.row("Kitchen")).queryByText(unclaims ? "Tap to claim" : "Tap to connect"),
    ).not.toBeNull();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("BlindListView empty state and settings", () => {
  it("with no blind in range shows only the empty state, not the claimed blinds", () => {
    setup(
      withBlinds(
        [
          { ...KITCHEN, visible: false },
          { id: "h", name: "Hall", visible: false },
        ],
        [{ id: "k" }, { id: "h" }],
      ),
    );
    expect(screen.getByText("No blinds in range")).toBeTruthy();
    expect(screen.queryByText("Kitchen")).toBeNull();
  });

  it.each([
    { desc: "offline, with a manifest", online: false, manifest: true, enabled: false },
    { desc: "online, before the manifest", online: true, manifest: false, enabled: false },
    { desc: "online, with a manifest", online: true, manifest: true, enabled: true },
  ])(
    "Update blinds is enabled only online with a manifest: $desc",
    ({ online, manifest, enabled }) => {
      const harness = setup(withSettings({ online, manifest }));
      fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
      harness.advance(200);
      const update = screen.getByText("Update blinds").closest("[role='button']") as HTMLElement;
      expect(update.getAttribute("aria-disabled") === "true").toBe(!enabled);
    },
  );

  it("the drawer's entries: toggle, help (without an address: disabled), terms and the build number", () => {
    const harness = setup(withSettings({}));
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    harness.advance(200);
    expect(screen.getByRole("dialog", { name: "Menu" })).toBeTruthy();
    fireEvent.click(screen.getByRole("switch", { name: "Show unclaimed blinds" }));
    expect(harness.store.getState().account.showUnclaimed).toBe(false);
    // The tests' build has no help address.
    const help = screen.getByText("Help").closest("[role='button']") as HTMLElement;
    expect(help.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(help);
    fireEvent.click(screen.getByText("Terms of service"));
    fireEvent.click(screen.getByText(/^Version /));
    expect(harness.openedUrls).toEqual([]);
    expect(harness.store.dispatched.filter((a) => a.type === "NAVIGATE_PUSH")).toEqual([
      { type: "NAVIGATE_PUSH", path: "/privacy/" },
    ]);
    expect(harness.alerts).toEqual(["Build number: test-build"]);
  });
});

describe("SettingsMenu help", () => {
  it.each([
    { desc: "with a help address, Help opens it", helpUrl: "https://help.example/", opened: 1 },
    { desc: "without one, Help is disabled and logs nothing", helpUrl: "", opened: 0 },
  ])("$desc", ({ helpUrl, opened }) => {
    const store = createScreenStore({});
    const harness = renderWithServices(<SettingsMenu helpUrl={helpUrl} />, { store });
    const help = screen.getByText("Help").closest("[role='button']") as HTMLElement;
    expect(help.getAttribute("aria-disabled") === "true").toBe(opened === 0);
    fireEvent.click(help);
    expect(harness.openedUrls).toEqual(opened ? [helpUrl] : []);
    expect(harness.logLines.filter((line) => line.level === "error")).toEqual([]);
  });
});

describe("BlindListView for screen readers", () => {
  it.each([
    {
      desc: "claimed and unclaimed rows: the unclaimed names sit under their section's heading",
      records: [KITCHEN, { id: "u", name: "ZEL-1", visible: true, signal: 3 } as RecordFixture],
      claimed: [{ id: "k", name: "Kitchen" }],
      levels: [1, 2, 2, 3],
    },
    {
      desc: "unclaimed rows alone, without a section heading",
      records: [{ id: "u", name: "ZEL-1", visible: true, signal: 3 } as RecordFixture],
      claimed: [],
      levels: [1, 2],
    },
    { desc: "the empty state", records: [], claimed: [], levels: [1, 2] },
  ])("headings go down one level at a time: $desc", ({ records, claimed, levels }) => {
    setup(withBlinds(records, claimed));
    expect(headingLevels()).toEqual(levels);
  });

  it("the empty state's icons are labelled pictures, none hidden", () => {
    setup(withBlinds([]));
    const icons = Array.from(
      document.querySelectorAll("[data-part='empty-state'] svg"),
    ) as SVGElement[];
    expect(icons).toHaveLength(3);
    for (const icon of icons) {
      expect(icon.getAttribute("aria-hidden")).toBeNull();
      expect(icon.getAttribute("role")).toBe("img");
    }
    expect(screen.getAllByRole("img", { name: "Bluetooth" })).toHaveLength(2);
    expect(screen.getByRole("img", { name: "location" })).toBeTruthy();
  });

  it("every row is a Tab stop; Enter opens a claimed blind, the menu key its named options sheet", () => {
    const other: RecordFixture = { id: "w", name: "ZEL-2", visible: true, signal: 1 };
    const harness = setup(withBlinds([KITCHEN, other], [{ id: "k", name: "Kitchen" }]));
    for (const row of screen.getAllByRole("listitem")) expect(row.tabIndex).toBe(0);
    const kitchen = harness.row("Kitchen");
    fireEvent.keyDown(kitchen, { key: "Enter" });
    expect(harness.store.dispatched.filter((a) => a.type === "NAVIGATE_PUSH")).toEqual([
      { type: "NAVIGATE_PUSH", path: "/blinds/k" },
    ]);
    fireEvent.keyDown(kitchen, { key: "ContextMenu" });
    expect(screen.getByRole("dialog", { name: "Blind options" })).toBeTruthy();
  });
});

describe("BlindListView redraws", () => {
  it("draws nothing again while a scan hears the blinds with what their rows show", () => {
    const clock = createVirtualClock();
    const store = createScreenStore({ clock });
    let commits = 0;
    renderWithServices(
      <Profiler id="list" onRender={() => (commits += 1)}>
        <BlindListView />
      </Profiler>,
      { store, clock },
    );
    const hear = (id: string, rssi: number) =>
      act(() => {
        // Each report comes later than the last: the blind's record is a new one each time.
        clock.advance(1000);
        store.dispatch(actions.deviceDiscovered(id, `ZEL-${id}`));
        store.dispatch(actions.statusReceived(id, RESTING_STATUS));
        store.dispatch(actions.rssiReceived(id, rssi));
      });
    hear("a", -50);
    hear("b", -65);
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
    const settled = commits;
    hear("a", -51);
    hear("b", -66);
    expect(commits).toBe(settled);
    hear("b", -75);
    expect(commits).toBeGreaterThan(settled);
    expect(screen.getByRole("img", { name: "signal 3 of 5" })).toBeTruthy();
  });
});
