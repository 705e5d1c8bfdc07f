/*
 * Runs the benches in this folder one after another in name order, prints their figures and counts
 * the missed targets.
 */
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Figure, formatFigure } from "../measure";

// Every bench/node/*.bench.ts exports `run(): Promise<Figure[]> | Figure[]`.
const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
let missed = 0;
for (const f of files) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as {
    run: () => Promise<Figure[]> | Figure[];
  };
  console.log(`\n# node: ${f.replace(".bench.ts", "")}`);
  for (const fig of await mod.run()) {
    // A figure without a target has ok undefined and is not a miss.
    if (fig.ok === false) missed++;
    console.log(formatFigure(fig));
  }
}
// Misses are only printed; they leave the exit status unchanged.
if (missed) console.log(`\n${missed} node figure(s) missed their targets`);
