/*
 * Looks up the labels for the PDF, the CSV file and the picture sheet in a given language. Each
 * function returns an object of finished texts, so the code that lays out a file gets its words
 * handed in and needs no language of its own. Several texts are shared between the outputs, which
 * keeps their wording the same.
 */
import type { Language } from "../../app/state";
import type { CsvLabels } from "../../print/csv";
import type { PdfLabels } from "../../print/pdf";
import type { SheetLabels } from "../../print/pictureSheet";
import { tr } from "../texts";

/** The PDF's texts in the user's language, from the catalog. */
export function pdfLabels(language: Language): PdfLabels {
  // Taking the key type from tr itself lets the compiler reject a key the catalog does not have.
  const l = (k: Parameters<typeof tr>[0]) => tr(k, language);
  return {
    size: l("pdfSize"),
    beads: l("pdfBeads"),
    total: l("pdfTotal"),
    colours: l("pdfColours"),
    boards: l("pdfBoards"),
    board: l("pdfBoard"),
    beadSize: l("pdfBeadSize"),
    legend: l("pdfLegend"),
    bead: l("pdfBead"),
    count: l("pdfCount"),
    stock: l("pdfStock"),
    short: l("pdfShort"),
    buyReplaced: l("pdfBuyReplaced"),
    approximate: l("pdfApproximate"),
    byBead: l("pdfByBead"),
    byBeadNote: l("pdfByBeadNote"),
    perBoard: l("pdfPerBoard"),
    mirrored: l("pdfMirrored"),
    blackWhite: l("pdfBlackWhite"),
    printAt100: l("pdfPrintAt100"),
    ruler: l("pdfRuler"),
    onThisBoard: l("pdfOnThisBoard"),
    continued: l("pdfContinued"),
    part: l("pdfPart"),
    overlap: l("pdfOverlap"),
    page: l("pdfPage"),
    overview: l("pdfOverview"),
  };
}

export function csvLabels(language: Language): CsvLabels {
  // Most columns reuse the PDF's keys, so changing such a text changes both files; only the keys
  // starting with csv belong to this one alone.
  return {
    code: tr("pdfCode", language),
    hex: tr("pdfHex", language),
    buy: tr("csvBuy", language),
    deltaE: tr("csvDeltaE", language),
    count: tr("pdfCount", language),
    stock: tr("pdfStock", language),
    short: tr("pdfShort", language),
    total: tr("pdfTotal", language),
    byBead: tr("pdfByBead", language),
    colours: tr("csvColours", language),
  };
}

export function sheetLabels(language: Language): SheetLabels {
  // Picks its labels out of the PDF's set, so the two cannot differ in wording.
  const { buyReplaced, approximate, total, beads, colours, count } = pdfLabels(language);
  return { buyReplaced, approximate, total, beads, colours, count };
}
