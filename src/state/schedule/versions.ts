// Firmware version patterns. A blind reports its firmware as a leading letter and dot-
// separated numbers ("v0.2.7"); patterns are written without the letter, with "*" (or an
// empty part) for any value ("0.2.*"). Parts compare as text: "02" and "2" differ.

import { memberNames } from "./documentOrder";

const VERSION_CHARS = /^[vV0-9.*]*/;

/**
 * Whether a version text matches a pattern. The version's first character is dropped, the
 * rest cut before its first character outside "vV0123456789.*" and split at "."; every
 * version part that has a literal pattern part at its place must equal it. Pattern parts
 * beyond the version's are not looked at; version parts beyond the pattern's are free.
 */
export function versionMatches(
  version: string | null | undefined,
  pattern: string | null | undefined,
): boolean {
  if (typeof version !== "string" || version === "") return false;
  const versionParts = (VERSION_CHARS.exec(version.slice(1))?.[0] ?? "").split(".");
  const patternParts = (typeof pattern === "string" ? pattern : "").split(".");
  return versionParts.every((part, index) => {
    const wanted = patternParts[index];
    return wanted === undefined || wanted === "" || wanted === "*" || wanted === part;
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The entry of the first member of a manifest, in the manifest's order, whose name (a
 * version pattern) the version matches; a manifest read with `parseJsonKeepingOrder` is
 * tried in its document's order, integer-like names included. Undefined when none matches
 * or when the version or the manifest is missing (or the manifest is not an object).
 */
export function findManifestEntry<Entry>(
  version: string | null | undefined,
  manifest: Readonly<Record<string, Entry>> | null | undefined,
): Entry | undefined {
  if (typeof version !== "string" || version === "" || !isPlainObject(manifest)) return undefined;
  const name = memberNames(manifest).find((pattern) => versionMatches(version, pattern));
  return name === undefined ? undefined : manifest[name];
}
