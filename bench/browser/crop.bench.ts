/*
 * Runs the shared crop flow with its figures labelled as desktop.
 */
import type { Figure } from "../measure";
import { runCropFlow } from "./cropFlow";

export function run(): Promise<Figure[]> {
  return runCropFlow("desktop");
}
