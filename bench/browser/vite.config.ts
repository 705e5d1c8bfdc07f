import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root,
  base: "./",
  build: { outDir: fileURLToPath(new URL("../out/browser", import.meta.url)), emptyOutDir: true },
  worker: { format: "es" },
  logLevel: "warn",
});
