import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig } from "vite";
import { preactAliases } from "../../scripts/framework";
import { packedWorkers } from "../../scripts/packedWorker";
import { typefaceCut } from "../../scripts/typefaceCut";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root,
  base: "./",
  // The app's framework, as the app builds it.
  resolve: { alias: preactAliases },
  // The app's own styles, for benches that show its screens.
  plugins: [tailwindcss(), packedWorkers(), typefaceCut()],
  build: {
    outDir: process.env.PERLORA_BENCH_OUT ?? fileURLToPath(new URL("../out/browser", import.meta.url)),
    emptyOutDir: true,
    // Assets inlined as the app has them: a worker started from a blob address can't resolve a relative file.
    assetsInlineLimit: 100_000_000,
  },
  // As the app builds it: a classic worker, inlined.
  worker: { format: "iife" },
  logLevel: "warn",
});
