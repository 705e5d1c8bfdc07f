import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/browser";
import { formatFigure } from "../measure";

const here = fileURLToPath(new URL(".", import.meta.url));
const out = process.env.PERLORA_BENCH_OUT ?? fileURLToPath(new URL("../out/browser", import.meta.url));
const port = Number(process.env.PERLORA_BENCH_PORT ?? 4199);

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
    return await phone.evaluate((n) => window.runBench(n), name);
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
