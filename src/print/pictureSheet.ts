import { isLightColour } from "../pattern/colour";
import type { Grid } from "../pattern/grid";
import { splitBoards } from "./boards";
import type { BuyPalette } from "./buy";
import { buildLegend, type Legend, lineText } from "./legend";
import type { PdfLabels } from "./pdf";

/** The texts a picture sheet prints. */
export type SheetLabels = Pick<
  PdfLabels,
  "buyReplaced" | "approximate" | "total" | "beads" | "colours" | "count"
>;

interface SheetInput {
  readonly grid: Grid;
  readonly title: string;
  readonly labels: SheetLabels;
  readonly palette: BuyPalette;
}

/** A 2D context: an OffscreenCanvas's in the worker, any canvas's in a test. */
type Ctx = OffscreenCanvasRenderingContext2D;

const PAD = 48;
const TITLE_PX = 44;
const INFO_PX = 24;
const LEGEND_ROW = 40;
const LEGEND_COL = 340;
const SWATCH = 28;
// Named in full: a worker's canvas finds no Chinese face through a generic family alone.
const FONT = `Inter, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif`;
/** Canvas sides browsers accept everywhere. */
const MAX_SIDE = 16_000;
const MAX_PIXELS = 60_000_000;

interface SheetLayout {
  /** Text and spacing scale with the picture, so they read alike when it is shown whole on a phone. */
  readonly u: number;
  readonly cell: number;
  readonly width: number;
  readonly height: number;
  readonly gridX: number;
  readonly gridY: number;
  readonly legendY: number;
  readonly legendCols: number;
  /** Row and column numbers every this many cells, at this size. */
  readonly numberEvery: 5 | 10;
  readonly numberPx: number;
}

/**
 * Where everything goes: cells large enough to read on a phone, the whole picture within a canvas
 * any browser makes, the legend in as many columns as the width holds.
 */
function sheetLayout(gridW: number, gridH: number, lines: number): SheetLayout {
  const longer = Math.max(gridW, gridH, 1);
  let cell = Math.max(6, Math.min(36, Math.floor(2800 / longer)));
  const numPx = (c: number) => Math.round(Math.max(12, Math.min(22, c * 0.55)));
  const size = (c: number) => {
    const strip = numPx(c) * 3;
    const u = Math.max(1, Math.min(3, (gridW * c) / 1200));
    const width = Math.max(2 * PAD * u + strip + gridW * c, 2 * u * (PAD + LEGEND_COL));
    const legendCols = Math.max(1, Math.floor((width - 2 * PAD * u) / (LEGEND_COL * u)));
    const gridY = u * (PAD + TITLE_PX + INFO_PX + 28) + strip;
    const legendY = gridY + gridH * c + 48 * u;
    const height = Math.ceil(legendY + u * ((Math.ceil(lines / legendCols) + 1) * LEGEND_ROW + PAD));
    return { u, strip, width: Math.ceil(width), height, gridY, legendY, legendCols };
  };
  let s = size(cell);
  while (cell > 2 && (s.width > MAX_SIDE || s.height > MAX_SIDE || s.width * s.height > MAX_PIXELS)) {
    cell--;
    s = size(cell);
  }
  return {
    u: s.u,
    cell,
    width: s.width,
    height: s.height,
    gridX: PAD * s.u + s.strip,
    gridY: s.gridY,
    legendY: s.legendY,
    legendCols: s.legendCols,
    numberEvery: cell * 5 >= numPx(cell) * 2.2 ? 5 : 10,
    numberPx: numPx(cell),
  };
}

function drawCells(ctx: Ctx, grid: Grid, l: SheetLayout): void {
  const { cell, gridX, gridY } = l;
  // Runs of one colour along a row as one rectangle.
  for (let y = 0; y < grid.height; y++) {
    const row = grid.rows[y]!;
    let x = 0;
    while (x < grid.width) {
      const v = row[x]!;
      let k = x + 1;
      while (k < grid.width && row[k] === v) k++;
      const bead = v === 0 ? undefined : grid.beads[v - 1];
      if (bead) {
        ctx.fillStyle = bead.hex;
        ctx.fillRect(gridX + x * cell, gridY + y * cell, (k - x) * cell, cell);
      }
      x = k;
    }
  }
  const right = gridX + grid.width * cell;
  const bottom = gridY + grid.height * cell;
  const lines = (every: number, width: number, style: string) => {
    ctx.beginPath();
    for (let x = 0; x <= grid.width; x += every) {
      ctx.moveTo(gridX + x * cell, gridY);
      ctx.lineTo(gridX + x * cell, bottom);
    }
    for (let y = 0; y <= grid.height; y += every) {
      ctx.moveTo(gridX, gridY + y * cell);
      ctx.lineTo(right, gridY + y * cell);
    }
    ctx.lineWidth = width;
    ctx.strokeStyle = style;
    ctx.stroke();
  };
  if (cell >= 8) lines(1, 1, "rgba(0,0,0,0.18)");
  lines(5, 1, "rgba(0,0,0,0.35)");
  lines(10, Math.max(2, Math.round(cell / 6)), "rgba(0,0,0,0.85)");
  ctx.strokeRect(gridX, gridY, grid.width * cell, grid.height * cell);
}

function drawCodes(ctx: Ctx, grid: Grid, l: SheetLayout): void {
  const { cell, gridX, gridY } = l;
  if (cell < 22) return;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  for (let y = 0; y < grid.height; y++) {
    const row = grid.rows[y]!;
    for (let x = 0; x < grid.width; x++) {
      const bead = grid.beads[row[x]! - 1];
      if (!bead || row[x] === 0) continue;
      const px = Math.max(7, Math.min(cell * 0.42, (cell * 0.9) / Math.max(1, bead.code.length * 0.62)));
      ctx.font = `700 ${px}px ${FONT}`;
      ctx.fillStyle = isLightColour(bead.hex) ? "#18181B" : "#FFFFFF";
      ctx.fillText(bead.code, gridX + (x + 0.5) * cell, gridY + (y + 0.5) * cell);
    }
  }
}

function drawNumbers(ctx: Ctx, grid: Grid, l: SheetLayout): void {
  const { cell, gridX, gridY, numberEvery, numberPx } = l;
  ctx.fillStyle = "#52525B";
  ctx.textBaseline = "bottom";
  ctx.textAlign = "center";
  for (let x = numberEvery; x <= grid.width; x += numberEvery) {
    ctx.font = `${x % 10 === 0 ? 700 : 500} ${numberPx}px ${FONT}`;
    ctx.fillText(String(x), gridX + (x - 0.5) * cell, gridY - 6);
  }
  ctx.textBaseline = "middle";
  ctx.textAlign = "right";
  for (let y = numberEvery; y <= grid.height; y += numberEvery) {
    ctx.font = `${y % 10 === 0 ? 700 : 500} ${numberPx}px ${FONT}`;
    ctx.fillText(String(y), gridX - 8, gridY + (y - 0.5) * cell);
  }
}

function drawLegend(ctx: Ctx, legend: Legend, labels: SheetLabels, l: SheetLayout): void {
  const rows = Math.ceil(legend.lines.length / l.legendCols);
  const { u } = l;
  const swatch = SWATCH * u;
  ctx.textBaseline = "middle";
  legend.lines.forEach((line, i) => {
    const x = u * PAD + Math.floor(i / rows) * LEGEND_COL * u;
    const y = l.legendY + (i % rows) * LEGEND_ROW * u;
    ctx.fillStyle = line.bead.hex;
    ctx.fillRect(x, y, swatch, swatch);
    ctx.strokeStyle = "rgba(0,0,0,0.3)";
    ctx.lineWidth = u;
    ctx.strokeRect(x + 0.5, y + 0.5, swatch - 1, swatch - 1);
    ctx.fillStyle = "#18181B";
    ctx.textAlign = "left";
    ctx.font = `600 ${19 * u}px ${FONT}`;
    ctx.fillText(
      fitText(ctx, lineText(line, labels), (LEGEND_COL - SWATCH - 100) * u),
      x + swatch + 10 * u,
      y + swatch / 2,
    );
    ctx.textAlign = "right";
    ctx.font = `700 ${19 * u}px ${FONT}`;
    ctx.fillText(String(line.count), x + (LEGEND_COL - 24) * u, y + swatch / 2);
  });
  ctx.textAlign = "left";
  ctx.font = `700 ${22 * u}px ${FONT}`;
  ctx.fillStyle = "#18181B";
  ctx.fillText(
    `${labels.total}: ${legend.total} ${labels.beads} · ${labels.colours}: ${legend.lines.length}`,
    u * PAD,
    l.legendY + (rows * LEGEND_ROW + 16) * u,
  );
}

/** A text cut with an ellipsis to a width. */
function fitText(ctx: Ctx, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  const chars = Array.from(text);
  while (chars.length > 1 && ctx.measureText(`${chars.join("")}…`).width > width) chars.pop();
  return `${chars.join("")}…`;
}

/**
 * One picture to share and build from: the name, the pattern with row and column numbers every 5
 * and 10 and thick lines every 10, then the legend (swatch, code, bead to buy, count) and the total.
 */
export function drawPictureSheet(ctx: Ctx, input: SheetInput, layout: SheetLayout, legend: Legend): void {
  const { grid, labels } = input;
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, layout.width, layout.height);
  ctx.fillStyle = "#18181B";
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  const { u } = layout;
  ctx.font = `700 ${TITLE_PX * u}px ${FONT}`;
  ctx.fillText(fitText(ctx, input.title, layout.width - 2 * PAD * u), PAD * u, (PAD + TITLE_PX * 0.8) * u);
  ctx.font = `500 ${INFO_PX * u}px ${FONT}`;
  ctx.fillStyle = "#52525B";
  ctx.fillText(`${grid.width} × ${grid.height}`, PAD * u, (PAD + TITLE_PX + INFO_PX + 4) * u);
  drawCells(ctx, grid, layout);
  drawCodes(ctx, grid, layout);
  drawNumbers(ctx, grid, layout);
  drawLegend(ctx, legend, labels, layout);
}

/** The legend and layout of a picture sheet, worked out before drawing. */
export function preparePictureSheet(input: SheetInput): { legend: Legend; layout: SheetLayout } {
  const { grid } = input;
  const legend = buildLegend(
    grid,
    splitBoards(grid.width, grid.height, Math.max(grid.width, grid.height, 1)),
    {
      palette: input.palette,
    },
  );
  return { legend, layout: sheetLayout(grid.width, grid.height, legend.lines.length) };
}
