import { commitGrid } from "../edit/history";
import { effectiveSize } from "../pattern/config";
import { hasRows, makeBlankGrid } from "../pattern/grid";
import { countUsage } from "../pattern/usage";
import { ownedKey } from "../projects/inventory";
import type { Platform } from "./platform";
import type { Services } from "./services";
import type { AppState, Patch } from "./state";
import type { Rule } from "./store";

/** Marks the Space tab being shown as viewed now. */
function markTabViewed(s: AppState, now: number, svc: Services): Patch | undefined {
  if (s.viewMode !== "HOME" || s.homeTab !== "SPACE") return undefined;
  if (s.spaceTab === "WORKS") {
    svc.saveLastViewed("works", now);
    return { lastViewedWorks: now };
  }
  svc.saveLastViewed("drafts", now);
  return { lastViewedDrafts: now };
}

/** The editor on a blank canvas gets a blank square grid of the chosen size. */
function blankGridRule(s: AppState): Patch | undefined {
  if (s.viewMode !== "CREATE" || s.step !== "GENERATE" || s.croppedImage || s.editingId) return undefined;
  const n = effectiveSize(s.config);
  // What was drawn would otherwise be gone for good: keep it one undo away.
  return { ...commitGrid(s, makeBlankGrid(n, n), s.totalBeads > 0), tool: null };
}

/** The follow-up rules, in the order they are considered after every change. */
export function followUpRules(platform: Platform, svc: Services): Rule[] {
  return [
    { name: "save drafts", watch: (s) => [s.drafts], run: (s) => svc.saveList("drafts", s.drafts) },
    { name: "save works", watch: (s) => [s.works], run: (s) => svc.saveList("works", s.works) },
    {
      name: "mark tab viewed",
      watch: (s) => [s.spaceTab, s.homeTab, s.viewMode, s.works.length, s.drafts.length],
      run: (s) => markTabViewed(s, platform.now(), svc),
    },
    {
      name: "lock window scrolling",
      watch: (s) => [s.viewMode, s.step],
      run: (s) => svc.setWindowScrollLocked(s.viewMode === "CREATE" && s.step === "GENERATE"),
    },
    {
      name: "schedule fit",
      watch: (s) => [s.step, s.grid.height],
      run: (s) => {
        if (s.step !== "GENERATE") svc.cancelFit();
        else if (s.grid.height > 0) svc.scheduleFit();
      },
    },
    {
      name: "drop drafts",
      // A shape or a selection belongs to the grid it was drawn on; the copied cells stay.
      watch: (s) => [s.editingId, s.step, s.viewMode, s.grid.width, s.grid.height],
      run: (s) =>
        s.shapeDraft || s.selection || s.selectionDrag
          ? { shapeDraft: null, selection: null, selectionDrag: null }
          : undefined,
    },
    {
      name: "recount usage",
      watch: (s) => [s.grid],
      // The one place the editor's usage is counted; a grid without rows keeps the last count.
      run: (s) => (hasRows(s.grid) ? countUsage(s.grid) : undefined),
    },
    {
      name: "blank grid",
      watch: (s) => [s.viewMode, s.step, s.croppedImage, s.config.gridSize, s.config.customSize, s.editingId],
      run: blankGridRule,
    },
    {
      name: "generate",
      watch: (s) => [
        s.croppedImage,
        s.config.gridSize,
        s.config.customSize,
        s.config.useOriginalColor,
        s.flipHorizontal,
        s.step,
        s.editingId,
        s.generatorChoices,
        // A new number in stock is no reason to make the pattern again; another owned bead is.
        s.generatorChoices.onlyMine && !s.config.useOriginalColor ? ownedKey(s.inventory) : "",
        // The chosen set's beads: a new name is no reason to make the pattern again, a bead marked is.
        s.config.useOriginalColor ? null : (s.beadSets.find((set) => set.id === s.beadSetId)?.beads ?? null),
      ],
      run: (s) => svc.runGenerator(s),
    },
    {
      name: "redraw",
      watch: (s) => [
        s.grid,
        s.config.beadShape,
        s.config.showGrid,
        s.config.showNumbers,
        s.highlightId,
        s.shapeDraft,
        s.selection,
        s.keepUnder,
      ],
      run: () => svc.requestRedraw(),
    },
    { name: "save my beads", watch: (s) => [s.inventory], run: (s) => svc.saveInventory(s.inventory) },
    { name: "save progress", watch: (s) => [s.progress], run: (s) => svc.saveProgress(s.progress) },
    {
      name: "keep screen on",
      watch: (s) => [s.build !== null],
      run: (s) => svc.keepScreenOn(s.build !== null),
    },
    {
      name: "save settings",
      watch: (s) => [s.generatorChoices],
      run: (s) => svc.saveSettings(s.generatorChoices),
    },
    { name: "save bead sets", watch: (s) => [s.beadSets], run: (s) => svc.saveBeadSets(s.beadSets) },
    { name: "save bead set choice", watch: (s) => [s.beadSetId], run: (s) => svc.saveBeadSetId(s.beadSetId) },
  ];
}
