/**
 * Holds a pattern's size and display settings as read-only values, with their defaults, and
 * settles the two size fields into one number.
 */
export type BeadShape = "square" | "circle";

export interface PatternConfig {
  readonly gridSize: number;
  readonly customSize: "" | number;
  readonly showGrid: boolean;
  readonly showNumbers: boolean;
  readonly beadShape: BeadShape;
  readonly useOriginalColor: boolean;
}

export const DEFAULT_CONFIG: PatternConfig = {
  gridSize: 52,
  customSize: "",
  showGrid: true,
  showNumbers: true,
  beadShape: "square",
  useOriginalColor: true,
};

/** The number of cells on the pattern's longer side. */
export function effectiveSize(config: PatternConfig): number {
  // Only "" falls back to gridSize; a customSize of 0 counts as set.
  return config.customSize !== "" ? Number(config.customSize) : config.gridSize;
}
