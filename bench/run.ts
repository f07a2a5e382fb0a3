// Runs every benchmark of bench/entries/ in name order, or those whose file name contains
// the filter given as the first argument: `npm run bench -- dispatch`.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { join } from "node:path";
import { formatResult, readResult, type BenchEntry } from "./lib";

const entriesDir = fileURLToPath(new URL("./entries/", import.meta.url));
const filter = process.argv[2] ?? "";

const files = readdirSync(entriesDir)
  .filter(
    (file) => /\.(ts|js|mjs)$/.test(file) && !file.endsWith(".test.ts") && !file.endsWith(".d.ts"),
  )
  .filter((file) => file.includes(filter))
  .sort();

if (files.length === 0) {
  console.error(`No benchmark matches "${filter}".`);
  process.exit(1);
}

let failed = false;
for (const file of files) {
  const module = (await import(pathToFileURL(join(entriesDir, file)).href)) as {
    default?: BenchEntry;
  };
  if (typeof module.default !== "function") {
    console.error(`${file}: exports no benchmark function`);
    failed = true;
    continue;
  }
  console.log(`# ${file}`);
  try {
    for (const raw of await module.default()) {
      const result = readResult(raw);
      if (typeof result === "string") {
        console.error(`${file}: ${result}`);
        failed = true;
      } else console.log(formatResult(result));
    }
  } catch (failure) {
    console.error(`${file} failed:`, failure);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
