// The import graph of a TypeScript program and the circles in it. A circle makes what a module
// sees while it loads depend on which module was imported first ("Cannot access X before
// initialization"). Only imports that stay in the built code count: `import type` and
// `export type` are erased and are left out; every other static import and re-export is an
// edge (with verbatimModuleSyntax an `import { type X }` still loads its module). Imports
// made with `import()` load later, on demand, and are left out as well.
import ts from "typescript";

/** The module specifiers of a file's imports and re-exports that remain at run time. */
function runtimeSpecifiers(file: ts.SourceFile): string[] {
  const found: string[] = [];
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) found.push(statement.moduleSpecifier.text);
    }
  }
  return found;
}

/** The import graph over the project's own files: file -> files it loads. */
export function importGraph(program: ts.Program): Map<string, string[]> {
  const options = program.getCompilerOptions();
  const own = program
    .getSourceFiles()
    .filter((file) => !file.isDeclarationFile && !file.fileName.includes("/node_modules/"));
  const names = new Set(own.map((file) => file.fileName));
  const graph = new Map<string, string[]>();
  for (const file of own) {
    const targets: string[] = [];
    for (const specifier of runtimeSpecifiers(file)) {
      const resolved = ts.resolveModuleName(
        specifier,
        file.fileName,
        options,
        ts.sys,
      ).resolvedModule;
      if (resolved && names.has(resolved.resolvedFileName)) targets.push(resolved.resolvedFileName);
    }
    graph.set(file.fileName, targets);
  }
  return graph;
}

/** The strongly connected groups of more than one file (or a file importing itself), by Tarjan. */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups;
}

/** One shortest path from `start` back to itself inside its group, for the message. */
export function loopThrough(
  start: string,
  group: ReadonlySet<string>,
  graph: ReadonlyMap<string, readonly string[]>,
): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at]!;
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}
