#!/usr/bin/env node
// Finds the Chromium the browser tests drive: CHROMIUM_PATH, then PATH. Without one, installs
// Debian's package where this machine can, or stops with what to install. Nothing here downloads
// a browser of Playwright's own. Needs only Node, so it runs before `npm ci` too.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && executable(fromEnv)) return fromEnv;
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function canInstall() {
  return typeof process.getuid === "function" && process.getuid() === 0 && onPath("apt-get") !== undefined;
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return r.status === 0;
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (!canInstall()) {
    console.error(
      "No Chromium found for the browser tests (looked at CHROMIUM_PATH, then PATH for " +
        `${CHROMIUM_NAMES.join(", ")}).\n` +
        "Install one (on Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
  console.log("Installing Chromium from Debian's packages");
  if (!run("apt-get", ["update"]) || !run("apt-get", ["install", "-y", "chromium"])) {
    console.error("Installing Debian's `chromium` package failed; install it by hand or set CHROMIUM_PATH.");
    process.exit(1);
  }
  const installed = findChromium() ?? (executable("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined);
  if (!installed) {
    console.error("Debian's `chromium` package is installed but no Chromium is on PATH; set CHROMIUM_PATH.");
    process.exit(1);
  }
  return installed;
}

const direct = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (direct) {
  const path = ensureChromium();
  // Checked by starting it, so a broken install stops here rather than in every test.
  try {
    const version = execFileSync(path, ["--version"], {
      encoding: "utf8",
      timeout: 30_000,
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
    console.log(`Browser tests use ${path} (${version})`);
  } catch {
    console.error(`${path} does not start; reinstall it or set CHROMIUM_PATH to a working Chromium.`);
    process.exit(1);
  }
}
