// `npm test`: every unit, component and whole-flow test (Vitest, the short soak among them),
// then the browser journeys (Playwright on Chromium). Without a Chromium the journeys are
// skipped with a message, except under CI=true, where a missing browser fails the run.
// The last line sums both: "tests: N passed, N failed".
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Runs a command, echoing its output, and resolves with its exit code and output. */
function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on("close", (code) => resolve({ code: code ?? 1, output }));
    child.on("error", (error) => resolve({ code: 1, output: String(error) }));
  });
}

const scratch = mkdtempSync(join(tmpdir(), "zelshade-test-"));
const report = join(scratch, "unit.json");
let passed = 0;
let failed = 0;

const unit = await run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
]);
try {
  const counts = JSON.parse(readFileSync(report, "utf8"));
  passed += counts.numPassedTests ?? 0;
  failed += counts.numFailedTests ?? 0;
} catch {
  failed += 1;
}
rmSync(scratch, { recursive: true, force: true });
if (unit.code !== 0) failed = Math.max(failed, 1);

let journeys = { code: 0, output: "" };
if (unit.code === 0) {
  journeys = await run("node", ["e2e/run.mjs"]);
  const line = /(\d+) passed, (\d+) failed/.exec(journeys.output.split("\n").reverse().join("\n"));
  if (line) {
    passed += Number(line[1]);
    failed += Number(line[2]);
  } else if (journeys.code !== 0) failed += 1;
}

console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(unit.code !== 0 ? unit.code : journeys.code);
