import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { COUNTS, OUT } from "./paths";

/** Clears the last run's shots; once every screen is shot, lists the screens and the pixels that differ. */
export default function setup() {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(COUNTS, { recursive: true });
  return () => {
    const rows = readdirSync(COUNTS)
      .sort()
      .map((f) => JSON.parse(readFileSync(join(COUNTS, f), "utf8")) as { screen: string; differ: string });
    const list = rows.map((r) => `${r.differ}\t${r.screen}`).join("\n");
    const differing = rows.filter((r) => r.differ !== "0").length;
    const text = `${list}\n${differing} of ${rows.length} screens differ\n`;
    writeFileSync(join(OUT, "differences.txt"), text);
    console.log(`\nPixels that differ, by screen (${OUT}):\n${text}`);
  };
}
