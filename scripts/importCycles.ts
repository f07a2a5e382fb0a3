// Fails when the source files import each other in a circle (see importGraph.ts for what
// counts as an import). Run by `npm run lint`: `tsx scripts/importCycles.ts`.
import { dirname, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { circles, importGraph, loopThrough } from "./importGraph";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function loadProgram(): ts.Program {
  const configPath = resolve(root, "tsconfig.json");
  const read = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, "\n"));
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, root);
  return ts.createProgram({ rootNames: parsed.fileNames, options: parsed.options });
}

const graph = importGraph(loadProgram());
const found = circles(graph);
for (const group of found) {
  const loop = loopThrough(group[0]!, new Set(group), graph);
  console.error(
    `import circle among ${group.length} files:\n  ${loop.map((file) => relative(root, file)).join("\n  -> ")}` +
      (group.length > loop.length - 1
        ? `\n  (also in the circle: ${group
            .filter((file) => !loop.includes(file))
            .map((file) => relative(root, file))
            .join(", ")})`
        : ""),
  );
}
if (found.length > 0) {
  console.error(
    `${found.length} import circle(s); type-only imports aside, no file may reach itself.`,
  );
  process.exit(1);
}
console.log(`No import circle among ${graph.size} files.`);
