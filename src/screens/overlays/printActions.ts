import type { AppContext } from "../../app/context";
import { editedRecord } from "../../app/lifecycle";
import { whenRecordsRead, wholeRecord } from "../../app/records";
import type { AppState, Language, Patch, PrintChoices } from "../../app/state";
import { chosenPalette, paletteOfSet, pictureBeads } from "../../pattern/beadSet";
import { reportFault } from "../../pattern/fault";
import type { Grid } from "../../pattern/grid";
import { PALETTE } from "../../pattern/palette";
import { countUsage } from "../../pattern/usage";
import type { BuyPalette } from "../../print/buy";
import { shoppingCsv } from "../../print/csv";
import { type PrintOptions, preparePrint, validBoardSide, validPitch } from "../../print/layout";
import { exportFileName } from "../../projects/fileName";
import { ownedIds, stockMap } from "../../projects/inventory";
import { tr } from "../texts";
import { csvLabels, pdfLabels, sheetLabels } from "./printTexts";

/** The paper a language's users print on unless they choose. */
export function paperFor(choices: PrintChoices, language: Language): PrintOptions["paper"] {
  return choices.paper ?? (language === "EN" ? "LETTER" : "A4");
}

function printOptionsOf(s: AppState): PrintOptions {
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

function printName(s: AppState): string {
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
function printTitle(s: AppState, grid: Grid): string {
  const name = printName(s).trim();
  const title = name === "" ? `${grid.width}x${grid.height}` : name;
  const set = printSetName(s, grid);
  return set === null ? title : `${title} · ${set}`;
}

/** The numbers in stock by bead id, for the legend and the list; none when no bead has one. */
function printStock(s: AppState): ReadonlyMap<string, number> | undefined {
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

export function closePrint(app: AppContext): void {
  app.print.cancelPdf();
  app.store.update({ printTarget: null });
}

export type PdfResult = "done" | "cancelled" | "failed";

/**
 * Makes the PDF of what the sheet shows at this moment and hands it to the user. Cancelled, no
 * file is handed over.
 */
export async function makePdfFile(
  app: AppContext,
  onProgress: (fraction: number) => void,
): Promise<PdfResult> {
  const s = app.store.get();
  const grid = printGrid(s);
  const options = printOptionsOf(s);
  if (!grid || grid.height === 0 || !optionsValid(options)) return "failed";
  const fileName = exportFileName(printName(s), grid, ".pdf");
  const { makePdf } = app.print;
  const outcome = await makePdf(
    {
      grid,
      title: printTitle(s, grid),
      options,
      labels: pdfLabels(s.language),
      palette: buyPalette(s),
      stock: printStock(s),
    },
    (done, total) => onProgress(total > 0 ? done / total : 0),
  ).catch((e) => {
    // Shown to the user as a failed PDF.
    reportFault("the PDF could not be made", e);
    return { ok: false as const, cancelled: false };
  });
  if (!outcome.ok) return outcome.cancelled ? "cancelled" : "failed";
  app.platform.download(new Blob([outcome.bytes as BlobPart], { type: "application/pdf" }), fileName);
  return "done";
}

export function cancelPdfFile(app: AppContext): void {
  app.print.cancelPdf();
}

/** The picture sheet of what the sheet shows, as one PNG to share: made in the worker. */
export async function savePictureSheet(app: AppContext): Promise<boolean> {
  const s = app.store.get();
  const grid = printGrid(s);
  if (!grid || grid.height === 0) return false;
  const fileName = exportFileName(
    `${printName(s).trim() || `${grid.width}x${grid.height}`}-${tr("sheetSuffix", s.language)}`,
    grid,
    ".png",
  );
  const blob = await app.print
    .pictureSheet({
      grid,
      title: printTitle(s, grid),
      labels: sheetLabels(s.language),
      palette: buyPalette(s),
    })
    .catch((e) => {
      // Shown to the user as a failed picture sheet.
      reportFault("the picture sheet could not be made", e);
      return null;
    });
  if (!blob) return false;
  app.platform.download(blob, fileName);
  return true;
}

/** The shopping list of what the sheet shows, as a CSV file. */
export function saveCsvFile(app: AppContext): boolean {
  const s = app.store.get();
  const grid = printGrid(s);
  const options = printOptionsOf(s);
  if (!grid || grid.height === 0 || !optionsValid(options)) return false;
  const { legend, plan } = preparePrint(grid, options, { palette: buyPalette(s), stock: printStock(s) });
  const csv = shoppingCsv(legend, plan.split, csvLabels(s.language));
  const fileName = exportFileName(printName(s), grid, ".csv");
  app.platform.download(new Blob([csv], { type: "text/csv;charset=utf-8" }), fileName);
  return true;
}
