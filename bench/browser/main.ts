/*
 * Puts two functions on `window`: one lists the bench files' paths, and the other takes such a
 * path, loads that module on demand and returns its figures.
 */
import type { Figure } from "../measure";

// Every bench/browser/*.bench.ts exports `run(): Promise<Figure[]>`; the driver calls window.runBenches.
const modules = import.meta.glob<{ run: () => Promise<Figure[]> }>("./*.bench.ts");

declare global {
  interface Window {
    benchNames: () => string[];
    runBench: (name: string) => Promise<Figure[]>;
  }
}

window.benchNames = () => Object.keys(modules).sort();
window.runBench = async (name) => {
  const load = modules[name];
  if (!load) throw new Error(`no bench ${name}`);
  return (await load()).run();
};
