/*
 * Draws the sheet on which a pattern is set up for printing and its PDF, picture sheet and CSV
 * list are made. Choices live in the app store; from them and the grid the sheet derives options,
 * then a print plan, which feeds the live preview and the summary. Numbers typed by hand are
 * passed on even when out of range, so validity is checked before a plan is made and before the
 * footer's buttons are enabled. Files under way and the last outcome sit in a small holder outside
 * the store, which the buttons subscribe to.
 */
import { useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { buyPalette, choosePrint, closePrint, optionsValid, paperFor, printGrid } from "../../app/printSheet";
import type { PrintChoices } from "../../app/state";
import type { Store } from "../../app/store";
import type { Grid } from "../../pattern/grid";
import { type BoardSplit, boardIndexAt } from "../../print/boards";
import {
  BOARD_SIDES,
  MARGIN,
  PITCHES_MM,
  type PrintOptions,
  preparePrint,
  validBoardSide,
  validPitch,
} from "../../print/layout";
import { tintOf } from "../../print/tint";
import { type TextKey, trParams } from "../texts";
import { Sheet } from "../ui/Sheet";
import { useApp, useAppContext, useTexts } from "../useApp";
import { decimalNumber } from "./customSize";
import { type PdfProgress, pdfProgress } from "./pdfProgress";
import { cancelPdfFile, makePdfFile, type PdfResult, saveCsvFile, savePictureSheet } from "./printActions";

const CHIP = "h-9 rounded-full px-3.5 text-sm font-semibold transition-transform active:scale-95";

function Chip({ on, onTap, children }: { on: boolean; onTap: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      className={`${CHIP} ${on ? "bg-ink text-white" : "bg-zinc-100 text-zinc-600"}`}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * Goes through `choosePrint` with the store's current state, so a patch names just the field that
 * changed and cannot bring back old values of the others from an earlier render.
 */
function setChoice(store: Store, patch: Partial<PrintChoices>): void {
  store.update((s) => choosePrint(s, patch));
}

function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <fieldset className="mt-4">
      <legend className="mb-2 text-xs font-semibold text-zinc-500">{label}</legend>
      <div className="flex flex-wrap items-center gap-2">{children}</div>
    </fieldset>
  );
}

/** A custom number beside the presets: shows its range, and what is typed stays as typed. */
function CustomNumber({
  label,
  range,
  value,
  valid,
  onValue,
  step,
}: {
  label: string;
  range: string;
  value: number;
  valid: (n: number) => boolean;
  onValue: (n: number) => void;
  step: string;
}) {
  // The text is taken from `value` once, on mounting, and is its own state from then on. Were it
  // derived from the number, a half-typed "2." would be rewritten under the user's fingers.
  const [text, setText] = useState(String(value));
  const hintId = useId();
  const typed = decimalNumber(text);
  const ok = typed !== null && valid(typed);
  return (
    <div className="flex items-center gap-2">
      <input
        type="number"
        inputMode="decimal"
        step={step}
        aria-label={label}
        aria-describedby={hintId}
        aria-invalid={!ok}
        value={text}
        onChange={(e) => {
          const t = e.currentTarget.value;
          setText(t);
          // Text that is no number is passed on as NaN, so the owner learns that the field has no
          // usable value instead of keeping the last good one.
          onValue(decimalNumber(t) ?? Number.NaN);
        }}
        className={`h-9 w-20 rounded-xl bg-zinc-100 px-2 text-center text-sm font-semibold outline-none focus:ring-2 ${ok ? "ring-1 ring-edge focus:ring-accent" : "text-red-600 ring-2 ring-red-400"}`}
      />
      <span id={hintId} className={`text-xs ${ok ? "text-zinc-400" : "font-semibold text-red-500"}`}>
        {range}
      </span>
    </div>
  );
}

/** The board under a point of the preview, by index into the split's boards. */
function boardAtPoint(
  grid: Grid,
  split: BoardSplit,
  canvas: HTMLCanvasElement,
  x: number,
  y: number,
): number {
  const r = canvas.getBoundingClientRect();
  // Scales from screen pixels to cells, so the canvas's pixel density plays no part. On a preview
  // 300 wide showing 58 columns, a point 150 from the left is in column 150 / 300 * 58 = 29. A
  // point right on the far edge gives 58, which is outside and yields -1.
  const cx = Math.floor(((x - r.left) / r.width) * grid.width);
  const cy = Math.floor(((y - r.top) / r.height) * grid.height);
  if (cx < 0 || cy < 0 || cx >= grid.width || cy >= grid.height) return -1;
  // Boards are stored in the pattern's own columns, while a mirrored preview is drawn flipped.
  // Column 29 of 58 on screen is column 58 - 1 - 29 = 28 of the pattern.
  const px = split.mirrored ? grid.width - 1 - cx : cx;
  return boardIndexAt(split, px, cy);
}

// A canvas with pixels holds memory the page must give back: dropped, that happens in the
// garbage collector's pause, which grows by a few milliseconds for each one and comes at any
// moment, a PDF's making included. The one-pixel-a-cell picture is one canvas for the page's life.
let cellPicture: HTMLCanvasElement | null = null;

/**
 * Returns the shared canvas in the size asked for. When the size is unchanged the last picture's
 * pixels are still in it, so the caller has to write every cell, the empty ones too.
 */
function cellPictureCanvas(width: number, height: number): HTMLCanvasElement {
  cellPicture ??= document.createElement("canvas");
  // Setting a side, even to what it is, makes a new backing store.
  if (cellPicture.width !== width) cellPicture.width = width;
  if (cellPicture.height !== height) cellPicture.height = height;
  return cellPicture;
}

/**
 * The pattern small, with the boards outlined where they fall on paper and labelled where the
 * label fits; the name of any board shows on hover or tap.
 */
function SplitPreview({
  grid,
  split,
  label,
  grey,
}: {
  grid: Grid;
  split: BoardSplit;
  label: string;
  /** Black and white: the greys the pages print. */
  grey: boolean;
}) {
  const { platform } = useAppContext();
  const language = useApp((s) => s.language);
  const ref = useRef<HTMLCanvasElement>(null);
  const [pointed, setPointed] = useState<{ board: number; x: number; y: number } | null>(null);
  useEffect(() => {
    // The pointed board is an index into the split's boards; after a new split the same index
    // could name another board.
    setPointed(null);
    const canvas = ref.current;
    if (!canvas) return;
    const box = canvas.parentElement?.clientWidth ?? 300;
    const density = window.devicePixelRatio || 1;
    const maxW = Math.min(box, 520);
    const maxH = 180;
    // The largest cell that fits both ways, so the pattern keeps its proportions. For 58 by 29
    // cells in a box 300 wide, min(300 / 58, 180 / 29) is about 5.17, which gives a preview of 300
    // by 150.
    const cell = Math.min(maxW / grid.width, maxH / grid.height);
    const w = Math.max(1, Math.round(grid.width * cell));
    const h = Math.max(1, Math.round(grid.height * cell));
    canvas.style.width = `${w}px`;
    canvas.style.height = `${h}px`;
    // The style above sets the size on the page, this the number of real pixels: at a density of
    // 2, a width of 300 holds 600. Everything drawn below is measured in these pixels, hence the
    // factors of `density`.
    canvas.width = Math.round(w * density);
    canvas.height = Math.round(h * density);
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    // One pixel a cell, scaled up without smoothing.
    const small = cellPictureCanvas(grid.width, grid.height);
    const sctx = small.getContext("2d");
    if (!sctx) return;
    const img = sctx.createImageData(grid.width, grid.height);
    // One packed RGB number for each bead, in the order of `grid.beads`. In black and white the
    // tint becomes three equal channels: 0.5 gives 128, packed as 0x808080.
    const colours = grid.beads.map((b) => {
      if (!grey) return Number.parseInt(b.hex.slice(1), 16);
      const g = Math.round(tintOf(b.hex) * 255);
      return (g << 16) | (g << 8) | g;
    });
    for (let y = 0; y < grid.height; y++) {
      const row = grid.rows[y]!;
      for (let x = 0; x < grid.width; x++) {
        const v = row[x]!;
        // Only the target column is flipped; the grid is read as it stands. With 58 columns, cell
        // 0 lands in column 57.
        const px = split.mirrored ? grid.width - 1 - x : x;
        const at = (y * grid.width + px) * 4;
        // Cells hold 0 for empty and otherwise the bead's position counted from 1, so 3 reads
        // `colours[2]`. Empty cells and positions without a bead come out white. The number is
        // then split into bytes: 0xD9480F becomes 217, 72 and 15.
        const c = v === 0 ? 0xffffff : (colours[v - 1] ?? 0xffffff);
        img.data[at] = c >> 16;
        img.data[at + 1] = (c >> 8) & 255;
        img.data[at + 2] = c & 255;
        img.data[at + 3] = 255;
      }
    }
    sctx.putImageData(img, 0, 0);
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(small, 0, 0, canvas.width, canvas.height);
    const k = canvas.width / grid.width;
    ctx.strokeStyle = grey ? "#27272A" : "#D9480F";
    ctx.lineWidth = Math.max(1, density);
    // Three tenths of a board's side, held between 8 and 13 page pixels. At density 1 a board 150
    // wide would ask for 45 and gets 13; one 20 wide would ask for 6 and gets 8. The font has to
    // be set before `fits` measures any text.
    const fontPx = Math.max(8 * density, Math.min(13 * density, split.side * k * 0.3));
    ctx.font = `bold ${fontPx}px Inter, sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    // Labels only when the widest fits a whole board, and then where each fits: a crowd of
    // labels, or a few here and there, reads as noise.
    const fits = (text: string, w: number, h: number) =>
      ctx.measureText(text).width + 6 * density <= w && fontPx + 4 * density <= h;
    const side = split.side * k;
    // Every label is measured against a full board, even that of a narrower board at the edge, so
    // one cut-off board does not remove the labels from all the others.
    const labelled = split.boards.every((b) => fits(b.label, side, side));
    for (const b of split.boards) {
      // A flipped board starts where its right edge was: of 58 columns, the board at 0 with a
      // width of 29 is drawn from 58 - 0 - 29 = 29.
      const x = (split.mirrored ? grid.width - b.x0 - b.w : b.x0) * k;
      const y = b.y0 * k;
      ctx.strokeRect(x, y, b.w * k, b.h * k);
      if (!labelled || !fits(b.label, b.w * k, b.h * k)) continue;
      const tw = ctx.measureText(b.label).width;
      ctx.fillStyle = "rgba(255,255,255,0.85)";
      // A pale plate a little larger than the text, centred on the board, keeps the label readable
      // over beads of any colour. It has to be painted before the text.
      ctx.fillRect(x + (b.w * k - tw) / 2 - 2, y + (b.h * k - fontPx) / 2 - 1, tw + 4, fontPx + 2);
      ctx.fillStyle = "#18181B";
      ctx.fillText(b.label, x + (b.w * k) / 2, y + (b.h * k) / 2);
    }
  }, [grid, split, grey]);
  // The preview's pixels are given back once it has left the page, in a task of their own, not
  // in some later pause of the garbage collector.
  useEffect(() => {
    // Kept in a variable because React has emptied the ref by the time the cleanup runs after an
    // unmount.
    const canvas = ref.current;
    return () => {
      platform.setTimeout(() => {
        // The cleanup also runs when the effect is merely repeated. The canvas is then still in
        // the page, and emptying it would blank a preview that nothing redraws.
        if (!canvas || canvas.isConnected) return;
        canvas.width = 0;
        canvas.height = 0;
      }, 0);
    };
  }, [platform]);
  const point = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const canvas = ref.current;
    if (!canvas) return;
    const board = boardAtPoint(grid, split, canvas, e.clientX, e.clientY);
    const box = canvas.parentElement?.getBoundingClientRect();
    if (board < 0 || !box) setPointed(null);
    else setPointed({ board, x: e.clientX - box.left, y: e.clientY - box.top });
  };
  // Can be undefined for one render after a split with fewer boards arrives, since the reset of
  // `pointed` runs in an effect after that render.
  const shown = pointed ? split.boards[pointed.board] : undefined;
  return (
    <div className="relative mt-4 flex justify-center rounded-2xl bg-zinc-50 p-2">
      <canvas
        ref={ref}
        role="img"
        aria-label={label}
        data-print-preview
        className="touch-pan-y"
        onPointerMove={point}
        onPointerDown={point}
        onPointerLeave={(e) => {
          // For touch, leaving follows as soon as the finger lifts; clearing then would take the
          // label away at the end of the very tap that asked for it.
          if (e.pointerType === "mouse") setPointed(null);
        }}
      />
      {pointed && shown && (
        <span
          data-print-board-label
          className="pointer-events-none absolute rounded-md bg-ink px-2 py-0.5 text-xs font-semibold text-white shadow"
          style={{ left: pointed.x, top: Math.max(0, pointed.y - 30), transform: "translateX(-50%)" }}
        >
          {trParams("printBoardLabel", language, { label: shown.label })}
        </span>
      )}
    </div>
  );
}

type SheetResult = PdfResult | "csv" | "sheet" | "sheetFailed";

/**
 * The sheet's files under way and the last one's outcome. Apart from the choices, so that starting
 * or ending a file re-renders the buttons that show it, not the whole sheet.
 */
interface SheetJobs {
  readonly pdf: PdfProgress | null;
  readonly picture: boolean;
  readonly result: SheetResult | null;
}

interface JobsHolder {
  readonly get: () => SheetJobs;
  readonly set: (patch: Partial<SheetJobs>) => void;
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * Makes a tiny store for one sheet. `set` puts a new object in place of the old one and then calls
 * the listeners, so between two calls `get` returns the same object, as `useSyncExternalStore`
 * needs.
 */
function sheetJobs(): JobsHolder {
  let jobs: SheetJobs = { pdf: null, picture: false, result: null };
  const listeners = new Set<() => void>();
  return {
    get: () => jobs,
    set: (patch) => {
      jobs = { ...jobs, ...patch };
      for (const l of listeners) l();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Re-renders the caller only when the picked value changes by identity. `pick` must return a
 * field, a primitive or the snapshot itself: one that builds a new object each time would look
 * changed on every check and keep React rendering.
 */
function useJobs<T>(jobs: JobsHolder, pick: (j: SheetJobs) => T): T {
  return useSyncExternalStore(jobs.subscribe, () => pick(jobs.get()));
}

function Progress({ progress, onCancel }: { progress: PdfProgress; onCancel: () => void }) {
  const t = useTexts();
  // The percentage has its own subscription, so a step redraws this row and leaves the holder
  // alone. The bar is full width and shifted left by what is missing: 30 percent gives
  // translateX(-70%).
  const pct = useSyncExternalStore(progress.subscribe, progress.get);
  const language = useApp((s) => s.language);
  const text = trParams("printMaking", language, { pct });
  return (
    // As high as the buttons it stands for: the sheet keeps its place, and only this row is drawn again.
    <div className="flex h-12 items-center gap-3">
      <div className="flex-1">
        <div
          role="progressbar"
          aria-label={text}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={pct}
          className="h-2 overflow-hidden rounded-full bg-zinc-100"
        >
          {/* Moved, not resized, and not animated: a step lays out nothing and costs one frame. */}
          <div
            className="h-full w-full rounded-full bg-accent"
            style={{ transform: `translateX(${pct - 100}%)` }}
          />
        </div>
        <p className="mt-1.5 text-xs text-zinc-500">{text}</p>
      </div>
      <button
        type="button"
        className="h-10 rounded-2xl bg-zinc-100 px-4 text-sm font-semibold text-zinc-600"
        onClick={onCancel}
      >
        {t("cancel")}
      </button>
    </div>
  );
}

/**
 * What a caller describes of its number field; value and handler are filled in by
 * `PresetsOrCustom`, so chips and field act on the same number.
 */
type CustomField = Omit<Parameters<typeof CustomNumber>[0], "value" | "onValue">;

/** Preset chips and a "custom" chip that opens a number field; the field stays until a preset is picked. */
function PresetsOrCustom<T extends number>({
  presets,
  value,
  nameOf,
  onValue,
  custom,
}: {
  presets: readonly T[];
  value: number;
  nameOf: (n: T) => React.ReactNode;
  onValue: (n: number) => void;
  custom: CustomField;
}) {
  const t = useTexts();
  // Starts open when the current value is no preset: a pitch of 3 shows the field at once, 2.6
  // lights its chip. It is a state of its own because tapping "custom" changes no value, and a
  // typed number that happens to equal a preset must not close the field.
  const [open, setOpen] = useState(!(presets as readonly number[]).includes(value));
  return (
    <>
      {presets.map((n) => (
        <Chip
          key={n}
          on={!open && value === n}
          onTap={() => {
            setOpen(false);
            onValue(n);
          }}
        >
          {nameOf(n)}
        </Chip>
      ))}
      <Chip on={open} onTap={() => setOpen(true)}>
        {t("printCustom")}
      </Chip>
      {open && <CustomNumber {...custom} value={value} onValue={onValue} />}
    </>
  );
}

const PITCH_TEXT: Record<(typeof PITCHES_MM)[number], TextKey> = {
  5: "printMidi",
  2.6: "printMini",
  10: "printMaxi",
};

/**
 * `options` is `choices` with the paper settled by `paperFor`, so the lit paper chip is the one
 * that will be used. A tap writes just its own field, so a settled paper does not enter the store
 * as a choice unless its chip is tapped.
 */
function Choices({ options, choices }: { options: PrintOptions; choices: PrintChoices }) {
  const { store } = useAppContext();
  const t = useTexts();
  return (
    <>
      <Field label={t("printBoardSize")}>
        <PresetsOrCustom
          presets={BOARD_SIDES}
          value={options.boardSide}
          nameOf={(n) => (
            <>
              {n} x {n}
            </>
          )}
          onValue={(n) => setChoice(store, { boardSide: n })}
          custom={{
            label: t("printCustomSide"),
            range: t("printSideRange"),
            valid: validBoardSide,
            step: "1",
          }}
        />
      </Field>
      <Field label={t("printBeadSize")}>
        <PresetsOrCustom
          presets={PITCHES_MM}
          value={options.pitchMm}
          nameOf={(mm) => t(PITCH_TEXT[mm])}
          onValue={(n) => setChoice(store, { pitchMm: n })}
          custom={{
            label: t("printCustomPitch"),
            range: t("printPitchRange"),
            valid: validPitch,
            step: "0.1",
          }}
        />
      </Field>
      <Field label={t("printPaper")}>
        {(["A4", "LETTER"] as const).map((p) => (
          <Chip key={p} on={options.paper === p} onTap={() => setChoice(store, { paper: p })}>
            {t(p === "A4" ? "printA4" : "printLetter")}
          </Chip>
        ))}
      </Field>
      <div className="mt-4 flex flex-col gap-2">
        {(
          [
            ["mirrored", "printMirrored"],
            ["blackWhite", "printBlackWhite"],
          ] as const
        ).map(([field, label]) => (
          <label key={field} className="flex items-center gap-3 text-sm font-medium text-ink">
            <input
              type="checkbox"
              checked={choices[field]}
              onChange={(e) => setChoice(store, { [field]: e.currentTarget.checked })}
              className="h-5 w-5 accent-amber-500"
            />
            {t(label)}
          </label>
        ))}
      </div>
    </>
  );
}

/** Past this many boards the sheet says plainly how large the piece will be. */
const LARGE_BOARDS = 36;

/**
 * Rounds to a tenth and drops a needless zero: 14.54 becomes "14.5" and 15 stays "15".
 */
function fmtCm(cm: number): string {
  return String(Math.round(cm * 10) / 10);
}

/**
 * Has to cover every outcome: one added to `SheetResult` does not compile until it has a text
 * here.
 */
const RESULT_TEXT: Record<SheetResult, TextKey> = {
  sheet: "printPictureDone",
  sheetFailed: "printPictureFailed",
  done: "printDone",
  cancelled: "printCancelled",
  failed: "printFailed",
  csv: "printCsvDone",
};

/** The picture sheet's button: waits while the picture or a PDF is being made. */
function PictureButton({ jobs }: { jobs: JobsHolder }) {
  const app = useAppContext();
  const t = useTexts();
  const picture = useJobs(jobs, (j) => j.picture);
  const pdf = useJobs(jobs, (j) => j.pdf !== null);
  return (
    <button
      type="button"
      disabled={picture || pdf}
      aria-busy={picture}
      className="mt-4 h-11 w-full rounded-2xl border border-edge bg-white text-sm font-semibold text-ink disabled:opacity-40"
      onClick={() => {
        // Clears the last outcome and marks the picture as under way in a single patch, so no
        // listener sees the one without the other. Until the promise settles, this button and the
        // PDF button are both disabled.
        jobs.set({ result: null, picture: true });
        void savePictureSheet(app).then((ok) => {
          jobs.set({ picture: false, result: ok ? "sheet" : "sheetFailed" });
        });
      }}
    >
      {t("printPicture")}
    </button>
  );
}

/** The list and PDF buttons, or the PDF's progress; and what the last file came to. */
function Footer({ jobs, canMake }: { jobs: JobsHolder; canMake: boolean }) {
  const app = useAppContext();
  const t = useTexts();
  // Takes the whole snapshot, as all three fields are drawn here; it is replaced only by `set`, so
  // the pick is stable.
  const { pdf, picture, result } = useJobs(jobs, (j) => j);
  return (
    <div className="shrink-0 border-t border-zinc-100 px-6 pt-3 pb-5">
      {pdf ? (
        <Progress progress={pdf} onCancel={() => cancelPdfFile(app)} />
      ) : (
        <div className="grid grid-cols-2 gap-3">
          <button
            type="button"
            disabled={!canMake}
            className="h-12 rounded-2xl bg-zinc-100 text-sm font-semibold text-ink disabled:opacity-40"
            onClick={() => {
              // Done within the click, so there is no state for a list under way. If nothing was
              // saved, the status line keeps what it said.
              if (saveCsvFile(app)) jobs.set({ result: "csv" });
            }}
          >
            {t("printCsv")}
          </button>
          <button
            type="button"
            // Cancelling a PDF stops the worker, which would take a picture sheet under way with it.
            disabled={!canMake || picture}
            className="h-12 rounded-2xl bg-ink text-sm font-semibold text-white shadow-md disabled:opacity-40"
            onClick={() => {
              // The progress object is made first and shared: the row that replaces the buttons
              // reads it, and the PDF's making reports through its `set`.
              const shown = pdfProgress(app.platform);
              jobs.set({ result: null, pdf: shown });
              void makePdfFile(app, shown.set).then((r) => {
                // The buttons return here after a cancelled or failed PDF too. The cancel button
                // does not touch the holder itself; it only asks for the work to stop.
                jobs.set({ pdf: null, result: r });
              });
            }}
          >
            {t("printMakePdf")}
          </button>
        </div>
      )}
      <p role="status" className="mt-2 min-h-5 text-center text-xs text-zinc-500">
        {result ? t(RESULT_TEXT[result]) : ""}
      </p>
    </div>
  );
}

/** The print sheet: boards, bead size, paper and modes; the split shown live; PDF and shopping list. */
export function PrintSheet() {
  const app = useAppContext();
  const t = useTexts();
  const open = useApp((s) => s.printTarget !== null);
  const grid = useApp(printGrid);
  const choices = useApp((s) => s.printOptions);
  const language = useApp((s) => s.language);
  // Memoised because the plan below depends on this object's identity: a new one on every render
  // would prepare the print again and redraw the preview each time.
  const options = useMemo(() => ({ ...choices, paper: paperFor(choices, language) }), [choices, language]);
  // The function itself is passed, so React calls it once and the holder lasts as long as the
  // component. The sheet does not subscribe to it.
  const [jobs] = useState(sheetJobs);
  const valid = optionsValid(options);
  // No grid, no rows, or nothing but zeros all count as empty.
  const empty = useMemo(
    () => !grid || grid.height === 0 || grid.rows.every((r) => r.every((v) => v === 0)),
    [grid],
  );
  // Read field by field, so that a change to another generator choice does not prepare the print
  // again.
  const onlyMine = useApp((s) => s.generatorChoices.onlyMine);
  const inventory = useApp((s) => s.inventory);
  const beadSets = useApp((s) => s.beadSets);
  const beadSetId = useApp((s) => s.beadSetId);
  // Null without a grid, with options out of range or with nothing to print, so `preparePrint`
  // does not see such input. The preview and the large-piece notice are then left out, and the
  // summary is blank.
  const prepared = useMemo(
    () =>
      grid && valid && !empty
        ? preparePrint(grid, options, {
            palette: buyPalette({ generatorChoices: { onlyMine }, inventory, beadSets, beadSetId }),
          })
        : null,
    [grid, options, valid, empty, onlyMine, inventory, beadSets, beadSetId],
  );
  useEffect(() => {
    // A new opening starts without the last outcome. `picture` is left alone: its own promise
    // resets it, and clearing it early would enable the PDF button while a picture is still being
    // made.
    if (!open) jobs.set({ pdf: null, result: null });
  }, [open, jobs]);
  const summary = prepared
    ? trParams("printSummary", language, {
        boards: prepared.plan.split.boards.length,
        pages: prepared.plan.pages.length,
        margin: MARGIN,
        w: fmtCm(prepared.plan.widthCm),
        h: fmtCm(prepared.plan.heightCm),
      })
    : "";
  // An empty pattern replaces choices and preview with a message. Options out of range leave the
  // choices in place, so the number can be corrected, and only disable the footer's buttons.
  return (
    <Sheet open={open} onBackdrop={() => closePrint(app)} layer={4} labelledBy="print-sheet-title">
      <div className="min-h-0 flex-1 overflow-y-auto px-6 pt-1 pb-2">
        <h2 id="print-sheet-title" className="text-xl font-bold">
          {t("printSheets")}
        </h2>
        {empty ? (
          <p className="mt-4 rounded-2xl bg-zinc-50 p-4 text-sm text-zinc-600">{t("printEmpty")}</p>
        ) : (
          <>
            <Choices options={options} choices={choices} />
            {grid && prepared && (
              <SplitPreview
                grid={grid}
                split={prepared.plan.split}
                label={t("printPreviewAlt")}
                grey={options.blackWhite}
              />
            )}
            <p className="mt-2 text-center text-sm font-semibold text-ink" data-print-summary>
              {summary}
            </p>
            {prepared && prepared.plan.split.boards.length > LARGE_BOARDS && (
              <p
                className="mt-2 rounded-2xl bg-amber-50 p-3 text-center text-sm font-semibold text-amber-900"
                data-print-large
              >
                {trParams("printLarge", language, {
                  w: fmtCm(prepared.plan.widthCm),
                  h: fmtCm(prepared.plan.heightCm),
                  boards: prepared.plan.split.boards.length,
                })}
              </p>
            )}
            <PictureButton jobs={jobs} />
          </>
        )}
      </div>
      <Footer jobs={jobs} canMake={!empty && valid} />
    </Sheet>
  );
}
