import type { Figure } from "../measure";
import { runBuildFlow } from "./buildFlow";

// The driver opens the phone benches on a phone's viewport with the CPU slowed 4x.
export function run(): Promise<Figure[]> {
  return runBuildFlow("phone");
}
