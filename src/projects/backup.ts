import type { BeadSet } from "../pattern/beadSet";
import { decodeBeadSets } from "./beadSets";
import { recordInRange } from "./fileRecords";
import { decodeInventory } from "./inventory";
import { isPlainObject, nestsWithin } from "./jsonValue";
import { decodeProgress } from "./progressJson";
import type { ProjectRecord } from "./record";
import { decodeRecord, encodeRecord } from "./recordJson";
import { decodeSettings } from "./settings";
import { isLater } from "./timestamps";

// A backup is one JSON file:
//   {"format":"perlora-backup","version":1,"createdAt":<ms>,"works":[...],"drafts":[...],
//    "beads":<object>,"settings":<object>}
// with works and drafts in the stored record form; "beads", "settings" and "progress" (the builds'
// marks) only when the device had them, and "beadSets" (the stored bead sets' form) when it held any.

const BACKUP_FORMAT = "perlora-backup";
const BACKUP_VERSION = 1;
/** Larger files are refused before they are read: no backup of the app comes near this. */
export const MAX_BACKUP_BYTES = 150 * 1024 * 1024;

/** Values kept beside the lists that travel with a backup, under these storage keys. */
export const EXTRA_KEYS = {
  beads: "perlora_beads",
  settings: "perlora_settings",
  progress: "perlora_progress",
} as const;
export type ExtraName = keyof typeof EXTRA_KEYS;
export type Extras = Partial<Record<ExtraName, Record<string, unknown>>>;

/** No value the app stores nests anywhere near this; deeper ones are refused before any walk. */
const MAX_EXTRA_DEPTH = 64;

/** Why a side value of a backup is left out: its store could not read it, or it nests too deep. */
export type ExtraFault = "unreadable" | "too-deep";

// A side value is taken only when its own store reads it back.
const EXTRA_READERS: Record<ExtraName, (v: unknown) => unknown> = {
  beads: decodeInventory,
  settings: decodeSettings,
  progress: decodeProgress,
};

export { isPlainObject };

/** The backup file's text. */
export function backupText(
  works: readonly ProjectRecord[],
  drafts: readonly ProjectRecord[],
  extras: Extras,
  now: number,
  beadSets?: Record<string, unknown>,
): string {
  const list = (l: readonly ProjectRecord[]) => `[${l.map(encodeRecord).join(",")}]`;
  let text = `{"format":"${BACKUP_FORMAT}","version":${BACKUP_VERSION},"createdAt":${now},`;
  text += `"works":${list(works)},"drafts":${list(drafts)}`;
  for (const name of Object.keys(EXTRA_KEYS) as ExtraName[]) {
    const v = extras[name];
    if (v !== undefined) text += `,${JSON.stringify(name)}:${JSON.stringify(v)}`;
  }
  if (beadSets !== undefined) text += `,"beadSets":${JSON.stringify(beadSets)}`;
  return `${text}}`;
}

/** "perlora-backup-<yyyy-mm-dd>.json", by the local date. */
export function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `perlora-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

export type BackupFault = "not-backup" | "newer" | "too-large" | "unreadable";

export interface Backup {
  readonly works: ProjectRecord[];
  readonly drafts: ProjectRecord[];
  readonly extras: Extras;
  /** Side values the backup holds that are left out, and why. */
  readonly extrasRefused: Partial<Record<ExtraName, ExtraFault>>;
  /** The bead sets it carries; merged into the device's by id on restore. */
  readonly beadSets?: readonly BeadSet[];
  /** Records that could not be taken: broken, too large, or a second record of one id. */
  readonly skipped: number;
}

type BackupRead =
  { readonly ok: true; readonly backup: Backup } | { readonly ok: false; readonly fault: BackupFault };

function records(v: unknown): { list: ProjectRecord[]; skipped: number } {
  const list: ProjectRecord[] = [];
  let skipped = 0;
  if (!Array.isArray(v)) return { list, skipped };
  const ids = new Set<string>();
  for (const item of v) {
    const decoded = decodeRecord(item);
    const r = decoded && recordInRange(decoded, true);
    if (!r || ids.has(r.id)) skipped++;
    else {
      ids.add(r.id);
      list.push(r);
    }
  }
  return { list, skipped };
}

/** A backup file's text, validated record by record. */
export function parseBackup(text: string): BackupRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: told to the user as a file that can't be read.
    return { ok: false, fault: "unreadable" };
  }
  if (!isPlainObject(value) || value.format !== BACKUP_FORMAT) return { ok: false, fault: "not-backup" };
  const { version } = value;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1)
    return { ok: false, fault: "not-backup" };
  if (version > BACKUP_VERSION) return { ok: false, fault: "newer" };
  if (!Array.isArray(value.works) && !Array.isArray(value.drafts)) return { ok: false, fault: "not-backup" };
  const works = records(value.works);
  const drafts = records(value.drafts);
  const extras: Extras = {};
  const extrasRefused: Partial<Record<ExtraName, ExtraFault>> = {};
  for (const name of Object.keys(EXTRA_KEYS) as ExtraName[]) {
    const v = value[name];
    if (v === undefined) continue;
    if (!nestsWithin(v, MAX_EXTRA_DEPTH)) extrasRefused[name] = "too-deep";
    else if (isPlainObject(v) && EXTRA_READERS[name](v) !== null) extras[name] = v;
    else extrasRefused[name] = "unreadable";
  }
  return {
    ok: true,
    backup: {
      works: works.list,
      drafts: drafts.list,
      extras,
      extrasRefused,
      beadSets: value.beadSets === undefined ? [] : (decodeBeadSets(value.beadSets) ?? []),
      skipped: works.skipped + drafts.skipped,
    },
  };
}

interface ListPlan {
  /** The list with the backup's newer records in place of the device's, nothing added yet. */
  readonly updatedList: readonly ProjectRecord[];
  /** The whole list after the restore: records new to the device first, in the backup's order. */
  readonly list: readonly ProjectRecord[];
  readonly added: number;
  readonly updated: number;
  readonly kept: number;
}

/**
 * A list after a restore: a record of the same id is replaced where it stands when the backup's is
 * newer and kept otherwise; records new to the device go in front, as any new record does, in the
 * backup's order. Nothing on the device is ever dropped.
 */
function planList(device: readonly ProjectRecord[], backup: readonly ProjectRecord[], now: number): ListPlan {
  const incoming = new Map(backup.map((r) => [r.id, r]));
  let updated = 0;
  let kept = 0;
  const seen = new Set<string>();
  const replaced = device.map((r) => {
    const b = incoming.get(r.id);
    if (!b || seen.has(r.id)) return r;
    seen.add(r.id);
    // A time that can't be true (1e300, a clock years ahead) never wins against a real one.
    if (isLater(b.timestamp, r.timestamp, now)) {
      updated++;
      return b;
    }
    kept++;
    return r;
  });
  const fresh = backup.filter((r) => !seen.has(r.id));
  // An unchanged list stays the same list, so nothing is written for it.
  const updatedList = updated === 0 ? device : replaced;
  const list = fresh.length === 0 ? updatedList : [...fresh, ...updatedList];
  return { updatedList, list, added: fresh.length, updated, kept };
}

interface RestorePlan {
  readonly works: ListPlan;
  readonly drafts: ListPlan;
  readonly added: number;
  readonly updated: number;
  readonly kept: number;
}

export function planRestore(
  device: { readonly works: readonly ProjectRecord[]; readonly drafts: readonly ProjectRecord[] },
  backup: Pick<Backup, "works" | "drafts">,
  now: number,
): RestorePlan {
  const works = planList(device.works, backup.works, now);
  const drafts = planList(device.drafts, backup.drafts, now);
  return {
    works,
    drafts,
    added: works.added + drafts.added,
    updated: works.updated + drafts.updated,
    kept: works.kept + drafts.kept,
  };
}
