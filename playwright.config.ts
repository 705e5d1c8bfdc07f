/*
 * Runs the tests in e2e twice, in a desktop-sized and in a phone-sized touch Chromium, against a
 * server that Playwright starts itself. That server only serves what is already in `outDir`, so a
 * build has to come first. One port feeds both the server command and the address the tests open,
 * and with `--strictPort` a taken port fails the run instead of moving the server elsewhere.
 */
import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./e2e/browser";

const port = Number(process.env.PERLORA_PORT ?? 4173);
const outDir = process.env.PERLORA_OUT_DIR ?? "dist";
const launchOptions = { executablePath: chromiumPath(), args: CHROMIUM_ARGS };

// The tests run against the built app, served the way a user would get it.
export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    trace: "off",
    screenshot: "off",
  },
  webServer: {
    command: `npx vite preview --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
  projects: [
    {
      name: "desktop",
      use: {
        browserName: "chromium",
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
        hasTouch: false,
        isMobile: false,
        launchOptions,
      },
    },
    {
      name: "phone",
      use: {
        ...devices["Pixel 7"],
        browserName: "chromium",
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        hasTouch: true,
        isMobile: true,
        launchOptions,
      },
    },
  ],
});
