// Reads what a build loads at start-up from its Vite manifest: the chunks reached from the
// entry (and any named start chunks) through static imports, and their gzip size. Shared by
// the bundle journey and the browser benchmark.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** The build manifest of the build in `dist` (built with `--manifest`), keyed by source. */
export function readBuildManifest(dist) {
  return JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
}

/**
 * The manifest keys that start-up loads: every entry chunk, each of `starts`, and all they
 * import statically. Fails when the manifest names no entry chunk.
 */
export function startupChunks(manifest, starts = []) {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new Error("The build manifest names no entry chunk");
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  entries.forEach(visit);
  starts.forEach(visit);
  return seen;
}

/** The JavaScript files of the chunks under those manifest keys (a missing key is skipped). */
export function javaScriptFiles(manifest, keys) {
  return [...keys]
    .filter((key) => manifest[key])
    .map((key) => manifest[key].file)
    .filter((file) => file.endsWith(".js"));
}

/** Gzip bytes of those files of the build in `dist`, summed. */
export function gzipBytes(dist, files) {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
}
