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
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  // PERLORA_BENCH_ONLY=print runs only the benches whose names hold that text.
  const only = process.env.PERLORA_BENCH_ONLY ?? "";
  const names = (await page.evaluate(() => window.benchNames())).filter((n) => n.includes(only));
  for (const name of names) {
    console.log(`\n# browser: ${name.replace("./", "").replace(".bench.ts", "")}`);
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    const figures = await page.evaluate((n) => window.runBench(n), name);
    for (const f of figures) console.log(formatFigure(f));
  }
} finally {
  await browser.close();
  await server.close();
}
