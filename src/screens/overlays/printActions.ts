import type { AppContext } from "../../app/context";
import {
  buyPalette,
  optionsValid,
  printGrid,
  printName,
  printOptionsOf,
  printStock,
  printTitle,
} from "../../app/printSheet";
import { reportFault } from "../../pattern/fault";
import { shoppingCsv } from "../../print/csv";
import { preparePrint } from "../../print/layout";
import { exportFileName } from "../../projects/fileName";
import { tr } from "../texts";
import { csvLabels, pdfLabels, sheetLabels } from "./printTexts";

// The print sheet's files, in the user's language, handed to the user; what they show is the
// sheet's state (`app/printSheet.ts`).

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
  const outcome = await app.print
    .makePdf(
      // Worked out after the tap's task (the title counts every cell), from the state it saw.
      () => ({
        grid,
        title: printTitle(s, grid),
        options,
        labels: pdfLabels(s.language),
        palette: buyPalette(s),
        stock: printStock(s),
      }),
      (done, total) => onProgress(total > 0 ? done / total : 0),
    )
    .catch((e) => {
      // Shown to the user as a failed PDF.
      reportFault("the PDF could not be made", e);
      return { ok: false as const, cancelled: false };
    });
  if (!outcome.ok) return outcome.cancelled ? "cancelled" : "failed";
  app.platform.download(outcome.file, exportFileName(printName(s), grid, ".pdf"));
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
