#!/usr/bin/env node
// Finds what the browser tests call: the Chromium they drive (CHROMIUM_PATH, then PATH), and
// pdftoppm and pdfinfo, which the print tests read PDFs with. What is missing is installed from
// Debian's packages where this machine can (root with apt-get), else this stops at once with one
// line naming what to install. Nothing here downloads a browser of Playwright's own. Needs only
// Node, so it runs before `npm ci` too.
//
// PERLORA_NO_INSTALL=1 never installs: a missing tool stops here as on a machine without root.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The command-line tools the print tests call, and the Debian package that has them. */
export const PDF_TOOLS = ["pdftoppm", "pdfinfo"];
const PDF_PACKAGE = "poppler-utils";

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

/** What is missing, as Debian packages with the tools each stands for. */
function missing() {
  const out = [];
  if (!findChromium()) out.push({ pkg: "chromium", tools: ["Chromium"] });
  const pdf = PDF_TOOLS.filter((t) => !onPath(t));
  if (pdf.length > 0) out.push({ pkg: PDF_PACKAGE, tools: pdf });
  return out;
}

function canInstall() {
  if (process.env.PERLORA_NO_INSTALL === "1") return false;
  return typeof process.getuid === "function" && process.getuid() === 0 && onPath("apt-get") !== undefined;
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return r.status === 0;
}

function stop(line) {
  console.error(line);
  process.exit(1);
}

function installLine(gaps) {
  const tools = gaps.flatMap((g) => g.tools).join(", ");
  const pkgs = gaps.map((g) => g.pkg).join(" ");
  return `The browser tests need ${tools}: install Debian's ${pkgs} (\`sudo apt-get install ${pkgs}\`)${
    gaps.some((g) => g.pkg === "chromium") ? ", or set CHROMIUM_PATH to a Chromium" : ""
  }.`;
}

function ensureTools() {
  let gaps = missing();
  if (gaps.length === 0) return;
  if (!canInstall()) stop(installLine(gaps));
  const pkgs = gaps.map((g) => g.pkg);
  console.log(`Installing ${pkgs.join(", ")} from Debian's packages`);
  if (!run("apt-get", ["update"]) || !run("apt-get", ["install", "-y", ...pkgs]))
    stop(`Installing ${pkgs.join(" ")} failed. ${installLine(gaps)}`);
  gaps = missing();
  if (gaps.length > 0) stop(`Installed, yet still not on PATH. ${installLine(gaps)}`);
}

const direct = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (direct) {
  ensureTools();
  const path = findChromium();
  // Checked by starting it, so a broken install stops here rather than in every test.
  try {
    const version = execFileSync(path, ["--version"], {
      encoding: "utf8",
      timeout: 30_000,
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
    console.log(`Browser tests use ${path} (${version}), ${PDF_TOOLS.map(onPath).join(" and ")}`);
  } catch {
    stop(`${path} does not start; reinstall it or set CHROMIUM_PATH to a working Chromium.`);
  }
}
