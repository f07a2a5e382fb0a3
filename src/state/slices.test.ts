import { describe, expect, it } from "vitest";
import {
  ACTION_STATUS,
  APP_PAUSED,
  APP_RESUMED,
  DEVICE_READY,
  LOCATION_CHANGE,
  MANIFEST_FETCH,
  MIN_VERSION_FETCH,
  MODAL_CLOSE,
  MODAL_OPEN,
  WENT_OFFLINE,
  WENT_ONLINE,
  type Action,
} from "../core/actions";
import { lifecycleReducer, routingReducer, uiReducer, versioningReducer } from "./slices";
import {
  initialLifecycleState,
  initialRoutingState,
  initialUiState,
  initialVersioningState,
  type VersioningState,
} from "./types";

describe("ui", () => {
  it.each<{ desc: string; actions: Action[]; modal: string }>([
    { desc: "opening a dialog shows it", actions: [{ type: MODAL_OPEN, modalID: "GO_BACK_MODAL" }], modal: "GO_BACK_MODAL" },
    { desc: "closing always yields none", actions: [{ type: MODAL_OPEN, modalID: "X" }, { type: MODAL_CLOSE }], modal: "" },
    { desc: "an open without identifier yields none", actions: [{ type: MODAL_OPEN, modalID: "X" }, { type: MODAL_OPEN } as unknown as Action], modal: "" },
  ])("$desc", ({ actions, modal }) => {
    expect(actions.reduce(uiReducer, initialUiState).modal).toBe(modal);
  });

  it("closing with no dialog open and repeating a status keep the slice", () => {
    expect(uiReducer(initialUiState, { type: MODAL_CLOSE })).toBe(initialUiState);
    const status = uiReducer(initialUiState, { type: ACTION_STATUS, message: "Opening" });
    expect(status.actionStatus).toBe("Opening");
    expect(uiReducer(status, { type: ACTION_STATUS, message: "Opening" })).toBe(status);
  });
});

describe("versioning", () => {
  const manifest = { "0.2.*": { url: "https://example.invalid/fw.zip", critic: true } };
  const fetched: VersioningState = versioningReducer(initialVersioningState, {
    type: MANIFEST_FETCH.COMPLETED,
    data: manifest,
  });

  it.each<{ desc: string; action: Action; expected: Partial<VersioningState> }>([
    { desc: "a fetched manifest is held as it came", action: { type: MANIFEST_FETCH.COMPLETED, data: manifest }, expected: { dongleManifest: manifest } },
    { desc: "a failed download clears the manifest fetched earlier", action: { type: MANIFEST_FETCH.FAILED, value: new Error("offline") }, expected: { dongleManifest: undefined } },
    { desc: "an answer that is no object counts as no manifest", action: { type: MANIFEST_FETCH.COMPLETED, data: "<html>" }, expected: { dongleManifest: undefined } },
    { desc: "a list counts as no manifest", action: { type: MANIFEST_FETCH.COMPLETED, data: [manifest] }, expected: { dongleManifest: undefined } },
    { desc: "the minimum version is read from its member", action: { type: MIN_VERSION_FETCH.COMPLETED, data: { minVersion: "2.6" } }, expected: { minVersion: "2.6", dongleManifest: manifest } },
    { desc: "an answer without the member gives none", action: { type: MIN_VERSION_FETCH.COMPLETED, data: { other: 1 } }, expected: { minVersion: undefined } },
    { desc: "a member that is no text gives none", action: { type: MIN_VERSION_FETCH.COMPLETED, data: { minVersion: 3 } }, expected: { minVersion: undefined } },
    { desc: "a null answer gives none", action: { type: MIN_VERSION_FETCH.COMPLETED, data: null }, expected: { minVersion: undefined } },
    { desc: "entries without a text url count as no manifest", action: { type: MANIFEST_FETCH.COMPLETED, data: { "1.*": { critic: true } } }, expected: { dongleManifest: undefined } },
    { desc: "a member that is no entry counts as no manifest", action: { type: MANIFEST_FETCH.COMPLETED, data: { "1.*": "https://x.invalid/fw" } }, expected: { dongleManifest: undefined } },
    { desc: "a number counts as no manifest", action: { type: MANIFEST_FETCH.COMPLETED, data: 42 }, expected: { dongleManifest: undefined } },
    { desc: "an empty object is a manifest with no entries", action: { type: MANIFEST_FETCH.COMPLETED, data: {} }, expected: { dongleManifest: {} } },
    { desc: "a minimum that is no dotted version gives none", action: { type: MIN_VERSION_FETCH.COMPLETED, data: { minVersion: "latest" } }, expected: { minVersion: undefined } },
    { desc: "a minimum with a trailing dot gives none", action: { type: MIN_VERSION_FETCH.COMPLETED, data: { minVersion: "2.6." } }, expected: { minVersion: undefined } },
  ])("$desc", ({ action, expected }) => {
    const next = versioningReducer(fetched, action);
    expect(next).toMatchObject({ appVersion: "2.5.1", ...expected });
  });

  it("a failed minimum-version fetch clears the version fetched earlier", () => {
    const known = versioningReducer(fetched, { type: MIN_VERSION_FETCH.COMPLETED, data: { minVersion: "2.4" } });
    expect(versioningReducer(known, { type: MIN_VERSION_FETCH.FAILED, value: "timeout" }).minVersion).toBeUndefined();
    expect(versioningReducer(initialVersioningState, { type: MIN_VERSION_FETCH.FAILED, value: "x" })).toBe(
      initialVersioningState,
    );
  });
});

describe("lifecycle", () => {
  it.each<{ desc: string; actions: Action[]; expected: object }>([
    { desc: "device ready", actions: [{ type: DEVICE_READY }], expected: { deviceReady: true } },
    { desc: "paused", actions: [{ type: APP_PAUSED }], expected: { applicationPaused: true } },
    { desc: "paused then resumed", actions: [{ type: APP_PAUSED }, { type: APP_RESUMED }], expected: { applicationPaused: false } },
    { desc: "online", actions: [{ type: WENT_ONLINE }], expected: { online: true } },
    { desc: "online then offline", actions: [{ type: WENT_ONLINE }, { type: WENT_OFFLINE }], expected: { online: false } },
  ])("$desc", ({ actions, expected }) => {
    expect(actions.reduce(lifecycleReducer, initialLifecycleState)).toMatchObject(expected);
  });

  it("an event that changes nothing keeps the slice", () => {
    expect(lifecycleReducer(initialLifecycleState, { type: APP_RESUMED })).toBe(initialLifecycleState);
  });
});

describe("routing", () => {
  it("keeps the location the last report carried", () => {
    const location = { pathname: "/blinds/a/control", search: "", hash: "" };
    expect(routingReducer(initialRoutingState, { type: LOCATION_CHANGE, location }).location).toBe(location);
  });
});
