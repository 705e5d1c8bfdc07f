import { mkdirSync } from "node:fs";
import { type Page, test } from "@playwright/test";

/** Where the browser tests leave their screenshots and test files, to be looked at after a run. */
export const SHOTS_DIR = process.env.PERLORA_SHOTS ?? "test-results/screens";
mkdirSync(SHOTS_DIR, { recursive: true });

/** Screenshots into `dir`, named by the project, taken once transitions have finished. */
export function shotsIn(dir: string) {
  return (page: Page, name: string) =>
    page.screenshot({ path: `${dir}/${test.info().project.name}-${name}.png`, animations: "disabled" });
}
