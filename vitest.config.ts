import { defineConfig } from "vitest/config";
import { packedWorkers } from "./scripts/packedWorker";
import { typefaceCut } from "./scripts/typefaceCut";

export default defineConfig({
  // Worker imports resolve as in the app, to a constructor the tests never call.
  plugins: [packedWorkers(), typefaceCut()],
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "bench/**/*.test.ts"],
  },
});
