// @vitest-environment jsdom
// The update screens on the real store and route table: the updates list and its rows, the
// instructions, the notice on a blind's details screen and the required-upgrade screen.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { GO_BACK_MODAL, STORE_LINK } from "../../config";
import { actions, FIRMWARE_UPDATE, MANIFEST_FETCH, NAVIGATION } from "../../core";
import type { RootState } from "../../state";
import { DEFAULT_SCREENS, type RouteScreens } from "../router";
import { preloadOverlays } from "../shell";
import { renderApp, type AppHarness } from "../testing/appHarness";
import { pipe, withBlinds, withSettings, type AccountFixture, type RecordFixture } from "../testing/fixtures";
import { UpdateAvailableNotice } from "./UpdateAvailableNotice";
import { UpdateAppView } from "./UpdateAppView";
import { UpdateView } from "./UpdateView";
import { UpdateWarningView } from "./UpdateWarningView";

beforeAll(preloadOverlays);
afterEach(cleanup);

const MANIFEST = {
  "1.1.*": { url: "https://firmware.example.com/fw-v1.4.0.bin", critic: true },
  "1.2.*": { url: "https://firmware.example.com/fw-v1.4.0.bin", critic: false },
};

const screens: RouteScreens = {
  ...DEFAULT_SCREENS,
  updates: UpdateView,
  updateWarning: UpdateWarningView,
  updateApp: UpdateAppView,
  details: ({ deviceUUID }) => (
    <UpdateAvailableNotice deviceUUID={deviceUUID}>
      <h1>Details</h1>
    </UpdateAvailableNotice>
  ),
};

const blind = (id: string, over: Partial<RecordFixture> = {}): RecordFixture => ({
  id,
  visible: true,
  signal: 4,
  connectionState: "disconnected",
  firmwareVersion: "v1.2.3",
  ...over,
});

function openUpdates(records: RecordFixture[], options: { online?: boolean; manifest?: boolean } = {}): AppHarness {
  const account: AccountFixture[] = records.map((r) => ({ id: r.id, name: `Blind ${r.id}`, origName: r.id }));
  const state: (s: RootState) => RootState = pipe(withBlinds(records, account), withSettings({ online: options.online ?? true }), (s) => ({
    ...s,
    versioning: { ...s.versioning, dongleManifest: options.manifest === false ? undefined : MANIFEST },
  }));
  return renderApp({ path: "/updates", state, screens });
}

const rows = () => screen.queryAllByRole("listitem");
const rowOf = (id: string) => rows().find((row) => within(row).queryByText(`Blind ${id}`) !== null)!;
const rowText = (id: string) => rowOf(id).textContent ?? "";
const isDisabled = (id: string) => rowOf(id).getAttribute("aria-disabled") === "true";

describe("the updates screen", () => {
  it.each([
    { desc: "online", online: true, offline: false },
    { desc: "offline", online: false, offline: true },
  ])("says 'No blinds in range' without claimed blinds ($desc)", ({ online, offline }) => {
    openUpdates([], { online });
    expect(screen.getByText("No blinds in range")).toBeTruthy();
    expect(screen.getByText(/and that there is Bluetooth devices in range/)).toBeTruthy();
    expect(screen.queryByText("Offline") !== null).toBe(offline);
  });

  it("shows 'Offline' and no rows until it has been online, then keeps the rows", () => {
    const app = openUpdates([blind("A")], { online: false });
    expect(screen.getByText("Offline")).toBeTruthy();
    expect(rows()).toHaveLength(0);
    app.feed(actions.wentOnline());
    expect(rows()).toHaveLength(1);
    app.feed(actions.wentOffline());
    expect(rows()).toHaveLength(1);
    expect(rowText("A")).toContain("Connect to internet");
    expect(isDisabled("A")).toBe(true);
  });

  it.each([
    { desc: "a listed version", over: {}, status: "Tap to update", disabled: false },
    { desc: "a version no member matches", over: { firmwareVersion: "v1.4.0" }, status: "Up-to-date", disabled: false },
    { desc: "a missing version, never up to date from the manifest", over: { firmwareVersion: undefined }, status: "Tap to update", disabled: false },
    { desc: "a weak signal", over: { signal: 2 }, status: "Go near blind to update", disabled: true },
    { desc: "a blind out of range", over: { visible: false }, status: "Not found", disabled: true },
    { desc: "a failed update", over: { updateError: "Firmware update cancelled", updateProgression: 40 }, status: "Error, Tap to retry", disabled: false },
  ])("reads $desc", ({ over, status, disabled }) => {
    openUpdates([blind("A", over)]);
    expect(rowText("A")).toContain(status);
    expect(isDisabled("A")).toBe(disabled);
  });

  it("updates one blind at a time: a tap starts it, every row is disabled, the others wait", () => {
    const app = openUpdates([blind("A"), blind("B")]);
    fireEvent.click(rowOf("A"));
    expect(app.dispatched.filter((a) => a.type === FIRMWARE_UPDATE.REQUESTED)).toEqual([actions.firmwareUpdateRequested("A")]);
    app.feed(actions.firmwareUpdateSent("A"));
    app.feed(actions.firmwareUpdateProgress("A", 30));
    expect(rowText("A")).toContain("Updating, stay near blind");
    expect(rowText("B")).toContain("Wait, update in progress");
    expect(isDisabled("A") && isDisabled("B")).toBe(true);
    fireEvent.click(rowOf("B"));
    expect(app.dispatched.filter((a) => a.type === FIRMWARE_UPDATE.REQUESTED)).toHaveLength(1);
    expect(app.types()).toContain("SCAN_DISABLE");
  });

  it("shows 'Update completed' after a transfer started, and 'Up-to-date' for a blind found current", () => {
    const app = openUpdates([blind("A"), blind("B")]);
    fireEvent.click(rowOf("A"));
    app.feed(actions.firmwareUpdateSent("A"));
    app.feed(actions.firmwareUpdateProgress("A", 10));
    app.feed(actions.firmwareUpdateProgress("A", 15));
    app.feed(actions.firmwareUpdateProgress("A", 95));
    app.feed(actions.firmwareUpdateCompleted("A"));
    expect(rowText("A")).toContain("Update completed");
    fireEvent.click(rowOf("B"));
    app.feed(actions.firmwareUpdateSent("B"));
    app.feed(actions.firmwareUpdateProgress("B", 5));
    app.feed(actions.firmwareUpdateCompleted("B"));
    expect(rowText("B")).toContain("Up-to-date");
    expect(rowText("B")).not.toContain("Update completed");
  });

  it("asks before going back while updating; confirming cancels the blind's update and goes back", () => {
    const app = openUpdates([blind("A")]);
    fireEvent.click(rowOf("A"));
    app.feed(actions.firmwareUpdateSent("A"));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    app.advance(250);
    expect(app.store.getState().ui.modal).toBe(GO_BACK_MODAL);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm" }));
    const cancelled = app.dispatched.findIndex((a) => a.type === FIRMWARE_UPDATE.CANCELLED);
    expect(app.dispatched[cancelled]).toEqual(actions.firmwareUpdateCancelled("A"));
    expect(app.dispatched.findIndex((a) => a.type === NAVIGATION.BACK)).toBeGreaterThan(cancelled);
  });
});

describe("the instructions", () => {
  it("replace themselves with the updates screen, so that back skips them", () => {
    const app = renderApp({ path: "/", screens });
    app.navigate("/warning-update/");
    expect(screen.getByText("Turn on Wi-fi or cellular data")).toBeTruthy();
    const index = app.history.index;
    fireEvent.click(screen.getByRole("button", { name: "OK, Got it" }));
    expect(app.pathname()).toBe("/updates/");
    expect(app.history.index).toBe(index);
  });
});

describe("the update notice on a blind's details", () => {
  function openDetails(version: string | undefined) {
    const app = renderApp({
      path: "/",
      state: withBlinds([blind("A", { firmwareVersion: version })], [{ id: "A", name: "Kitchen" }]),
      screens,
    });
    app.navigate("/blinds/A/control");
    return app;
  }

  it("shows the snackbar for 8 s for a non-critical entry; its action opens the instructions", () => {
    const app = openDetails("v1.2.3");
    expect(screen.queryByText("Update available")).toBeNull();
    app.feed(actions.fetchCompleted(MANIFEST_FETCH, MANIFEST));
    expect(screen.getByText("Update available")).toBeTruthy();
    app.advance(7999);
    expect(screen.queryByText("Update available")).not.toBeNull();
    app.advance(1);
    expect(screen.queryByText("Update available")).toBeNull();
    // A changed manifest looks again.
    app.feed(actions.fetchCompleted(MANIFEST_FETCH, { ...MANIFEST, "0.9.*": MANIFEST["1.2.*"] }));
    fireEvent.click(screen.getByRole("button", { name: "update now" }));
    expect(app.pathname()).toBe("/warning-update/");
  });

  it("opens the critical dialog as soon as the version is known; only its buttons leave it", () => {
    const app = openDetails(undefined);
    app.feed(actions.fetchCompleted(MANIFEST_FETCH, MANIFEST));
    expect(screen.queryByRole("dialog")).toBeNull();
    app.feed(actions.firmwareVersionReceived("A", "v1.1.9"));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Critical update required")).toBeTruthy();
    fireEvent.keyDown(dialog, { key: "Escape" });
    app.advance(1000);
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Go back" }));
    expect(app.pathname()).toBe("/");
  });

  it("shows nothing for a version no member matches", () => {
    const app = openDetails("v1.4.0");
    app.feed(actions.fetchCompleted(MANIFEST_FETCH, MANIFEST));
    expect(screen.queryByText("Update available")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the required upgrade", () => {
  it("is the only screen of an out-of-date app, and opens the store link through the platform", () => {
    const app = renderApp({
      path: "/",
      state: (s) => ({ ...s, versioning: { ...s.versioning, minVersion: "2.6.0" } }),
      screens,
    });
    expect(app.pathname()).toBe("/update-app");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Required Upgrade");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Open menu" })).toBeNull();
    const link = screen.getByRole("link", { name: "Update now" });
    expect(link.getAttribute("href")).toBe(STORE_LINK);
    fireEvent.click(link);
    expect(app.openedUrls).toEqual(["market://details?id=com.zelshade.rodeze"]);
  });
});
