// The start-up bundle of the build with both services set: it holds neither service client
// (the analytics sender and the error-reporting SDK are chunks of their own, loaded on
// demand) and stays under 200 KiB of gzip JavaScript. Start-up in a browser loads the entry,
// what it imports, and the simulated blinds' start, which the entry imports on demand at once.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

const CLIENTS = ["src/platform/analytics/sender.ts", "src/app/reportingSdk.ts"];
/** Loaded at start-up beside the entry, though on demand: the browser's default start. */
const START_CHUNKS = ["src/app/simulated.ts"];
const INITIAL_BUDGET_KIB = 200;

function servicesBuild() {
  const dist = process.env.E2E_SERVICES_DIST;
  if (!dist) throw new Error("The bundle check needs E2E_SERVICES_DIST: run it with `node e2e/run.mjs`");
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestChunk>;
  const initial = new Set<string>();
  const visit = (key: string) => {
    if (initial.has(key) || !manifest[key]) return;
    initial.add(key);
    for (const imported of manifest[key]!.imports ?? []) visit(imported);
  };
  Object.keys(manifest).filter((key) => manifest[key]!.isEntry).forEach(visit);
  START_CHUNKS.forEach(visit);
  const gzipKib = (keys: Iterable<string>) =>
    [...keys]
      .map((key) => manifest[key]!.file)
      .filter((file) => file.endsWith(".js"))
      .reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0) / 1024;
  return { manifest, initial, gzipKib };
}

describe("the start-up bundle", () => {
  it("leaves both service clients to chunks loaded on demand, and stays under its budget", () => {
    const { manifest, initial, gzipKib } = servicesBuild();
    for (const start of START_CHUNKS) expect(initial.has(start), `${start} in the build`).toBe(true);
    for (const client of CLIENTS) {
      expect(manifest[client], client).toMatchObject({ isDynamicEntry: true });
      expect(initial.has(client), `${client} in the start-up bundle`).toBe(false);
    }
    const sizes = Object.fromEntries(CLIENTS.map((c) => [c, gzipKib([c]).toFixed(1)]));
    console.log(`initial JavaScript ${gzipKib(initial).toFixed(1)} KiB gzip; clients (KiB gzip):`, sizes);
    expect(gzipKib(initial)).toBeLessThan(INITIAL_BUDGET_KIB);
  });
});
