import { mkdirSync } from "node:fs";

/** Where the browser tests leave their screenshots and test files, to be looked at after a run. */
export const SHOTS_DIR = process.env.PERLORA_SHOTS ?? "test-results/screens";
mkdirSync(SHOTS_DIR, { recursive: true });
