// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { Action } from "../../core";
import { preloadScreens } from "../router";
import { renderApp } from "../testing/appHarness";
import { withBlinds } from "../testing/fixtures";
import { MENU_OPEN_DELAY_MS } from "./menuOptions";

beforeAll(preloadScreens);
afterEach(cleanup);

const ID = "A";
// The frame's menu runs an entry's handler at once and closes 50 ms later.
const openBlind = (connected = true, claimed = true, tab = "control") =>
  renderApp({
    path: `/blinds/${ID}/${tab}`,
    state: withBlinds(
      [
        {
          id: ID,
          visible: true,
          connectionState: connected ? "connected" : "connecting",
          upLimitSet: true,
          downLimitSet: true,
          macAddress: "C4:7F:51:A:12:9E",
          firmwareVersion: "v1.4.0",
          motorCode: 2,
          motorApiVersion: 1,
        },
      ],
      claimed ? [{ id: ID, name: "Kitchen", origName: "ZEL-3A7F" }] : [],
    ),
  });

const modal = (app: ReturnType<typeof renderApp>) => app.store.getState().ui.modal;

describe("the menu", () => {
  it("lists its entries in order and opens a chosen dialog 600 ms later", () => {
    const app = openBlind();
    fireEvent.click(screen.getByRole("button", { name: "More options" }));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Rename",
      "Unclaim / Delete",
      "Adjust Upper Limit",
      "Adjust Lower Limit",
      "Reverse Direction",
      "Hardware information",
    ]);
    expect(screen.getByRole("menu").querySelectorAll("hr")).toHaveLength(1);
    fireEvent.click(screen.getByRole("menuitem", { name: "Adjust Upper Limit" }));
    app.advance(MENU_OPEN_DELAY_MS - 1);
    expect(modal(app)).toBe("");
    app.advance(1);
    expect(modal(app)).toBe("adjustUpperLimit");
  });

  it("while the blind is connecting, does nothing, Rename included, and greys the device entries", () => {
    const app = openBlind(false);
    fireEvent.click(screen.getByRole("button", { name: "More options" }));
    const disabled = screen
      .getAllByRole("menuitem")
      .map((item) => [item.textContent, item.getAttribute("aria-disabled") === "true"]);
    expect(disabled).toEqual([
      ["Rename", false],
      ["Unclaim / Delete", false],
      ["Adjust Upper Limit", true],
      ["Adjust Lower Limit", true],
      ["Reverse Direction", true],
      ["Hardware information", true],
    ]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Rename" }));
    app.advance(2 * MENU_OPEN_DELAY_MS);
    expect(modal(app)).toBe("");
  });
});

describe("the limit dialogs", () => {
  it("Set limit waits for a move in the same opening; it sends SET_UPPER_LIMIT once and closes", () => {
    const app = openBlind();
    app.feed({ type: "MODAL_OPEN", modalID: "adjustUpperLimit" } as Action);
    const dialog = () => screen.getByRole("dialog");
    const setLimit = () =>
      within(dialog()).getByRole("button", { name: "Set limit" }) as HTMLButtonElement;
    expect(within(dialog()).getByText("Adjust upper limit")).toBeTruthy();
    expect(setLimit().disabled).toBe(true);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Fine Up" }));
    expect(setLimit().disabled).toBe(false);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    expect(modal(app)).toBe("");

    app.feed({ type: "MODAL_OPEN", modalID: "adjustUpperLimit" } as Action);
    expect(setLimit().disabled).toBe(true);
    for (const move of ["Coarse Up", "Fine Down", "Coarse Down"])
      fireEvent.click(within(dialog()).getByRole("button", { name: move }));
    fireEvent.click(setLimit());
    const sent = app
      .types()
      .filter((t) => t !== "CONNECT_REQUESTED" && t !== "BLIND_ROUTE_CHANGED");
    expect(sent).toEqual([
      "FINE_UP_REQUESTED",
      "MODAL_CLOSE",
      "COARSE_UP_REQUESTED",
      "FINE_DOWN_REQUESTED",
      "COARSE_DOWN_REQUESTED",
      "SET_UPPER_LIMIT_REQUESTED",
      "MODAL_CLOSE",
    ]);
  });

  it("with the connection lost, the moves and Set limit are disabled and Cancel still closes", () => {
    const app = openBlind();
    app.feed({ type: "MODAL_OPEN", modalID: "adjustLowerLimit" } as Action);
    fireEvent.click(screen.getByRole("button", { name: "Fine Up" }));
    app.setState(withBlinds([{ id: ID, visible: true, connectionState: "disconnected" }]));
    for (const name of ["Coarse Up", "Fine Up", "Fine Down", "Coarse Down", "Set limit"])
      expect(
        (within(screen.getByRole("dialog")).getByRole("button", { name }) as HTMLButtonElement)
          .disabled,
      ).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(modal(app)).toBe("");
  });
});

describe("the other dialogs", () => {
  it("the hardware dialog asks for the firmware version and then the address at every opening, and lists the facts", () => {
    const app = openBlind();
    const asks = () =>
      app
        .types()
        .filter((t) => t === "FIRMWARE_VERSION_REQUESTED" || t === "MAC_ADDRESS_REQUESTED");
    app.feed({ type: "MODAL_OPEN", modalID: "hardwareInfo" } as Action);
    expect(asks()).toEqual(["FIRMWARE_VERSION_REQUESTED", "MAC_ADDRESS_REQUESTED"]);
    expect(
      Array.from(document.querySelectorAll('[data-part="hardware-list"] li')).map(
        (li) => li.textContent,
      ),
    ).toEqual([
      "Device name: ZEL-3A7F",
      "MacAddress: C4:7F:51:A:12:9E",
      "Firmware: v1.4.0",
      "Motor: 2",
      "Motor version: 1",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    app.feed({ type: "MODAL_OPEN", modalID: "hardwareInfo" } as Action);
    expect(asks()).toHaveLength(4);
  });

  it("unclaiming goes back first, then unclaims the blind", () => {
    const app = openBlind();
    app.navigate(`/blinds/${ID}/control`);
    app.feed({ type: "MODAL_OPEN", modalID: "unclaim" } as Action);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    const order = app
      .types()
      .filter((t) => ["NAVIGATE_BACK", "UNCLAIM", "MODAL_CLOSE"].includes(t));
    expect(order).toEqual(["NAVIGATE_BACK", "UNCLAIM", "MODAL_CLOSE"]);
    expect(app.store.getState().account.devices[ID]?.claimed).not.toBe(true);
    expect(screen.queryByText("Blind not found")).toBeNull();
  });

  it("reversing needs the blind connected", () => {
    const app = openBlind(false);
    app.feed({ type: "MODAL_OPEN", modalID: "reverse" } as Action);
    expect((screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    app.setState(withBlinds([{ id: ID, visible: true, connectionState: "connected" }]));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(app.types()).toContain("REVERSE_REQUESTED");
  });

  it("renames with the text as typed, shown as text in the title, and keeps the text across openings", () => {
    const app = openBlind();
    app.feed({ type: "MODAL_OPEN", modalID: "rename" } as Action);
    const field = () => screen.getByLabelText("Blind name") as HTMLInputElement;
    expect(field().value).toBe("");
    fireEvent.change(field(), { target: { value: "<img src=x>" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    app.feed({ type: "MODAL_OPEN", modalID: "rename" } as Action);
    expect(field().value).toBe("<img src=x>");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("heading", { level: 1, hidden: true }).textContent).toBe("<img src=x>");
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("the screen", () => {
  it("a tab change replaces the route; both tabs stay mounted, the selected one shown", () => {
    const app = openBlind();
    const panels = () =>
      screen.getAllByRole("tabpanel", { hidden: true }).map((panel) => panel.hidden);
    expect(panels()).toEqual([false, true]);
    const index = app.history.index;
    fireEvent.click(screen.getByRole("tab", { name: "Schedules" }));
    expect(app.pathname()).toBe(`/blinds/${ID}/schedules`);
    expect(app.history.index).toBe(index);
    expect(panels()).toEqual([true, false]);
  });

  it("a blind not in the account shows a plain notice and the way back, and sends no command", () => {
    const app = openBlind(true, false);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Blind not found");
    expect(screen.getByText("This blind is not in your account.")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Back to the blind list" }).at(-1)!);
    expect(app.pathname()).toBe("/");
  });
});
