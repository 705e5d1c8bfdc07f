import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { viteSingleFile } from "vite-plugin-singlefile";
import { preactAliases } from "./scripts/framework";
import { packedPage } from "./scripts/packedPage";
import { packedWorkers } from "./scripts/packedWorker";
import { typefaceCut } from "./scripts/typefaceCut";

// A service worker can only be registered from http(s); a page opened from disk must not try.
const REGISTER_SW = `if ((location.protocol === "https:" || location.protocol === "http:") && "serviceWorker" in navigator) {
  addEventListener("load", () => { navigator.serviceWorker.register("./sw.js", { scope: "./" }).catch(() => {}); });
}`;

function registerServiceWorker(): Plugin {
  return {
    name: "perlora-register-sw",
    apply: "build",
    transformIndexHtml: () => [{ tag: "script", children: REGISTER_SW, injectTo: "body" }],
  };
}

// In the dev server too: a page without an icon link asks for /favicon.ico, which nothing serves.
function icons(): Plugin {
  return {
    name: "perlora-icons",
    transformIndexHtml: () => [
      { tag: "link", attrs: { rel: "icon", href: "./icon.svg", type: "image/svg+xml" }, injectTo: "head" },
      { tag: "link", attrs: { rel: "apple-touch-icon", href: "./apple-touch-icon.png" }, injectTo: "head" },
    ],
  };
}

const outDir = process.env.PERLORA_OUT_DIR ?? "dist";

// Each file once, and every one with a revision from its content: index.html's name carries no
// hash, and a revision-less entry would be served from the cache forever after an update.
function precacheOnce(entries: { url: string; revision: string | null; size: number }[]) {
  const byUrl = new Map<string, { url: string; revision: string | null; size: number }>();
  for (const e of entries) if (!byUrl.has(e.url)) byUrl.set(e.url, e);
  const manifest = [...byUrl.values()].map((e) => {
    if (e.revision) return e;
    const file = resolve(outDir, e.url);
    const revision = existsSync(file)
      ? createHash("sha256").update(readFileSync(file)).digest("hex").slice(0, 16)
      : null;
    return { ...e, revision };
  });
  return { manifest, warnings: [] };
}

// One self-contained index.html: a page opened from disk cannot fetch module scripts,
// so scripts, styles, fonts and the worker are inlined.
export default defineConfig({
  base: "./",
  resolve: { alias: preactAliases },
  plugins: [
    react(),
    tailwindcss(),
    packedWorkers(),
    typefaceCut(),
    viteSingleFile({ removeViteModuleLoader: true }),
    // After the single-file step, before the service worker's precache list hashes index.html.
    packedPage(),
    // Installable, and the whole app is cached so that a second visit works with no network.
    VitePWA({
      injectRegister: false,
      registerType: "autoUpdate",
      // The glob below already lists every file once.
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        name: "Perlora",
        short_name: "Perlora",
        description: "Turn a picture into a fuse-bead pattern and edit it.",
        lang: "zh-CN",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#B45309",
        background_color: "#F7F7F8",
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml" },
        ],
        // Offered in the system's share sheet for pictures; the service worker keeps what is shared.
        share_target: {
          action: "./share-target",
          method: "POST",
          enctype: "multipart/form-data",
          params: {
            files: [{ name: "file", accept: ["image/*", ".png", ".jpg", ".jpeg", ".webp", ".gif"] }],
          },
        },
        // "Open with" on the desktop: pictures, patterns in PNGs and backups. The files reach the
        // page through its launch queue.
        file_handlers: [
          {
            action: "./",
            accept: {
              "image/png": [".png"],
              "image/jpeg": [".jpg", ".jpeg"],
              "image/webp": [".webp"],
              "image/gif": [".gif"],
              "application/json": [".json"],
              // Bead sets: palettes and colour charts.
              "text/plain": [".gpl", ".hex", ".txt", ".pal"],
              "text/csv": [".csv"],
              "text/tab-separated-values": [".tsv"],
              "application/octet-stream": [".ase"],
            },
          },
        ],
        // A file opened with the app goes to the window already open, which keeps what it has open.
        launch_handler: { client_mode: ["focus-existing", "auto"] },
      },
      workbox: {
        globPatterns: ["**/*.{html,js,css,svg,png,woff2}"],
        // The single file carries scripts, styles and fonts inlined.
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        manifestTransforms: [precacheOnce],
        clientsClaim: true,
        skipWaiting: true,
        // The share target's POST handler: copied as it is from public/.
        importScripts: ["share-target.js"],
      },
    }),
    icons(),
    registerServiceWorker(),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    assetsInlineLimit: 100_000_000,
    chunkSizeWarningLimit: 5_000,
  },
  // A classic worker: a page opened from disk may not start module workers from a blob address.
  worker: { format: "iife" },
});
