// Versioning selectors: the firmware manifest and the check of this application's version
// against the minimum supported one.
import type { FirmwareManifest, RootState } from "../types";
import { memoSelector, type Selector } from "./memo";

/** The integer that a version part's leading decimal digits give; none when it has none. */
function leadingNumber(part: string | undefined): number | undefined {
  const digits = part === undefined ? null : /^\d+/.exec(part);
  return digits === null ? undefined : Number(digits[0]);
}

/**
 * True when `appVersion` is older than `minVersion`, compared part by part from the first
 * part of `appVersion`: the first place where both give numbers and they differ decides.
 * Parts without a number are skipped, parts of `minVersion` beyond the length of
 * `appVersion` are never looked at, and a minimum that is none, empty or not a version text
 * (a fetched document may hold anything) never makes the application out of date.
 */
export function appVersionIsBelow(appVersion: string, minVersion: unknown): boolean {
  const minimum =
    typeof minVersion === "number" && Number.isFinite(minVersion) ? String(minVersion) : minVersion;
  if (typeof minimum !== "string" || minimum === "" || typeof appVersion !== "string") return false;
  const minimumParts = minimum.split(".");
  for (const [index, part] of appVersion.split(".").entries()) {
    const a = leadingNumber(part);
    const m = leadingNumber(minimumParts[index]);
    if (a === undefined || m === undefined) continue;
    if (a > m) return false;
    if (a < m) return true;
  }
  return false;
}

/** A plain read: the manifest is kept in the state as fetched. */
export const getManifest: Selector<[], FirmwareManifest | undefined> = (state) =>
  state.versioning.dongleManifest;

export const isAppOutOfDate: Selector<[], boolean> = memoSelector(
  (state: RootState) => [state.versioning.appVersion, state.versioning.minVersion] as const,
  appVersionIsBelow,
);
