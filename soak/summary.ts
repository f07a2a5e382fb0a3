// Adds up the results of many seeds and prints them.
import type { SeedCounts, SeedResult } from "./run";

export interface SoakTotals extends SeedCounts {
  seeds: number;
  simulatedHours: number;
  violations: number;
  failedSeeds: number[];
}

export function totals(results: readonly SeedResult[]): SoakTotals {
  const sum = (pick: (r: SeedResult) => number) => results.reduce((total, r) => total + pick(r), 0);
  return {
    seeds: results.length,
    simulatedHours: sum((r) => r.hours),
    violations: sum((r) => r.violations.length),
    failedSeeds: results.filter((r) => r.violations.length > 0).map((r) => r.seed).sort((a, b) => a - b),
    steps: sum((r) => r.steps),
    actions: sum((r) => r.actions),
    connections: sum((r) => r.connections),
    disconnections: sum((r) => r.disconnections),
    scanWindows: sum((r) => r.scanWindows),
    tablesWritten: sum((r) => r.tablesWritten),
    updatesCompleted: sum((r) => r.updatesCompleted),
    updatesFailed: sum((r) => r.updatesFailed),
    personActions: sum((r) => r.personActions),
    faultEpisodes: sum((r) => r.faultEpisodes),
    restChecks: sum((r) => r.restChecks),
  };
}

export function summaryText(t: SoakTotals, wallSeconds: number): string {
  return [
    `seeds run: ${t.seeds}`,
    `simulated hours: ${t.simulatedHours}`,
    `invariant violations: ${t.violations}${t.failedSeeds.length > 0 ? ` (seeds ${t.failedSeeds.join(", ")})` : ""}`,
    `activity: ${t.actions} actions, ${t.connections} connections completed, ${t.disconnections} disconnections, ` +
      `${t.scanWindows} scan windows, ${t.tablesWritten} schedule tables written, ` +
      `${t.updatesCompleted} firmware updates completed and ${t.updatesFailed} failed, ${t.personActions} taps, ` +
      `${t.faultEpisodes} fault episodes, ${t.restChecks} checks at rest`,
    `wall time: ${wallSeconds.toFixed(1)} s`,
  ].join("\n");
}
