// The first start as a phone and a desktop see it: the built app's size, then Lighthouse's mobile
// preset (slow 4G, the CPU 4x slower) and its desktop preset against the app served from loopback,
// with gzip and without, in the Chromium the browser tests use.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/browser";
import { type Figure, formatFigure } from "./measure";

const root = fileURLToPath(new URL("..", import.meta.url));
const out = process.env.PERLORA_STARTUP_OUT ?? fileURLToPath(new URL("./out/app", import.meta.url));
const reports = fileURLToPath(new URL("./out/", import.meta.url));
/**
 * Port of the local file server; Chromium's debugging port is chosen separately at launch.
 */
const port = Number(process.env.PERLORA_BENCH_PORT ?? 4199);

/**
 * Limits in bytes. The printed sizes divide by 1000, so 800_000 appears as 800 KB.
 */
const MAX_RAW = 800_000;
const MAX_GZIP = 350_000;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

/** Serves the build: under /gzip/ compressed (gzip -9) where the browser accepts it, under /plain/ as it is. */
function serve(dir: string): Promise<Server> {
  // Compressed bodies by file name. Entries are never refreshed, so the build must be finished
  // before serving starts and stay unchanged while it runs.
  const packed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    // The path /gzip/index.html splits into an empty string, the mode gzip and the remaining name.
    const [, mode, ...rest] = url.pathname.split("/");
    // An empty remainder means index.html. Normalising first resolves inner dot segments, so a
    // name that leads out of the folder begins with two dots and gets a 404.
    const name = normalize(rest.join("/") || "index.html");
    if ((mode !== "gzip" && mode !== "plain") || name.startsWith("..")) {
      res.writeHead(404).end();
      return;
    }
    let body: Buffer;
    try {
      // A missing file or a folder makes the read throw, which is answered with a 404.
      body = readFileSync(join(dir, name));
    } catch {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {
      "content-type": TYPES[extname(name)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    };
    // A client that does not accept gzip gets the plain body even under /gzip/.
    if (mode === "gzip" && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""))) {
      let z = packed.get(name);
      if (!z) {
        // Compresses on the first request only, so later runs do not wait for level 9 again.
        z = gzipSync(body, { level: 9 });
        packed.set(name, z);
      }
      body = z;
      headers["content-encoding"] = "gzip";
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve, reject) => {
    // A port already in use arrives as an error event, which rejects the promise instead of
    // leaving it pending.
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

/** Starts headless Chromium with a debugging port of its own choosing; gives the port. */
async function startChromium(profile: string): Promise<{ child: ChildProcess; port: number }> {
  const path = chromiumPath();
  if (!path) throw new Error("no Chromium found: set CHROMIUM_PATH or put chromium on PATH");
  // Port 0 lets the system pick a free one, so the real number has to be read from Chromium's
  // output. The profile folder is supplied by the caller, who also removes it.
  const args = [
    "--headless=new",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  // Only stderr is piped, because Chromium announces its debugging address there.
  const child = spawn(path, args, { stdio: ["ignore", "ignore", "pipe"] });
  const debugPort = await new Promise<number>((resolve, reject) => {
    let text = "";
    child.stderr?.on("data", (d: Buffer) => {
      // Output arrives in arbitrary chunks, so the text is gathered and searched as a whole; the
      // address may be split between two of them.
      text += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) resolve(Number(m[1]));
    });
    // An early exit rejects with the output so far. Once the port is known the promise is settled,
    // so the later kill has no effect on it.
    child.once("exit", (code) => reject(new Error(`Chromium ended (${code}) before it listened:\n${text}`)));
  });
  return { child, port: debugPort };
}

/**
 * One Lighthouse pass and its limits. The url is the server's mode, gzip or plain; times are in
 * milliseconds, and a pass without a time limit reports that figure without a target.
 */
interface Run {
  readonly name: string;
  readonly url: string;
  readonly desktop: boolean;
  readonly minScore: number;
  readonly maxFcp?: number;
  readonly maxTbt?: number;
}

const runs: Run[] = [
  { name: "mobile, gzip", url: "gzip", desktop: false, minScore: 95, maxFcp: 1800, maxTbt: 50 },
  { name: "mobile, uncompressed", url: "plain", desktop: false, minScore: 80 },
  { name: "desktop, gzip", url: "gzip", desktop: true, minScore: 100 },
  { name: "desktop, uncompressed", url: "plain", desktop: true, minScore: 100 },
];

function audit(lhr: { audits: Record<string, { numericValue?: number; details?: unknown }> }, id: string) {
  // A missing audit gives NaN, which fails any limit it is compared with.
  return lhr.audits[id]?.numericValue ?? Number.NaN;
}

/**
 * Runs Lighthouse on one served variant, writes its full report to the reports folder and turns
 * the result into figures. The server, Chromium and that folder must all be ready beforehand.
 */
async function lighthouseFigures(run: Run, debugPort: number): Promise<Figure[]> {
  const url = `http://127.0.0.1:${port}/${run.url}/index.html`;
  const result = await lighthouse(
    url,
    { port: debugPort, output: "json", logLevel: "error", onlyCategories: ["performance", "seo"] },
    run.desktop ? desktopConfig : undefined,
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report even when the page failed to load, so this error is checked
  // before any score is read.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // The whole report, for Lighthouse's viewer (its treemap and the trace's attribution).
  writeFileSync(join(reports, `lighthouse-${run.name.replace(/\W+/g, "-")}.json`), JSON.stringify(lhr));
  // Category scores run from 0 to 1, so 0.95 becomes 95. A missing score counts as 0 and misses
  // the target.
  const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
  const seo = Math.round((lhr.categories.seo?.score ?? 0) * 100);
  const fcp = audit(lhr, "first-contentful-paint");
  const tbt = audit(lhr, "total-blocking-time");
  // Without long tasks the list is empty, and the leading 0 in Math.max below keeps the longest at
  // 0 instead of -Infinity.
  const longTasks =
    (lhr.audits["long-tasks"]?.details as { items?: { duration: number }[] } | undefined)?.items ?? [];
  // Lists only audits that scored exactly 0; those that do not apply have a null score and are
  // left out.
  const failedSeo = Object.values(lhr.categories.seo?.auditRefs ?? [])
    .map((r) => lhr.audits[r.id])
    .filter((a) => a && a.score === 0)
    .map((a) => a!.id);
  const p = `start-up ${run.name}`;
  return [
    {
      name: `${p}: performance score`,
      value: score,
      unit: "",
      target: `>= ${run.minScore}`,
      ok: score >= run.minScore,
    },
    {
      name: `${p}: first contentful paint`,
      value: fcp,
      unit: "ms",
      ...(run.maxFcp ? { target: `<= ${run.maxFcp}`, ok: fcp <= run.maxFcp } : {}),
    },
    { name: `${p}: largest contentful paint`, value: audit(lhr, "largest-contentful-paint"), unit: "ms" },
    { name: `${p}: speed index`, value: audit(lhr, "speed-index"), unit: "ms" },
    {
      name: `${p}: total blocking time`,
      value: tbt,
      unit: "ms",
      ...(run.maxTbt !== undefined ? { target: `<= ${run.maxTbt}`, ok: tbt <= run.maxTbt } : {}),
    },
    { name: `${p}: cumulative layout shift`, value: audit(lhr, "cumulative-layout-shift"), unit: "" },
    { name: `${p}: main-thread work`, value: audit(lhr, "mainthread-work-breakdown"), unit: "ms" },
    { name: `${p}: script evaluation`, value: audit(lhr, "bootup-time"), unit: "ms" },
    {
      name: `${p}: long tasks (${longTasks.length}), longest`,
      value: Math.max(0, ...longTasks.map((t) => t.duration)),
      unit: "ms",
    },
    {
      name: `${p}: SEO score${failedSeo.length ? ` (failing: ${failedSeo.join(", ")})` : ""}`,
      value: seo,
      unit: "",
    },
  ];
}

// The app's own build, into a folder of the bench's (its config reads the folder from here).
process.env.PERLORA_OUT_DIR = out;
// The build must finish before index.html is measured and the folder is served.
await build({ root, logLevel: "warn" });
const html = readFileSync(join(out, "index.html"));
const gz = gzipSync(html, { level: 9 }).length;
let failed = false;
const print = (f: Figure) => {
  // Compares with false because figures without a target leave ok undefined.
  if (f.ok === false) failed = true;
  console.log(formatFigure(f));
};
console.log("\n# start-up");
print({
  name: "index.html, raw",
  value: html.length / 1000,
  unit: "KB",
  target: "<= 800",
  ok: html.length <= MAX_RAW,
});
print({ name: "index.html, gzip -9", value: gz / 1000, unit: "KB", target: "<= 350", ok: gz <= MAX_GZIP });

// lighthouseFigures writes its reports here, so the folder has to exist before the first run.
mkdirSync(reports, { recursive: true });
const server = await serve(out);
const profile = mkdtempSync(join(tmpdir(), "perlora-lighthouse-"));
/**
 * Declared outside the try so that the cleanup can reach it; it stays null if Chromium fails to
 * start.
 */
let chromium: ChildProcess | null = null;
try {
  const started = await startChromium(profile);
  chromium = started.child;
  // The runs share one Chromium and follow each other, so they do not compete for the processor
  // while being timed.
  for (const run of runs) for (const f of await lighthouseFigures(run, started.port)) print(f);
} finally {
  // Cleanup also runs when a pass throws. Chromium is told to stop before its profile folder is
  // removed.
  chromium?.kill();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
// A missed target gives status 1, which the overall bench runner reports as a failure. The
// explicit exit also ends the process if connections are still open.
process.exit(failed ? 1 : 0);
