// Every folder's public face must load when it is the first module a program imports. An
// import circle can make a module run before one it needs has finished ("Cannot access X
// before initialization"), and which import comes first decides whether it shows; a test
// file that happens to import the core first would hide it. So each face is imported alone,
// in a fresh Node process, through the same TypeScript loader the soak and the benchmarks
// use. Stylesheets (the screens' fonts) load as empty modules there, as no browser runs.
import { execFile } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);

function faces(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...faces(path));
    else if (entry.name === "index.ts" && folder !== here) found.push(path);
  }
  return found;
}

const stylesheetLoader =
  "export async function load(url, context, next) {" +
  ' return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }';
const registerStylesheetLoader =
  'import { register } from "node:module"; register(' +
  JSON.stringify("data:text/javascript," + encodeURIComponent(stylesheetLoader)) +
  ");";

/** Imports the module alone in a fresh process; resolves with what went wrong, or "". */
function importAlone(path: string): Promise<string> {
  const args = [
    "--import",
    "tsx",
    "--import",
    "data:text/javascript," + encodeURIComponent(registerStylesheetLoader),
    "--input-type=module",
    "-e",
    `await import(${JSON.stringify("./" + relative(root, path))});`,
  ];
  return new Promise((resolve) => {
    execFile(process.execPath, args, { cwd: root, timeout: 60_000 }, (failure, _out, errors) => {
      resolve(failure ? `${failure.message}\n${errors}` : "");
    });
  });
}

const all = faces(here)
  .map((path) => relative(root, path))
  .sort();

describe("folder faces", () => {
  it("include every subsystem", () => {
    expect(all).toEqual(
      expect.arrayContaining(
        [
          "app",
          "bleutils",
          "config",
          "core",
          "platform",
          "protocol",
          "screens",
          "state",
          "workflows",
        ].map((folder) => `src/${folder}/index.ts`),
      ),
    );
  });

  it.concurrent.each(all)(
    "%s loads first, alone, in a fresh process",
    { timeout: 60_000 },
    async (face) => {
      expect(await importAlone(join(root, face))).toBe("");
    },
  );
});
