// Builds the app for the browser journeys and the browser benchmark into a folder of its
// own. Every service setting named in .env.example is blanked for the build, so the built
// app calls no outside service whatever a developer's local .env holds.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** The repository's root folder. */
export const REPO_ROOT = fileURLToPath(new URL("../../", import.meta.url));

/** The build identifier the journeys' build carries. */
export const E2E_BUILD_ID = "e2e";

/** The VITE_ settings listed in .env.example, each blanked (the build id set to ours). */
export function isolatedSettings(root = REPO_ROOT) {
  const example = join(root, ".env.example");
  const settings = {};
  if (!existsSync(example)) return settings;
  for (const line of readFileSync(example, "utf8").split(/\r?\n/)) {
    const match = /^\s*(VITE_[A-Z0-9_]+)\s*=/.exec(line);
    if (match) settings[match[1]] = "";
  }
  settings.VITE_BUILD_ID = E2E_BUILD_ID;
  return settings;
}

/**
 * Runs `vite build` into `outDir` (emptied first), with a build manifest in
 * `outDir/.vite/manifest.json`. `settings` are laid over the blanked ones (a build whose
 * services point at a loopback stand-in). Resolves once the build is written; rejects with
 * the build's output when it fails.
 */
export function buildApp(outDir, { root = REPO_ROOT, settings = {} } = {}) {
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const args = [
    vite,
    "build",
    "--outDir",
    outDir,
    "--emptyOutDir",
    "--manifest",
    "--logLevel",
    "warn",
    // Vite refuses a second build of the same project while one runs, to keep two builds
    // from writing one folder. Each of these builds writes a folder of its own, so the
    // journeys and the benchmark may build beside a developer's build.
    "--bypass-lock",
  ];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...isolatedSettings(root), ...settings },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("error", fail);
    child.on("close", (code, signal) => {
      if (code === 0) done({ outDir, manifest: join(outDir, ".vite", "manifest.json"), output });
      else fail(new Error(`vite build failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
}
