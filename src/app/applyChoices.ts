import { commitGrid } from "../edit/history";
import { applyChoicesToGrid } from "../generate/onGrid";
import { chosenPalette } from "../pattern/beadSet";
import { countUsage } from "../pattern/usage";
import { ownedInPalette } from "../projects/inventory";
import { generatorApplies } from "./generateService";
import { showNotice } from "./notice";
import type { AppState, Patch } from "./state";

/**
 * Whether the options can only act on the pattern as it is: no picture makes this one again (a
 * stored work or draft, a pattern from a file, a blank canvas).
 */
export function choicesOnPattern(s: AppState): boolean {
  return s.grid.height > 0 && !generatorApplies(s);
}

/**
 * The options sheet's "Apply to this pattern": the options that work without the picture change
 * the grid, as one undo step; the sheet closes and a notice says what came of it.
 */
export function applyChoicesToPattern(s: AppState): Patch | undefined {
  if (!choicesOnPattern(s)) return undefined;
  const palette = chosenPalette(s.beadSets, s.beadSetId);
  const grid = applyChoicesToGrid(s.grid, s.generatorChoices, {
    useOriginalColor: s.config.useOriginalColor,
    owned: ownedInPalette(s.inventory, palette),
    palette,
  });
  if (grid === s.grid) return { choicesSheetOpen: false, ...showNotice({ key: "choicesAppliedNothing" }) };
  const { usage, totalBeads } = countUsage(grid);
  return {
    ...commitGrid(s, grid, true),
    choicesSheetOpen: false,
    // The beads these pointed at may be gone, as after a new generation.
    selectedColourId: null,
    highlightId: null,
    replaceSourceId: null,
    ...showNotice({ key: "choicesApplied", params: { n: usage.size, m: totalBeads } }),
  };
}
