import { existsSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { SRC } from "./sources";

/** The TypeScript files of the app, its tests, browser tests, benches, scripts and configs. */
function projectFiles(root: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return e.name === "node_modules" || e.name === "out" ? [] : walk(path);
      return /\.(tsx?|mts)$/.test(e.name) && !/\.d\.m?ts$/.test(e.name) ? [path] : [];
    });
  const configs = readdirSync(root)
    .filter((f) => /\.config\.ts$/.test(f))
    .map((f) => join(root, f));
  const dirs = ["src", "e2e", "bench", "scripts"].map((d) => join(root, d)).filter((d) => existsSync(d));
  return [...dirs.flatMap(walk), ...configs];
}

/** `import("m")`, awaited or not, as the module's symbol. */
function importedModule(checker: ts.TypeChecker, e: ts.Expression | undefined): ts.Symbol | undefined {
  while (e && (ts.isAwaitExpression(e) || ts.isParenthesizedExpression(e))) e = e.expression;
  if (!e || !ts.isCallExpression(e) || e.expression.kind !== ts.SyntaxKind.ImportKeyword) return undefined;
  const specifier = e.arguments[0];
  return specifier ? checker.getSymbolAtLocation(specifier) : undefined;
}

/** The elements of `await Promise.all([...])`. */
function promiseAllItems(e: ts.Expression | undefined): readonly ts.Expression[] | undefined {
  while (e && (ts.isAwaitExpression(e) || ts.isParenthesizedExpression(e))) e = e.expression;
  if (!e || !ts.isCallExpression(e) || e.expression.getText() !== "Promise.all") return undefined;
  const list = e.arguments[0];
  return list && ts.isArrayLiteralExpression(list) ? list.elements : undefined;
}

interface Unused {
  readonly file: string;
  readonly name: string;
}

/**
 * Each export of a file in src/ that no other file refers to: by an import (type-only ones too), a
 * re-export, a namespace's property, or a name taken from `await import(…)` (also inside
 * `Promise.all`). Names are resolved by the compiler, so a local of the same name is not a use.
 */
export function unusedExports(root = join(SRC, "..")): { exports: number; unused: Unused[] } {
  const src = join(root, "src");
  // Only how names bind matters: no library types, no packages, no type checking of bodies.
  const program = ts.createProgram(projectFiles(root), {
    noLib: true,
    types: [],
    noResolve: true,
    jsx: ts.JsxEmit.ReactJSX,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
    noEmit: true,
  });
  const checker = program.getTypeChecker();
  const sources = program.getSourceFiles();
  const usedFrom = new Map<ts.Symbol, Set<string>>();

  // A use marks the name and each re-export it passes through on the way to where it is defined.
  const mark = (start: ts.Symbol | undefined, file: string) => {
    const seen = new Set<ts.Symbol>();
    for (let s = start; s && !seen.has(s); ) {
      seen.add(s);
      const files = usedFrom.get(s) ?? new Set<string>();
      usedFrom.set(s, files.add(file));
      s = s.flags & ts.SymbolFlags.Alias ? checker.getImmediateAliasedSymbol(s) : undefined;
    }
  };
  const exportOf = (module: ts.Symbol | undefined, name: string) =>
    module ? checker.getExportsOfModule(module).find((e) => e.name === name) : undefined;

  const own = new Map<ts.SourceFile, ts.Symbol[]>();
  for (const sf of sources) {
    const module = sf.fileName.startsWith(`${src}/`) ? checker.getSymbolAtLocation(sf) : undefined;
    if (module) own.set(sf, checker.getExportsOfModule(module));
  }
  // Only an identifier spelt like some export can refer to one; the rest are not resolved.
  const names = new Set([...own.values()].flat().map((e) => e.name));

  for (const sf of sources) {
    const file = sf.fileName;
    // Variables that hold a whole module from `await import(…)`.
    const modules = new Map<ts.Symbol, ts.Symbol>();
    const bind = (name: ts.BindingName, module: ts.Symbol | undefined) => {
      if (!module) return;
      if (ts.isIdentifier(name)) {
        const v = checker.getSymbolAtLocation(name);
        if (v) modules.set(v, module);
      } else if (ts.isObjectBindingPattern(name)) {
        for (const el of name.elements) {
          const key = el.propertyName ?? el.name;
          if (ts.isIdentifier(key)) mark(exportOf(module, key.text), file);
        }
      }
    };
    const visit = (node: ts.Node): void => {
      if (ts.isVariableDeclaration(node)) {
        const items = promiseAllItems(node.initializer);
        if (items && ts.isArrayBindingPattern(node.name)) {
          node.name.elements.forEach((el, i) => {
            if (ts.isBindingElement(el)) bind(el.name, importedModule(checker, items[i]));
          });
        } else bind(node.name, importedModule(checker, node.initializer));
      }
      if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) {
        const v = checker.getSymbolAtLocation(node.expression);
        const module = v && modules.get(v);
        if (module) mark(exportOf(module, node.name.text), file);
      }
      // A re-export is no use by itself: a use through it marks the name it passes on.
      if (ts.isExportSpecifier(node)) return;
      if (ts.isIdentifier(node) && names.has(node.text)) {
        mark(checker.getSymbolAtLocation(node), file);
        if (ts.isShorthandPropertyAssignment(node.parent)) {
          mark(checker.getShorthandAssignmentValueSymbol(node.parent), file);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }

  let exports = 0;
  const unused: Unused[] = [];
  for (const [sf, symbols] of own) {
    for (const e of symbols) {
      exports++;
      if (![...(usedFrom.get(e) ?? [])].some((f) => f !== sf.fileName)) {
        unused.push({ file: relative(src, sf.fileName), name: e.name });
      }
    }
  }
  return { exports, unused };
}
