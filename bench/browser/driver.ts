import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/browser";
import { formatFigure } from "../measure";

const here = fileURLToPath(new URL(".", import.meta.url));
const out = process.env.PERLORA_BENCH_OUT ?? fileURLToPath(new URL("../out/browser", import.meta.url));
const port = Number(process.env.PERLORA_BENCH_PORT ?? 4199);

await build({ configFile: `${here}vite.config.ts` });
const server: ChildProcess = spawn(
  "npx",
  [
    "vite",
    "preview",
    "--outDir",
    out,
    "--port",
    String(port),
    "--strictPort",
    "--host",
    "127.0.0.1",
    "--bypass-lock",
  ],
  { stdio: "ignore", cwd: here },
);
try {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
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
  await browser.close();
} finally {
  server.kill();
}
