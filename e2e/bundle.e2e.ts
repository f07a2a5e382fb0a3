// The start-up bundle of the build with both services set: it holds neither service client
// (the analytics sender and the error-reporting SDK are chunks of their own, loaded on
// demand) and stays under 200 KiB of gzip JavaScript. Start-up in a browser loads the entry,
// what it imports, and the simulated blinds' start, which the entry imports on demand at once.
import { describe, expect, it } from "vitest";
import { gzipBytes, javaScriptFiles, readBuildManifest, startupChunks } from "./support/bundle.mjs";

const CLIENTS = ["src/platform/analytics/sender.ts", "src/app/reportingSdk.ts"];
/** Loaded at start-up beside the entry, though on demand: the browser's default start. */
const START_CHUNKS = ["src/app/simulated.ts"];
const INITIAL_BUDGET_KIB = 200;

function servicesBuild() {
  const dist = process.env.E2E_SERVICES_DIST;
  if (!dist) throw new Error("The bundle check needs E2E_SERVICES_DIST: run it with `node e2e/run.mjs`");
  const manifest = readBuildManifest(dist);
  const initial = startupChunks(manifest, START_CHUNKS);
  const gzipKib = (keys: Iterable<string>) => gzipBytes(dist, javaScriptFiles(manifest, keys)) / 1024;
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
