import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type CDPSession, chromium } from "@playwright/test";
import { build, preview } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/browser";
import { formatFigure } from "../measure";
import { longestTasks, TASK_CATEGORIES, type TraceEvent, withTracedTasks } from "./traceTasks";

const here = fileURLToPath(new URL(".", import.meta.url));
const out = process.env.PERLORA_BENCH_OUT ?? fileURLToPath(new URL("../out/browser", import.meta.url));
const port = Number(process.env.PERLORA_BENCH_PORT ?? 4199);
// PERLORA_BENCH_TRACE=file.json records a DevTools performance trace of the phone benches, to be
// opened in the browser's performance panel. Tracing slows the page: its figures are not the bench's.
const tracePath = process.env.PERLORA_BENCH_TRACE;
const TRACE_ALL = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-v8.cpu_profiler",
  "v8.execute",
  "blink.user_timing",
  "toplevel",
  // More categories for one look, e.g. "disabled-by-default-devtools.timeline.invalidationTracking".
  ...(process.env.PERLORA_BENCH_TRACE_MORE?.split(",") ?? []),
];
// PERLORA_BENCH_TRACE_LESS names categories to leave out: the CPU profiler's slows scripts most.
const leftOut = new Set(process.env.PERLORA_BENCH_TRACE_LESS?.split(",") ?? []);
const TRACE_CATEGORIES = TRACE_ALL.filter((c) => !leftOut.has(c));

/** Starts a trace; the returned function ends it, writes it to `path` if given, and hands back its events. */
async function startTrace(
  cdp: CDPSession,
  categories: readonly string[],
  path?: string,
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: [...categories] },
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    if (path) {
      writeFileSync(path, JSON.stringify({ traceEvents: events }));
      console.log(`trace written to ${path} (figures above were taken while tracing)`);
    }
    return events;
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
    // Always traced, lightly: the trace has every task's own length, which the page cannot see.
    const endTrace = tracePath
      ? await startTrace(cdp, [...TRACE_CATEGORIES, ...TASK_CATEGORIES], tracePath)
      : await startTrace(cdp, TASK_CATEGORIES);
    const figures = await phone.evaluate((n) => window.runBench(n), name);
    return withTracedTasks(figures, longestTasks(await endTrace()));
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
  // Several texts, comma-separated, run the benches that hold any of them.
  const names = (await page.evaluate(() => window.benchNames())).filter((n) =>
    only.split(",").some((o) => n.includes(o)),
  );
  for (const name of names) {
    console.log(`\n# browser: ${name.replace("./", "").replace(".bench.ts", "")}`);
    const figures = name.includes("phone") ? await onPhone(name) : await onDesktop(name);
    for (const f of figures) console.log(formatFigure(f));
  }
} finally {
  await browser.close();
  await server.close();
}
