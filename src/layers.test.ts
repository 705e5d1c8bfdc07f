/*
 * Checks the folder layering by reading source text instead of running it. One scan, made while
 * the suite is being defined, walks the source files, pulls out their import specifiers and fills
 * two lists: imports that climb the layer table, and React imports outside the screens. Two tests
 * then expect those lists to be empty. The table-driven cases feed fixed strings to the same
 * helpers, so a helper that stopped finding anything would fail there instead of passing
 * unnoticed.
 */
import { readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { importsOf, SRC, sourceFiles } from "./test/sources";

// Imports point one way: a folder may import its own layer and those below, never one above.
const LAYER: Record<string, number> = {
  pattern: 0,
  generate: 1,
  edit: 1,
  view: 1,
  print: 2,
  projects: 2,
  app: 3,
  screens: 4,
};

/** The import as `file -> target` when it runs up a layer; null when it does not. */
function upwardImport(from: string, specifier: string): string | null {
  // A specifier without a leading dot names a package, which has no layer.
  if (!specifier.startsWith(".")) return null;
  const folder = from.split("/")[0]!;
  // Resolving the dots first exposes a detour: "../pattern/../app/state" from "generate/crop.ts"
  // becomes "app/state", so the target counts as app (3), not pattern (0).
  const target = normalize(join(dirname(from), specifier));
  const to = target.split("/")[0]!;
  // Equal layers pass, so view may import edit (both 1). A file directly under the root has its
  // own file name as first segment, which is not in the table, and passes too.
  if (!(folder in LAYER) || !(to in LAYER) || LAYER[to]! <= LAYER[folder]!) return null;
  return `${from} -> ${target.replace(/\.tsx?$/, "")}`;
}

interface Found {
  readonly upward: string[];
  readonly react: string[];
}

function scan(): Found {
  const upward: string[] = [];
  const react: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const from = relative(SRC, file);
    const folder = from.split("/")[0]!;
    if (!(folder in LAYER)) continue;
    for (const specifier of importsOf(readFileSync(file, "utf8"))) {
      // A slash or the end must follow the name, so "react-dom/client" matches and a package that
      // merely starts with "react" does not.
      if (/^react(-dom)?(\/|$)|^lucide-react$/.test(specifier) && folder !== "screens")
        react.push(`${from} -> ${specifier}`);
      const up = upwardImport(from, specifier);
      if (up) upward.push(up);
    }
  }
  return { upward: [...new Set(upward)].sort(), react };
}

describe("layers", () => {
  const found = scan();

  it("no folder imports one above it", () => {
    expect(found.upward).toEqual([]);
  });

  it.each([
    ["edit/tools.ts", "../app/state", "edit/tools.ts -> app/state"],
    ["view/gestures.ts", "../edit/tools", null], // the same layer
    ["projects/export.ts", "../print/client", null],
    ["projects/storage/listKeeper.ts", "../../app/state", "projects/storage/listKeeper.ts -> app/state"],
    ["projects/storage/listKeeper.ts", "../record", null],
    ["app/canvas.ts", "../view/gestures", null],
    ["pattern/grid.ts", "./bead", null],
    ["generate/crop.ts", "../pattern/../app/state", "generate/crop.ts -> app/state"],
    ["print/pdf.ts", "../screens/texts", "print/pdf.ts -> screens/texts"],
    ["screens/App.tsx", "react", null],
  ])("%s importing %s runs up: %s", (from, specifier, want) => {
    expect(upwardImport(from, specifier)).toBe(want);
  });

  it("nothing below the screens imports React", () => {
    expect(found.react).toEqual([]);
  });

  it.each([
    ['import type { A } from "../app/state";', ["../app/state"]],
    ['import {\n  a,\n  b,\n} from "./x";', ["./x"]],
    ['export { START } from "../generate/crop";', ["../generate/crop"]],
    ['export type { Point } from "../pattern/geometry";', ["../pattern/geometry"]],
    ['const m = await import("../app/store");', ["../app/store"]],
    ['import "./styles.css";', ["./styles.css"]],
    ["// a comment that says import x from nowhere", []],
  ])("reads the imports of %j", (text, want) => {
    expect(importsOf(text)).toEqual(want);
  });
});
