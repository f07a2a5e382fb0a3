// The two fetched documents as the application reads them. A fetched document may hold
// anything, so every reader goes through these checks: a manifest is a JSON object whose
// every member is an entry with a text `url`; a minimum version is a dotted version text.
import type { FirmwareManifest, ManifestEntry } from "./types";
import { findManifestEntry } from "./schedule";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** An entry as the manifest holds it: a text `url`; `critic` true or false (absent counts as false). */
export function isManifestEntry(value: unknown): value is ManifestEntry {
  if (!isRecord(value) || typeof value.url !== "string" || value.url === "") return false;
  return value.critic === undefined || typeof value.critic === "boolean";
}

/**
 * Why a fetched document is not a firmware manifest, or undefined when it is one: a JSON
 * object (not an array) whose every member is an entry.
 */
export function manifestProblem(data: unknown): string | undefined {
  if (!isRecord(data)) {
    const kind = Array.isArray(data) ? "an array" : data === null ? "null" : `a ${typeof data}`;
    return `the manifest is ${kind}, not an object of entries`;
  }
  const bad = Object.keys(data).find((pattern) => !isManifestEntry(data[pattern]));
  return bad === undefined ? undefined : `the manifest entry "${bad}" has no text url`;
}

export function isFirmwareManifest(data: unknown): data is FirmwareManifest {
  return manifestProblem(data) === undefined;
}

const VERSION_TEXT = /^\d+(\.\d+)*$/;

/** The document's `minVersion` when it is a dotted version text ("2.5.1"); none otherwise. */
export function minVersionOf(data: unknown): string | undefined {
  if (!isRecord(data)) return undefined;
  const minVersion = data.minVersion;
  return typeof minVersion === "string" && VERSION_TEXT.test(minVersion) ? minVersion : undefined;
}

/**
 * The manifest entry for a firmware version: the first member whose pattern the version
 * matches, when it is a well-formed entry. None when the version or the manifest is missing,
 * when no member matches, and when the matching member is not an entry.
 */
export function firmwareEntryFor(
  version: string | null | undefined,
  manifest: FirmwareManifest | null | undefined,
): ManifestEntry | undefined {
  const entry = findManifestEntry<unknown>(version, manifest);
  if (!isManifestEntry(entry)) return undefined;
  return { url: entry.url, critic: entry.critic === true };
}
