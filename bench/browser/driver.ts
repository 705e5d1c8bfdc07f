import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type CDPSession, chromium } from "@playwright/test";
import { build, preview } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/browser";
import { formatFigure } from "../measure";

const here = fileURLToPath(new URL(".", import.meta.url));
const out = process.env.PERLORA_BENCH_OUT ?? fileURLToPath(new URL("../out/browser", import.meta.url));
const port = Number(process.env.PERLORA_BENCH_PORT ?? 4199);
// PERLORA_BENCH_TRACE=file.json records a DevTools performance trace of the phone benches, to be
// opened in the browser's performance panel. Tracing slows the page: its figures are not the bench's.
const tracePath = process.env.PERLORA_BENCH_TRACE;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-v8.cpu_profiler",
  "v8.execute",
  "blink.user_timing",
  "toplevel",
];

/** Starts a trace; the returned function ends it and writes it to `path`. */
async function startTrace(cdp: CDPSession, path: string): Promise<() => Promise<void>> {
  const events: unknown[] = [];
  cdp.on("Tracing.dataCollected", (d) => events.push(...d.value));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    writeFileSync(path, JSON.stringify({ traceEvents: events }));
    console.log(`trace written to ${path} (figures above were taken while tracing)`);
  };
}

await build({ configFile: `${here}vite.config.ts` });
// Served from this process, so that nothing is left running once the run ends.
const server = await preview({
  configFile: `${here}vite.config.ts`,
  preview: { port, strictPort: true, host: "127.0.0.1" },
  build: { outDir: out },
});
const browser = await chromium
  .launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  .catch(async (e) => {
    await server.close();
    throw e;
  });
async function onDesktop(name: string) {
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  return page.evaluate((n) => window.runBench(n), name);
}

// The phone benches: a phone's viewport and pixel density, touch, and the CPU slowed 4x.
async function onPhone(name: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const phone = await context.newPage();
    phone.on("pageerror", (e) => console.log(`page error: ${e.message}`));
    await phone.goto(`http://127.0.0.1:${port}/index.html`);
    const cdp = await context.newCDPSession(phone);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const endTrace = tracePath ? await startTrace(cdp, tracePath) : null;
    const figures = await phone.evaluate((n) => window.runBench(n), name);
    await endTrace?.();
    return figures;
  } finally {
    await context.close();
  }
}

let page: import("@playwright/test").Page;
try {
  page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  // PERLORA_BENCH_ONLY=print runs only the benches whose names hold that text.
  const only = process.env.PERLORA_BENCH_ONLY ?? "";
  const names = (await page.evaluate(() => window.benchNames())).filter((n) => n.includes(only));
  for (const name of names) {
    console.log(`\n# browser: ${name.replace("./", "").replace(".bench.ts", "")}`);
    const figures = name.includes("phone") ? await onPhone(name) : await onDesktop(name);
    for (const f of figures) console.log(formatFigure(f));
  }
} finally {
  await browser.close();
  await server.close();
}
