import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import ts from "typescript";
import { afterEach, describe, expect, it } from "vitest";
import { circles, importGraph, loopThrough } from "./importGraph";

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The circles of a small program, each as its sorted file names. */
function circlesOf(files: Record<string, string>): string[][] {
  const dir = mkdtempSync(join(tmpdir(), "import-graph-"));
  made.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const program = ts.createProgram({
    rootNames: Object.keys(files).map((name) => join(dir, name)),
    options: {
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      verbatimModuleSyntax: true,
      // Only the imports are read: no library files to load.
      noLib: true,
      types: [],
      noEmit: true,
    },
  });
  return circles(importGraph(program)).map((group) => group.map((file) => basename(file)));
}

const a = 'import { b } from "./b";\nexport const a = () => b;\nexport type A = number;\n';

describe("import circles", () => {
  it.each([
    {
      desc: "a value import back",
      back: 'import { a } from "./a";\nexport const b = 1;\nvoid a;\n',
      found: [["a.ts", "b.ts"]],
    },
    {
      desc: "a re-export back",
      back: 'export { a } from "./a";\nexport const b = 1;\n',
      found: [["a.ts", "b.ts"]],
    },
    {
      desc: "an import of only types written inline, which still loads the module",
      back: 'import { type A } from "./a";\nexport const b: A = 1;\n',
      found: [["a.ts", "b.ts"]],
    },
    {
      desc: "an `import type`, erased",
      back: 'import type { A } from "./a";\nexport const b: A = 1;\n',
      found: [],
    },
    {
      desc: "an `export type`, erased",
      back: 'export type { A } from "./a";\nexport const b = 1;\n',
      found: [],
    },
    {
      desc: "an `import()` on demand",
      back: 'export const b = 1;\nexport const later = () => import("./a");\n',
      found: [],
    },
  ])("$desc", ({ back, found }) => {
    expect(circlesOf({ "a.ts": a, "b.ts": back })).toEqual(found);
  });

  it("names every file of a longer circle once, and leaves files outside it out", () => {
    expect(
      circlesOf({
        "a.ts": 'import { b } from "./b";\nexport const a = b;\n',
        "b.ts": 'import { c } from "./c";\nexport const b = c;\n',
        "c.ts":
          'import { a } from "./a";\nimport { d } from "./d";\nexport const c = 1;\nvoid a; void d;\n',
        "d.ts": "export const d = 1;\n",
      }),
    ).toEqual([["a.ts", "b.ts", "c.ts"]]);
  });

  it("walks a circle from a file back to itself", () => {
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c", "a"]],
      ["c", ["a"]],
    ]);
    expect(loopThrough("a", new Set(["a", "b", "c"]), graph)).toEqual(["a", "b", "a"]);
    expect(loopThrough("c", new Set(["a", "b", "c"]), graph)).toEqual(["c", "a", "b", "c"]);
  });
});
