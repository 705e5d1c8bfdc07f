/*
 * Guards two rules over the whole source tree: files must not import each other in a circle, and
 * an exported name must be defined in one file alone. The first test turns import text into a
 * graph of paths relative to the source root and walks it depth first; the second collects
 * declared names with a regular expression. Both expect an empty list, and the later cases try the
 * walker and the name reader on small inputs with known answers.
 */
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { describe, expect, it } from "vitest";
import { importsOf, resolveImport, SRC, sourceFiles } from "./test/sources";

type Graph = ReadonlyMap<string, readonly string[]>;

function importGraph(): Graph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC, true)) {
    const targets = importsOf(readFileSync(file, "utf8"))
      .map((s) => resolveImport(file, s))
      .filter((t): t is string => t !== null);
    // Keys and targets must both be relative to the root, or the walk would not find a target's
    // own entry. The set drops repeated imports of one file, which would report the same circle
    // twice.
    graph.set(relative(SRC, file), [...new Set(targets.map((t) => relative(SRC, t)))]);
  }
  return graph;
}

/** Each import circle once, as the files along it; found without recursion. */
function circles(graph: Graph): string[][] {
  const found: string[][] = [];
  // Files whose imports have all been followed; later walks skip them.
  const done = new Set<string>();
  for (const start of graph.keys()) {
    if (done.has(start)) continue;
    const path: string[] = [];
    const onPath = new Set<string>();
    // A frame remembers which import comes next, so the walk can resume a file after its child is
    // finished. Depth costs array entries, not call stack, which the 50,000-file chain relies on.
    const stack: { file: string; next: number }[] = [{ file: start, next: 0 }];
    path.push(start);
    onPath.add(start);
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      const targets = graph.get(top.file) ?? [];
      if (top.next >= targets.length) {
        // The stack, the path and its set must shrink together. In the diamond, d has left the
        // path and is done when c reaches it, so c -> d is not taken for a circle.
        stack.pop();
        path.pop();
        onPath.delete(top.file);
        done.add(top.file);
        continue;
      }
      const to = targets[top.next++]!;
      // Meeting a file still on the path closes a circle. With path a, b, c, d and an import d ->
      // b, the slice starts at index 1 and gives b, c, d, b; the lead-in a is left out.
      if (onPath.has(to)) found.push([...path.slice(path.indexOf(to)), to]);
      else if (!done.has(to)) {
        stack.push({ file: to, next: 0 });
        path.push(to);
        onPath.add(to);
      }
    }
  }
  return found;
}

/**
 * The m flag lets ^ match at each line start, so an export inside a trailing comment or an
 * indented one is not counted.
 */
const DECLARATION =
  /^export\s+(?:declare\s+)?(?:default\s+)?(?:async\s+)?(?:abstract\s+)?(?:function\*?|const|let|var|class|interface|type|enum)\s+([A-Za-z_$][\w$]*)/gm;

/** The names a file defines and exports (re-exports are not definitions). */
function exportedNames(text: string): string[] {
  return [...text.matchAll(DECLARATION)].map((m) => m[1]!);
}

describe("modules", () => {
  it("no import circle, type-only imports included", () => {
    expect(circles(importGraph()).map((c) => c.join(" -> "))).toEqual([]);
  });

  it("no exported name is defined in two files", () => {
    const where = new Map<string, string[]>();
    for (const file of sourceFiles(SRC, true)) {
      for (const name of exportedNames(readFileSync(file, "utf8"))) {
        where.set(name, [...(where.get(name) ?? []), relative(SRC, file)]);
      }
    }
    const twice = [...where].filter(([, files]) => files.length > 1).map(([n, f]) => `${n}: ${f.join(", ")}`);
    expect(twice).toEqual([]);
  });

  it.each([
    ["a line", { a: ["b"], b: ["c"], c: [] }, []],
    ["two files", { a: ["b"], b: ["a"] }, [["a", "b", "a"]]],
    ["a file and itself", { a: ["a"] }, [["a", "a"]]],
    ["a long way round", { a: ["b"], b: ["c"], c: ["d"], d: ["b"] }, [["b", "c", "d", "b"]]],
    ["a diamond", { a: ["b", "c"], b: ["d"], c: ["d"], d: [] }, []],
  ])("finds the circles of %s", (_, edges, want) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(want);
  });

  it.each([
    ["export function f() {}", ["f"]],
    ["export async function g() {}\nexport const H = 1;", ["g", "H"]],
    ["export type T = 1;\nexport interface I {}\nexport class C {}", ["T", "I", "C"]],
    ['export { a } from "./a";\nexport * from "./b";', []],
    ["const x = 1; // export const y = 2", []],
  ])("reads the names %j defines", (text, want) => {
    expect(exportedNames(text)).toEqual(want);
  });

  it("a long chain is walked without running out of stack", () => {
    const edges = new Map(
      Array.from({ length: 50_000 }, (_, i) => [`f${i}`, i + 1 < 50_000 ? [`f${i + 1}`] : []]),
    );
    expect(circles(edges)).toEqual([]);
  });
});
