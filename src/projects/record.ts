import type { PatternConfig } from "../pattern/config";
import type { Grid } from "../pattern/grid";

/** A stored work or draft as the app holds it in memory. */
export interface ProjectRecord {
  readonly id: string;
  /** Absent until the project is given a name; may be empty. */
  readonly name?: string;
  readonly grid: Grid;
  readonly config: PatternConfig;
  readonly timestamp: number;
  readonly previewUrl: string;
  readonly totalBeads: number;
  readonly colorCount: number;
}

export type ProjectSource = "work" | "draft";
