import { fileURLToPath } from "node:url";

/** Where the shots of both trees, their differences and the list of screens that differ go. */
export const OUT = fileURLToPath(new URL("../../test-results/same-screens", import.meta.url));
export const COUNTS = `${OUT}/counts`;
