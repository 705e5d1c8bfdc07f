/*
 * Checks `unusedExports` twice: on a small source tree written to a temporary folder, where the
 * exact list of unused names is known, and on the default root, where the list must be empty. The
 * first run shows which kinds of use count, so an empty list in the second means something.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { unusedExports } from "./test/unusedExports";

/**
 * Each name in `a.ts` stands for one case. `shadowed` meets only a local of the same name in
 * `c.test.ts`, and `ownUse` is read only in its own file, so both count as unused. `chained`
 * counts as used because `c.test.ts` imports it through `b.ts`; `never` is passed on as `renamed`,
 * which nobody imports, so both are reported.
 */
const TREE: Record<string, string> = {
  "src/a.ts": [
    "export const named = 1;",
    "export type OnlyAType = number;",
    "export const viaNamespace = 2;",
    "export const viaImport = 3;",
    "export const viaPromiseAll = 4;",
    "export const viaModuleVariable = 5;",
    "export const shadowed = 6;",
    "export const ownUse = 7;",
    "export const never = 8;",
    "export const chained = 9;",
    "export const fromE2e = 10;",
    "const shown = ownUse;",
    "export { shown };",
  ].join("\n"),
  "src/b.ts": [
    'import { named, type OnlyAType } from "./a";',
    'import * as a from "./a";',
    'export { chained } from "./a";',
    'export { never as renamed } from "./a";',
    "export const x: OnlyAType = named + a.viaNamespace;",
  ].join("\n"),
  "src/c.test.ts": [
    'import { chained } from "./b";',
    'import { x } from "./b";',
    "const shadowed = 0;",
    "export async function f() {",
    '  const { viaImport } = await import("./a");',
    '  const [{ viaPromiseAll }, m] = await Promise.all([import("./a"), import("./a")]);',
    "  return chained + x + shadowed + viaImport + viaPromiseAll + m.viaModuleVariable;",
    "}",
  ].join("\n"),
  "e2e/d.ts": 'import { fromE2e } from "../src/a";\nexport const y = fromE2e;',
};

describe("exports", () => {
  const root = mkdtempSync(join(tmpdir(), "exports-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("finds what no other file uses, whichever way a file takes a name", () => {
    for (const [path, text] of Object.entries(TREE)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    const found = unusedExports(root).unused.map((u) => `${u.file} ${u.name}`);
    // `y` in `e2e/d.ts` is absent though nothing imports it, while its import keeps `fromE2e` off
    // the list.
    expect(found.sort()).toEqual([
      "a.ts never",
      "a.ts ownUse",
      "a.ts shadowed",
      "a.ts shown",
      "b.ts renamed",
      "c.test.ts f",
    ]);
  });

  // The whole tree through the compiler: a few seconds on a busy machine.
  it("every export of src/ is used by some other file", { timeout: 30_000 }, () => {
    const { unused } = unusedExports();
    // Comparing names rather than a count makes a failure print the exports at fault.
    expect(unused.map((u) => `${u.file} ${u.name}`)).toEqual([]);
  });
});
