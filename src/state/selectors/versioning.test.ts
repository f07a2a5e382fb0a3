import { describe, expect, it } from "vitest";
import { findManifestEntry, parseJsonKeepingOrder } from "../schedule";
import { rootReducer } from "../root";
import { initialState } from "../types";
import { appVersionIsBelow, getManifest, isAppOutOfDate } from "./index";
import { stateOf } from "./testing/fixtures";

describe("isAppOutOfDate with the application at 2.5.1", () => {
  it.each([
    { desc: "a newer minor", minVersion: "2.6", outOfDate: true },
    { desc: "the same version", minVersion: "2.5.1", outOfDate: false },
    {
      desc: "a longer minimum is cut at the app's length",
      minVersion: "2.5.1.1",
      outOfDate: false,
    },
    { desc: "a newer major", minVersion: "3", outOfDate: true },
    { desc: "a shorter equal minimum", minVersion: "2.5", outOfDate: false },
    { desc: "an older minimum with a bigger patch", minVersion: "2.4.9", outOfDate: false },
    { desc: "a newer patch", minVersion: "2.5.2", outOfDate: true },
    { desc: "numbers compare as numbers, not text", minVersion: "2.10", outOfDate: true },
    { desc: "leading digits of a part count", minVersion: "2.5.2-rc1", outOfDate: true },
    { desc: "a part without a number is skipped", minVersion: "x.6", outOfDate: true },
    { desc: "no minimum", minVersion: undefined, outOfDate: false },
    { desc: "an empty minimum", minVersion: "", outOfDate: false },
  ])("$desc ($minVersion)", ({ minVersion, outOfDate }) => {
    expect(isAppOutOfDate(stateOf({ minVersion }))).toBe(outOfDate);
  });

  it.each([
    { desc: "a number", minVersion: 3, outOfDate: true },
    { desc: "an object", minVersion: { major: 3 }, outOfDate: false },
    { desc: "null", minVersion: null, outOfDate: false },
  ])("reads a fetched minimum that is $desc without failing", ({ minVersion, outOfDate }) => {
    expect(appVersionIsBelow("2.5.1", minVersion)).toBe(outOfDate);
  });
});

describe("getManifest", () => {
  it("gives the fetched manifest, or none before one arrives", () => {
    const manifest = { "0.2.*": { url: "https://firmware.example/a.bin", critic: false } };
    const state = {
      ...initialState,
      versioning: { ...initialState.versioning, dongleManifest: manifest },
    };
    expect(getManifest(state)).toBe(manifest);
    expect(getManifest(initialState)).toBeUndefined();
  });
});

describe("the manifest in the state", () => {
  it("keeps the document's member order from the fetch to the lookup", () => {
    const data = parseJsonKeepingOrder('{"*":{"url":"any"},"1":{"url":"one"}}');
    const state = rootReducer(initialState, { type: "MANIFEST_FETCH_COMPLETED", data });
    expect(findManifestEntry("v1.0", getManifest(state))).toEqual({ url: "any" });
  });
});
