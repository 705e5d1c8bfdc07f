import type { Backup, ExtraName } from "./backup";
import type { ProjectRecord } from "./record";

/** A chosen PNG that carries a pattern, waiting for the user to say how to take it. */
export interface PatternOffer {
  readonly record: ProjectRecord;
  readonly file: File;
  readonly kind: "PIXEL" | "IMAGE" | null;
}

/** A backup read from a file, waiting for the user's word. */
export interface RestoreOffer {
  readonly backup: Backup;
  /** Values the backup holds that the device has none of: these are taken. */
  readonly extrasTaken: readonly ExtraName[];
  /** Values the backup holds that the device keeps its own of. */
  readonly extrasKept: readonly ExtraName[];
}
