/*
 * Renders three sample patterns to PDF and writes them to disk to be looked at. A generated disc
 * of beads goes through writePdf with different board sides, bead pitches and colour modes.
 * Nothing is asserted, so the test fails only when a step throws.
 */
import { writeFileSync } from "node:fs";
import { it } from "vitest";
import { GridEdit, makeBlankGrid } from "../pattern/grid";
import { PALETTE } from "../pattern/palette";
import { pdfLabels } from "../screens/overlays/printTexts";
import { DEFAULT_PRINT_OPTIONS } from "./layout";
import { writePdf } from "./pdf";

function pic(w: number, h: number, own: boolean) {
  const edit = new GridEdit(makeBlankGrid(h, w));
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Distance from the centre as a fraction of the half width; cells beyond 1 stay blank, which
      // leaves a disc.
      const d = Math.hypot(x - w / 2, y - h / 2) / (w / 2);
      if (d > 1) continue;
      // Twelve rings, with the right half shifted by 12 so the two sides differ: halfway out on
      // the right gives 6 + 12 = 18.
      const i = Math.floor(d * 12 + (x > w / 2 ? 12 : 0));
      const b = PALETTE[(i * 7) % 221]!;
      const bead = own
        ? { id: b.hex.replace("#", "#1"), name: "", hex: b.hex, code: `A${String(i + 1).padStart(2, "0")}` }
        : b;
      const fixed = own ? { ...bead, id: bead.hex } : bead;
      edit.set(y, x, edit.valueFor(x === 3 && !own ? { ...PALETTE[5]!, code: "G10" } : fixed));
    }
  return edit.finish();
}

it("renders", async () => {
  const labels = pdfLabels("EN");
  for (const [name, grid, opts] of [
    ["bw52", pic(52, 52, false), { boardSide: 52, blackWhite: true }],
    ["own", pic(40, 40, true), { boardSide: 29 }],
    ["mini", pic(60, 60, false), { boardSide: 29, pitchMm: 2.6, blackWhite: true }],
  ] as const) {
    const bytes = await writePdf({
      grid,
      title: name,
      options: { ...DEFAULT_PRINT_OPTIONS, ...opts },
      labels,
      rasters: new Map(),
      palette: { beads: PALETTE },
      stock: new Map([["A1", 30]]),
    });
    writeFileSync(`/tmp/i20-${name}.pdf`, bytes);
  }
});
