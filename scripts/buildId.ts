// The build identifier the app shows in its build-number alert and sends with analytics:
// the VITE_BUILD_ID setting when it is set, otherwise the short commit the build was made
// from, otherwise "unknown" (a build from a tree without git).
import { execFileSync } from "node:child_process";

export const UNKNOWN_BUILD_ID = "unknown";

/** The short hash of the checked-out commit in `cwd`, or null when git cannot tell it. */
export function gitShortCommit(cwd: string): string | null {
  try {
    const out = execFileSync("git", ["rev-parse", "--short", "HEAD"], {
      cwd,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
    return /^[0-9a-f]{4,40}$/.test(out) ? out : null;
  } catch {
    return null;
  }
}

/** The identifier of a build: the setting, else the commit, else "unknown". */
export function resolveBuildId(setting: string | undefined, commit: () => string | null): string {
  const set = setting?.trim() ?? "";
  if (set !== "") return set;
  return commit() ?? UNKNOWN_BUILD_ID;
}
