import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import base from "../../playwright.config";

// Two built trees side by side: the same screens shot in each and compared pixel for pixel.
// PERLORA_BASE_DIR names the tree to compare with (its dist/); PERLORA_OUT_DIR this one (dist).
const port = Number(process.env.PERLORA_PORT ?? 4173);
const root = fileURLToPath(new URL("../..", import.meta.url));
if (!process.env.PERLORA_BASE_DIR) throw new Error("PERLORA_BASE_DIR: the built dist/ to compare with");
const baseDir = resolve(process.env.PERLORA_BASE_DIR);
const outDir = resolve(process.env.PERLORA_OUT_DIR ?? "dist");
const serve = (dir: string, p: number) => ({
  command: `npx vite preview --outDir ${dir} --port ${p} --strictPort --host 127.0.0.1 --bypass-lock`,
  cwd: root,
  url: `http://127.0.0.1:${p}/`,
  reuseExistingServer: false,
  timeout: 60_000,
});

export default defineConfig({
  ...base,
  testDir: ".",
  testMatch: "*.shots.ts",
  outputDir: "../../test-results/same-screens/run",
  globalSetup: "./setup.ts",
  workers: 2,
  use: { ...base.use, baseURL: undefined },
  webServer: [serve(baseDir, port), serve(outDir, port + 1)],
  metadata: { port },
});
