// Finds the Chromium that drives the browser journeys and the browser benchmark, and the
// flags it is launched with. Playwright's own browser download is never used: the browser
// is the system's, named by CHROMIUM_PATH or found on PATH.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Executable names looked up on PATH, in this order. */
export const CHROMIUM_NAMES = ["chromium", "chromium-browser"];

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where Chromium is: `{ path }` when found, `{ path: undefined, reason }` when not, and
 * `{ path: undefined, reason, misconfigured: true }` when CHROMIUM_PATH names no executable
 * (a setting that is wrong rather than absent, which callers treat as a failure).
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutableFile(configured)) return { path: configured };
    return {
      path: undefined,
      misconfigured: true,
      reason: `CHROMIUM_PATH is set to "${configured}", which is no executable file`,
    };
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter((dir) => dir !== "");
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { path: candidate };
    }
  }
  return {
    path: undefined,
    reason: `no Chromium found: CHROMIUM_PATH is not set and neither ${CHROMIUM_NAMES.join(" nor ")} is on PATH`,
  };
}

/**
 * Launch flags: no background traffic, updates, sync or first-run pages (the tests reach
 * nothing beyond loopback), no GPU. The sandbox needs an unprivileged user, so it is
 * switched off only when running as root.
 */
export function chromiumArgs() {
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
    "--disable-gpu",
    "--disable-quic",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}
