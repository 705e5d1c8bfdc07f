import type { Bead } from "../pattern/bead";
import { hexToRgb } from "../pattern/colour";
import { type BeadShape, DEFAULT_CONFIG, type PatternConfig } from "../pattern/config";
import { type Grid, makeGrid } from "../pattern/grid";
import { countUsage } from "../pattern/usage";
import { beadInRange } from "./fileRecords";
import { isPlainObject } from "./jsonValue";
import type { ProjectRecord } from "./record";

// The stored form is the one other versions of the app read and write, so it is spelled out here
// and nowhere else: key order, an absent `name`, `customSize` as "" or a number.

const HEX = /^#[0-9A-Fa-f]{6}$/;
const MAX_DISTINCT_BEADS = 0xffff - 1;
/** The largest grid side the app makes; a bigger stored size would make a canvas that can't exist. */
const MAX_SIZE = 500;

function isChannel(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 255;
}

/**
 * A bead as stored, checked the one way for records, sessions, pattern files and backups: a
 * colour, and a code, id and name of a kind the app itself makes.
 */
export function decodeBead(v: unknown): Bead | null {
  if (!isPlainObject(v)) return null;
  const { id, name, hex, code } = v;
  if (typeof id !== "string" || typeof name !== "string" || typeof code !== "string") return null;
  if (typeof hex !== "string" || !HEX.test(hex)) return null;
  const bead = { id, name, hex, code };
  return beadInRange(bead) ? bead : null;
}

/** `pixelData` to a grid; null when it is not a non-empty rectangle of valid cells. */
function gridFromPixelData(pixelData: unknown): Grid | null {
  if (!Array.isArray(pixelData) || pixelData.length === 0) return null;
  const first = pixelData[0];
  if (!Array.isArray(first) || first.length === 0) return null;
  const width = first.length;
  const height = pixelData.length;
  const beads: Bead[] = [];
  const index = new Map<string, number>();
  const rows: Uint16Array[] = new Array(height);
  for (let r = 0; r < height; r++) {
    const line = pixelData[r];
    if (!Array.isArray(line) || line.length !== width) return null;
    const row = new Uint16Array(width);
    for (let c = 0; c < width; c++) {
      const cell = line[c];
      if (!isPlainObject(cell) || !isChannel(cell.r) || !isChannel(cell.g) || !isChannel(cell.b)) return null;
      if (cell.bead === undefined) continue;
      const bead = decodeBead(cell.bead);
      if (!bead) return null;
      const key = `${bead.id}\u0000${bead.name}\u0000${bead.hex}\u0000${bead.code}`;
      let value = index.get(key);
      if (value === undefined) {
        if (beads.length >= MAX_DISTINCT_BEADS) return null;
        beads.push(bead);
        value = beads.length;
        index.set(key, value);
      }
      row[c] = value;
    }
    rows[r] = row;
  }
  return makeGrid(width, height, rows, beads);
}

function cellJson(bead: Bead | undefined): string {
  if (!bead) return '{"r":255,"g":255,"b":255}';
  const { r, g, b } = hexToRgb(bead.hex);
  const beadText = JSON.stringify({ id: bead.id, name: bead.name, hex: bead.hex, code: bead.code });
  return `{"r":${r},"g":${g},"b":${b},"bead":${beadText}}`;
}

/** The grid as `pixelData` JSON text; each distinct cell text is built once. */
function pixelDataJson(grid: Grid): string {
  const cellTexts = [cellJson(undefined), ...grid.beads.map((b) => cellJson(b))];
  const rows: string[] = new Array(grid.height);
  for (let r = 0; r < grid.height; r++) {
    const row = grid.rows[r]!;
    const cells: string[] = new Array(grid.width);
    for (let c = 0; c < grid.width; c++) cells[c] = cellTexts[row[c]!] ?? cellTexts[0]!;
    rows[r] = `[${cells.join(",")}]`;
  }
  return `[${rows.join(",")}]`;
}

/** The grid as plain `pixelData` rows of cells. */
export function gridToPixelData(grid: Grid): unknown[][] {
  return JSON.parse(pixelDataJson(grid)) as unknown[][];
}

function configJson(c: PatternConfig): string {
  return JSON.stringify({
    gridSize: c.gridSize,
    customSize: c.customSize,
    showGrid: c.showGrid,
    showNumbers: c.showNumbers,
    beadShape: c.beadShape,
    useOriginalColor: c.useOriginalColor,
  });
}

/** A config field that is missing or of the wrong kind takes its default; the pattern itself is kept. */
export function decodeConfig(v: unknown): PatternConfig {
  const o = isPlainObject(v) ? v : {};
  const whole = (x: unknown): x is number => typeof x === "number" && Number.isInteger(x) && x > 0;
  const customSize: "" | number = whole(o.customSize)
    ? o.customSize
    : typeof o.customSize === "string" && /^\d+$/.test(o.customSize) && Number(o.customSize) > 0
      ? Number(o.customSize)
      : "";
  const flag = (x: unknown, d: boolean) => (typeof x === "boolean" ? x : d);
  const shape: BeadShape = o.beadShape === "circle" || o.beadShape === "square" ? o.beadShape : "square";
  return {
    gridSize: whole(o.gridSize) ? o.gridSize : DEFAULT_CONFIG.gridSize,
    customSize,
    showGrid: flag(o.showGrid, DEFAULT_CONFIG.showGrid),
    showNumbers: flag(o.showNumbers, DEFAULT_CONFIG.showNumbers),
    beadShape: shape,
    useOriginalColor: flag(o.useOriginalColor, DEFAULT_CONFIG.useOriginalColor),
  };
}

const texts = new WeakMap<ProjectRecord, string>();

/**
 * The record's stored JSON text. Records never change once made, so the text is built once per
 * record and a list write joins the texts of the records it already had.
 */
export function encodeRecord(record: ProjectRecord): string {
  const cached = texts.get(record);
  if (cached !== undefined) return cached;
  const name = record.name === undefined ? "" : `"name":${JSON.stringify(record.name)},`;
  const text =
    `{"id":${JSON.stringify(record.id)},${name}"pixelData":${pixelDataJson(record.grid)},` +
    `"config":${configJson(record.config)},"timestamp":${JSON.stringify(record.timestamp)},` +
    `"previewUrl":${JSON.stringify(record.previewUrl)},"totalBeads":${JSON.stringify(record.totalBeads)},` +
    `"colorCount":${JSON.stringify(record.colorCount)}}`;
  texts.set(record, text);
  return text;
}

/**
 * The config with its sizes brought within what the app makes: a stored size past that would make
 * a canvas that can't exist the next time a blank one opens.
 */
export function sizesInRange(c: PatternConfig): PatternConfig {
  const within = (n: number) => Math.min(MAX_SIZE, Math.max(1, n));
  const customSize = c.customSize === "" ? "" : within(c.customSize);
  if (within(c.gridSize) === c.gridSize && customSize === c.customSize) return c;
  return { ...c, gridSize: within(c.gridSize), customSize };
}

/** A record read from the app's own storage: validated, its sizes within range. */
export function decodeStoredRecord(v: unknown): ProjectRecord | null {
  const record = decodeRecord(v);
  if (!record) return null;
  const config = sizesInRange(record.config);
  return config === record.config ? record : { ...record, config };
}

/** A time as stored: a number, or the decimal text some earlier writers left. */
function storedTime(v: unknown): number {
  const n = typeof v === "string" && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : v;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

/**
 * The record's stored text with only these keys changed, everything else as it was: keys this
 * version does not know and values in the form another writer stored them. A name not there yet
 * goes after the id, where the stored form has it.
 */
export function patchRecordText(
  text: string,
  change: { readonly id?: string; readonly name?: string },
): string {
  const v = JSON.parse(text) as Record<string, unknown>;
  // No prototype, so that a stored "__proto__" key stays a plain key.
  const out: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(v)) {
    if (key === "id") {
      out.id = change.id ?? value;
      if (change.name !== undefined && !("name" in v)) out.name = change.name;
    } else if (key === "name") out.name = change.name ?? value;
    else out[key] = value;
  }
  return JSON.stringify(out);
}

/**
 * A stored record, validated. Returns null when it can't be shown: no id, a missing or ragged
 * `pixelData`, a cell that is not a colour with an optional bead. Fields that only describe the
 * pattern (config, counts, preview) fall back to sound values instead.
 */
export function decodeRecord(v: unknown): ProjectRecord | null {
  if (!isPlainObject(v)) return null;
  const { id, name } = v;
  if (typeof id !== "string" || id === "") return null;
  if (name !== undefined && typeof name !== "string") return null;
  const grid = gridFromPixelData(v.pixelData);
  if (!grid) return null;
  const counted = countUsage(grid);
  const timestamp = storedTime(v.timestamp);
  const counts = (x: unknown): x is number => typeof x === "number" && Number.isInteger(x) && x >= 0;
  const record: ProjectRecord = {
    id,
    ...(name === undefined ? {} : { name }),
    grid,
    config: decodeConfig(v.config),
    timestamp,
    previewUrl: typeof v.previewUrl === "string" ? v.previewUrl : "",
    totalBeads: counts(v.totalBeads) ? v.totalBeads : counted.totalBeads,
    colorCount: counts(v.colorCount) ? v.colorCount : counted.usage.size,
  };
  return record;
}
