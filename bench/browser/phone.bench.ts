import type { Figure } from "../measure";
import { runCropFlow } from "./cropFlow";

// The driver opens the phone benches on a phone's viewport with the CPU slowed 4x.
export function run(): Promise<Figure[]> {
  return runCropFlow("phone, CPU 4x slower");
}
