// `npm run soak`: the application core over the simulated blinds in virtual time, for many
// seeds, with seeded faults and a person using the screens, checking the invariants as it
// runs. Seeds are spread over worker processes, one per core. Prints the seeds run, the
// simulated hours, every invariant violation with the command that reproduces it, and the
// wall time; exits with 1 when any invariant was violated.
//
//   npm run soak                       200 seeds of 6 simulated hours
//   npm run soak -- --seeds 50 --hours 2
//   npm run soak -- --seed 17          one seed, with the events that led to a violation
//   npm run soak -- --jobs 4           at most 4 worker processes
import { fork, type ChildProcess } from "node:child_process";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { createRealClock } from "../src/platform/clock";
import { parseSoakArgs, type SoakArgs } from "./args";
import { runSeed, violationText, type SeedResult } from "./run";
import { summaryText, totals } from "./summary";

type ToWorker = { seed: number; hours: number } | { done: true };
type FromWorker = { ready: true } | { result: SeedResult };

async function workerLoop(): Promise<void> {
  const failures: string[] = [];
  process.on("unhandledRejection", (reason) => failures.push(String(reason)));
  process.on("message", (message: ToWorker) => {
    if ("done" in message) {
      process.disconnect?.();
      return;
    }
    void runSeed({ seed: message.seed, hours: message.hours }).then((result) => {
      for (const failure of failures.splice(0))
        result.violations.push({ at: 0, invariant: "crash", detail: `an unhandled rejection: ${failure}`, recent: [] });
      process.send?.({ result } satisfies FromWorker);
    });
  });
  process.send?.({ ready: true } satisfies FromWorker);
}

function runPool(args: SoakArgs, seeds: number[], onResult: (result: SeedResult) => void): Promise<void> {
  const queue = [...seeds];
  const jobs = Math.max(1, Math.min(args.jobs ?? availableParallelism(), seeds.length));
  const file = fileURLToPath(import.meta.url);
  return new Promise((resolve, reject) => {
    let running = jobs;
    const feed = (child: ChildProcess) => {
      const seed = queue.shift();
      child.send(seed === undefined ? ({ done: true } satisfies ToWorker) : ({ seed, hours: args.hours } satisfies ToWorker));
    };
    for (let i = 0; i < jobs; i++) {
      const child = fork(file, ["--worker"], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
      child.on("message", (message: FromWorker) => {
        if ("result" in message) onResult(message.result);
        feed(child);
      });
      child.on("exit", (code) => {
        if (code !== 0 && code !== null) reject(new Error(`A soak worker ended with code ${code}`));
        else if (--running === 0) resolve();
      });
    }
  });
}

async function main(): Promise<void> {
  let args: SoakArgs;
  try {
    args = parseSoakArgs(process.argv.slice(2));
  } catch (failure) {
    console.error(failure instanceof Error ? failure.message : String(failure));
    process.exitCode = 2;
    return;
  }
  const real = createRealClock();
  const began = real.monotonic();
  const results: SeedResult[] = [];
  const single = args.seed !== undefined;
  const seeds = single ? [args.seed!] : Array.from({ length: args.seeds }, (_, i) => i + 1);
  console.log(`Soak: ${seeds.length} seed${seeds.length === 1 ? "" : "s"} of ${args.hours} simulated hours`);

  const onResult = (result: SeedResult) => {
    results.push(result);
    for (const violation of result.violations) console.log(violationText(result.seed, result.hours, violation, single));
  };
  if (single) onResult(await runSeed({ seed: args.seed!, hours: args.hours }));
  else await runPool(args, seeds, onResult);

  console.log(summaryText(totals(results), (real.monotonic() - began) / 1000));
  if (results.some((result) => result.violations.length > 0)) process.exitCode = 1;
}

if (process.argv.includes("--worker")) void workerLoop();
else void main();
