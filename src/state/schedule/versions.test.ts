import { describe, expect, it } from "vitest";
import { findManifestEntry, versionMatches } from "./index";

describe("versionMatches", () => {
  it.each([
    { desc: "a wildcard last part", version: "v0.2.7", pattern: "0.2.*", match: true },
    { desc: "a shorter pattern", version: "v0.2.7", pattern: "0.2", match: true },
    { desc: "a different minor part", version: "v0.2.7", pattern: "0.3.*", match: false },
    { desc: "a suffix cut at the hyphen", version: "v0.2.7-beta", pattern: "0.2.7", match: true },
    {
      desc: "a suffix cut does not hide a difference",
      version: "v0.2.7-beta",
      pattern: "0.2.8",
      match: false,
    },
    { desc: "no version", version: undefined, pattern: "0.2.*", match: false },
    { desc: "an empty version", version: "", pattern: "", match: false },
    { desc: "the empty pattern", version: "v9.9.9", pattern: "", match: true },
    { desc: "parts compare as text", version: "v0.02.1", pattern: "0.2.*", match: false },
    { desc: "an empty pattern part is free", version: "v0.2.7", pattern: "0..7", match: true },
    {
      desc: "pattern parts beyond the version's are not looked at",
      version: "v0.2",
      pattern: "0.2.9.9",
      match: true,
    },
    { desc: "a longer version part differs", version: "v0.20.1", pattern: "0.2.*", match: false },
    { desc: "an upper-case leading letter", version: "V1.0", pattern: "1.0", match: true },
  ])("$desc", ({ version, pattern, match }) => {
    expect(versionMatches(version, pattern)).toBe(match);
  });
});

describe("findManifestEntry", () => {
  const specific = { url: "https://firmware.example/0.2.bin", critic: true };
  const broad = { url: "https://firmware.example/0.bin", critic: false };

  type Entry = typeof specific;
  it.each<{
    desc: string;
    manifest: Record<string, Entry> | undefined;
    version: string | undefined;
    entry: Entry | undefined;
  }>([
    {
      desc: "the specific member first",
      manifest: { "0.2.*": specific, "0.*": broad },
      version: "v0.2.1",
      entry: specific,
    },
    {
      desc: "the broad member first",
      manifest: { "0.*": broad, "0.2.*": specific },
      version: "v0.2.1",
      entry: broad,
    },
    {
      desc: "only the broad member matches",
      manifest: { "0.2.*": specific, "0.*": broad },
      version: "v0.3.0",
      entry: broad,
    },
    {
      desc: "no member matches",
      manifest: { "0.2.*": specific },
      version: "v1.0.0",
      entry: undefined,
    },
    { desc: "no version", manifest: { "0.*": broad }, version: undefined, entry: undefined },
    { desc: "no manifest", manifest: undefined, version: "v0.2.1", entry: undefined },
    {
      desc: "a manifest that is not an object",
      manifest: "0.*" as unknown as Record<string, Entry>,
      version: "v0.2.1",
      entry: undefined,
    },
  ])("$desc", ({ manifest, version, entry }) => {
    expect(findManifestEntry(version, manifest)).toBe(entry);
  });
});
