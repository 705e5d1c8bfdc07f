/*
 * Hands the build-screen flow its desktop case and returns the figures.
 */
import type { Figure } from "../measure";
import { runBuildFlow } from "./buildFlow";

export function run(): Promise<Figure[]> {
  return runBuildFlow("desktop");
}
