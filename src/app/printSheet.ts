import { chosenPalette, paletteOfSet, pictureBeads } from "../pattern/beadSet";
import type { Grid } from "../pattern/grid";
import { PALETTE } from "../pattern/palette";
import { countUsage } from "../pattern/usage";
import type { BuyPalette } from "../print/buy";
import { type PrintOptions, validBoardSide, validPitch } from "../print/layout";
import { ownedIds, stockMap } from "../projects/inventory";
import type { AppContext } from "./context";
import { editedRecord } from "./lifecycle";
import { whenRecordsRead, wholeRecord } from "./records";
import type { AppState, Language, Patch, PrintChoices } from "./state";

// The print sheet's state: what it prints, with which options and beads to buy, and how it opens
// and closes. The files it makes are the screen's flows (`screens/overlays/printActions.ts`).

/** The paper a language's users print on unless they choose. */
export function paperFor(choices: PrintChoices, language: Language): PrintOptions["paper"] {
  return choices.paper ?? (language === "EN" ? "LETTER" : "A4");
}

export function printOptionsOf(s: AppState): PrintOptions {
  return { ...s.printOptions, paper: paperFor(s.printOptions, s.language) };
}

export function optionsValid(o: PrintOptions): boolean {
  return validBoardSide(o.boardSide) && validPitch(o.pitchMm);
}

/** The grid the print sheet is about: the editor's as it is now, or the stored project's. */
export function printGrid(s: AppState): Grid | null {
  const t = s.printTarget;
  if (!t) return null;
  return t.source === "editor" ? s.grid : t.record.grid;
}

export function printName(s: AppState): string {
  const t = s.printTarget;
  if (!t) return "";
  return (t.source === "editor" ? editedRecord(s)?.name : t.record.name) ?? "";
}

/** The imported set the pattern's beads all come from, by its name; null for built-in or mixed beads. */
function printSetName(s: AppState, grid: Grid): string | null {
  const used = [...countUsage(grid).usage.values()].map((e) => e.bead.id);
  const sets = new Set(used.map((id) => (id.includes(":") ? id.slice(0, id.indexOf(":")) : "")));
  if (sets.size !== 1) return null;
  const [id] = sets;
  return s.beadSets.find((x) => x.id === id)?.name ?? null;
}

/** The work's name, or its size when it has none; with the bead set's name when it is an imported one. */
export function printTitle(s: AppState, grid: Grid): string {
  const name = printName(s).trim();
  const title = name === "" ? `${grid.width}x${grid.height}` : name;
  const set = printSetName(s, grid);
  return set === null ? title : `${title} · ${set}`;
}

/** The numbers in stock by bead id, for the legend and the list; none when no bead has one. */
export function printStock(s: AppState): ReadonlyMap<string, number> | undefined {
  const stock = stockMap(s.inventory);
  return stock.size > 0 ? stock : undefined;
}

/**
 * The beads the legend and the list name to buy. A bead of the built-in palette or of any imported
 * set is bought as itself; a colour of the picture's own as the nearest bead of the chosen set that
 * pictures may use, only the owned ones when "only my beads" is on and some are owned.
 */
export function buyPalette(s: {
  readonly generatorChoices: { readonly onlyMine: boolean };
  readonly inventory: AppState["inventory"];
  readonly beadSets: AppState["beadSets"];
  readonly beadSetId: AppState["beadSetId"];
}): BuyPalette {
  const chosen = pictureBeads(chosenPalette(s.beadSets, s.beadSetId)).map((b) => b.id);
  const owned = s.generatorChoices.onlyMine ? new Set(ownedIds(s.inventory)) : null;
  const mine = owned ? chosen.filter((id) => owned.has(id)) : [];
  const beads = [...PALETTE, ...s.beadSets.flatMap((set) => paletteOfSet(set).beads)];
  return { beads, allowed: mine.length > 0 ? mine : chosen };
}

/** The editor's print button. */
export function openPrintFromEditor(s: AppState): Patch | undefined {
  if (s.totalBeads === 0) return undefined;
  return { printTarget: { source: "editor" } };
}

/** The card sheet's print entry: the full record, once the lists are read. */
export function openPrintFromCard(app: AppContext, source: "work" | "draft"): void {
  const go = () => {
    app.store.update((s) => {
      const full = s.actionTarget && wholeRecord(s, s.actionTarget, source);
      if (!full) return {};
      return { actionSheetOpen: false, actionTarget: null, printTarget: { source: "record", record: full } };
    });
  };
  whenRecordsRead(app, go);
}

/** The sheet closes, and a PDF under way is stopped. */
export function closePrint(app: AppContext): void {
  app.print.cancelPdf();
  app.store.update({ printTarget: null });
}

/** A choice of the sheet's (board side, pitch, paper, what it shows) changed. */
export function choosePrint(s: AppState, patch: Partial<PrintChoices>): Patch {
  return { printOptions: { ...s.printOptions, ...patch } };
}
