import { readdirSync, readFileSync } from "node:fs";
import { StandardFonts } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { PDF_STANDARD_FACES } from "../../scripts/packedWorker";

// The print worker's build leaves out the metrics of every standard face not in its list: a face
// embedded here but missing there would fail only when a PDF is made.
describe("the PDF's standard faces", () => {
  it("are all kept in the print worker's build", () => {
    const dir = new URL(".", import.meta.url);
    const used = new Set<string>();
    for (const f of readdirSync(dir).filter((n) => n.endsWith(".ts") && !n.endsWith(".test.ts"))) {
      const text = readFileSync(new URL(f, dir), "utf8");
      for (const m of text.matchAll(/StandardFonts\.(\w+)/g))
        used.add(StandardFonts[m[1] as keyof typeof StandardFonts]);
    }
    expect(used.size).toBeGreaterThan(0);
    for (const face of used) expect(PDF_STANDARD_FACES).toContain(face);
  });
});
