// The default blinds as the app will see them, judged with the app's own rules for signal
// bars and firmware versions.
import { describe, expect, it } from "vitest";
import { UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../ble";
import type { ScanReport } from "../ble";
import { createVirtualClock } from "../clock";
import { parseAdvertisement, signalBars } from "../../protocol";
import { findManifestEntry, versionMatches } from "../../state";
import { FIRMWARE_KEY_LENGTH, createSimulation, defaultScenario, demoManifest } from "./index";

function scanDefault(ms: number) {
  const clock = createVirtualClock({ seed: 5 });
  const { central, control } = createSimulation({ clock, seed: 21 });
  const reports: ScanReport[] = [];
  central.startScan(
    [UART_SERVICE],
    (r) => reports.push(r),
    () => undefined,
  );
  clock.advance(ms);
  return { reports, control };
}

describe("the default scenario", () => {
  const blinds = defaultScenario();

  it("is what a simulation without blinds starts with: five ZEL blinds, all heard", () => {
    const { reports, control } = scanDefault(10_000);
    expect(control.blinds().map((b) => b.id)).toEqual(blinds.map((b) => b.id));
    expect(new Set(reports.map((r) => r.id)).size).toBe(5);
    for (const report of reports) {
      expect(report.name).toMatch(/^ZEL-[0-9A-F]{4}$/);
      expect(parseAdvertisement(report.advertising)).toBeDefined();
    }
  });

  it("has exactly one weak blind, at two bars, and the others stronger", () => {
    const { reports } = scanDefault(60_000);
    const barsById = new Map<string, Set<number>>();
    for (const r of reports)
      barsById.set(r.id, (barsById.get(r.id) ?? new Set()).add(signalBars(r.rssi)));
    const weak = [...barsById].filter(([, bars]) => bars.has(2));
    expect(weak).toHaveLength(1);
    expect(weak[0]![1]).toEqual(new Set([2]));
    for (const [, bars] of barsById)
      if (bars !== weak[0]![1]) expect(Math.min(...bars)).toBeGreaterThanOrEqual(3);
  });

  it("has one blind on legacy firmware, one that the demo manifest marks out of date, one on mains, one missing a limit", () => {
    const manifest = demoManifest();
    expect(
      blinds.filter((b) => versionMatches(b.firmware, "0.2.*")).map((b) => b.firmware),
    ).toEqual(["v0.2.5"]);
    expect(
      blinds.filter((b) => findManifestEntry(b.firmware, manifest) !== undefined),
    ).toHaveLength(1);
    expect(blinds.filter((b) => b.power === "mains")).toHaveLength(1);
    expect(
      blinds.filter((b) => b.upperLimitSet === false || b.lowerLimitSet === false),
    ).toHaveLength(1);
  });

  it("points the out-of-date blind at an update that no longer matches once installed", () => {
    const clock = createVirtualClock();
    const { central, control } = createSimulation({ clock });
    const outOfDate = control.blinds().find((b) => findManifestEntry(b.firmware, demoManifest()))!;
    const entry = findManifestEntry(outOfDate.firmware, demoManifest())!;
    const key = new Uint8Array(FIRMWARE_KEY_LENGTH);
    central.updateFirmware(
      outOfDate.id,
      UART_SERVICE,
      UART_WRITE_CHARACTERISTIC,
      entry.url,
      key,
      () => undefined,
      () => undefined,
    );
    clock.advance(60_000);
    const installed = control.blind(outOfDate.id).firmware;
    expect(installed).not.toBe(outOfDate.firmware);
    expect(findManifestEntry(installed, demoManifest())).toBeUndefined();
  });
});
