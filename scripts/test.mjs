// `npm test`: every unit, component and whole-flow test (Vitest), then the browser
// journeys (Playwright on Chromium). Without a Chromium the journeys are skipped with a
// message, except under CI=true, where a missing browser fails the run.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const run = (cmd, args) => spawnSync(cmd, args, { stdio: "inherit", shell: false }).status ?? 1;

const unit = run("npx", ["vitest", "run"]);
if (unit !== 0) process.exit(unit);

if (!existsSync("e2e/run.mjs")) process.exit(0);
process.exit(run("node", ["e2e/run.mjs"]));
