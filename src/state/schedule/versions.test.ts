import { describe, expect, it } from "vitest";
import { findManifestEntry, parseJsonKeepingOrder, versionMatches } from "./index";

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

describe("findManifestEntry on a manifest as received", () => {
  // Plain objects list integer-like member names ("1", "2") first, whatever the document
  // says; the manifest read from its text keeps the document's own order.
  it.each([
    {
      desc: "a broad pattern before an integer-like one",
      text: '{"*":{"url":"any"},"1":{"url":"one"}}',
      version: "v1.4.0",
      url: "any",
    },
    {
      desc: "a specific pattern before an integer-like one",
      text: '{"1.4.*":{"url":"1.4"},"2":{"url":"two"},"1":{"url":"one"}}',
      version: "v1.4.0",
      url: "1.4",
    },
    {
      desc: "the empty pattern before an integer-like one",
      text: '{"":{"url":"empty"},"2":{"url":"two"},"10":{"url":"ten"}}',
      version: "v10.0",
      url: "empty",
    },
    {
      desc: "a repeated name: the last value at the first place",
      text: '{"1":{"url":"first"},"*":{"url":"any"},"1":{"url":"last"}}',
      version: "v1.0",
      url: "last",
    },
  ])("$desc", ({ text, version, url }) => {
    const manifest = parseJsonKeepingOrder(text) as Record<string, { url: string }>;
    expect(findManifestEntry(version, manifest)?.url).toBe(url);
  });
});

describe("parseJsonKeepingOrder", () => {
  it.each([
    {
      desc: "nested objects and arrays",
      text: '{"b":[1,{"2":true,"1":null}],"a":"x\\"y","c":-1.5e3}',
    },
    { desc: "white space everywhere", text: ' \n{ "1" : [ ] , "0" : { } }\t' },
    { desc: "a plain value", text: '"text"' },
    { desc: "escapes in names", text: '{"\\u0031":1,"a\\nb":2}' },
  ])("gives what JSON.parse gives for $desc", ({ text }) => {
    expect(parseJsonKeepingOrder(text)).toEqual(JSON.parse(text));
  });

  it("keeps a member named __proto__ as an own member, not as the prototype", () => {
    const value = parseJsonKeepingOrder('{"__proto__":{"polluted":true}}') as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("fails on text that is not JSON as JSON.parse does", () => {
    expect(() => parseJsonKeepingOrder('{"a":')).toThrow(SyntaxError);
  });
});
