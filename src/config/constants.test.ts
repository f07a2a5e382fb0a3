import { describe, expect, it } from "vitest";
import * as config from "./index";
import { readSetting } from "./index";

// Android lets an application start at most 5 scans in any 30 s.
const ANDROID_SCAN_STARTS = 5;
const ANDROID_SCAN_PERIOD = 30000;

/**
 * The device registry's ageing rule, run over scan windows: the blind is heard in the first
 * window only, then every window misses it. Returns how many missed windows it stays listed.
 */
function windowsListedAfterLastSeen(windowLength: number, threshold: number, limit = 100): number {
  let scanningTime = 0;
  const lastDiscoveredAt = scanningTime; // stamped as the window in which it was heard began
  scanningTime += windowLength;
  if (scanningTime - lastDiscoveredAt > threshold) return -1; // hidden by its own window
  for (let missed = 1; missed <= limit; missed += 1) {
    scanningTime += windowLength;
    if (scanningTime - lastDiscoveredAt > threshold) return missed - 1;
  }
  return limit;
}

describe("the constants table", () => {
  it("spaces scan starts so that Android never refuses one", () => {
    const cycle = config.SCAN_WINDOW_LENGTH + config.SCAN_PAUSE_LENGTH;
    expect(cycle).toBeGreaterThan(ANDROID_SCAN_PERIOD / ANDROID_SCAN_STARTS);
    // Starts that fit in one 30 s span, counting both ends, stay below the limit.
    expect(Math.floor(ANDROID_SCAN_PERIOD / cycle) + 1).toBeLessThan(ANDROID_SCAN_STARTS);
  });

  it.each([
    { desc: "windows of exactly their length", stretch: 1 },
    { desc: "windows that run a little long", stretch: 1.1 },
  ])("keeps a blind listed across two missed $desc, and hides it later", ({ stretch }) => {
    const listed = windowsListedAfterLastSeen(config.SCAN_WINDOW_LENGTH * stretch, config.VISIBILITY_THRESHOLD);
    expect(listed).toBeGreaterThanOrEqual(2);
    expect(listed).toBeLessThan(5);
  });

  it("holds the fixed identity values", () => {
    expect(config.APP_VERSION).toBe("2.5.1");
    expect(config.ERROR_REPORT_RELEASE).toBe('"2.5.1"');
    expect(config.STORE_VERSION).not.toBe("1");
    expect(config.STORE_LINK).toBe("market://details?id=com.zelshade.rodeze");
  });

  it("gives every dialog its own non-empty identifier", () => {
    const ids: readonly string[] = config.MODAL_IDS;
    expect(ids).not.toContain("");
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("makes the schedules tab one path word that no other blind route uses", () => {
    expect(config.SCHEDULES_TAB).toMatch(/^[a-z]+$/);
    expect(["control", "claim"]).not.toContain(config.SCHEDULES_TAB);
  });
});

describe("readSetting", () => {
  it.each([
    { desc: "a text, trimmed", source: { VITE_X: "  https://example.test/x " }, expected: "https://example.test/x" },
    { desc: "an absent name", source: {}, expected: "" },
    { desc: "a value that is not a text", source: { VITE_X: true }, expected: "" },
  ])("reads $desc", ({ source, expected }) => {
    expect(readSetting("VITE_X", source)).toBe(expected);
  });
});
