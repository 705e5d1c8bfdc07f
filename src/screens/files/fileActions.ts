import type { AppContext } from "../../app/context";
import { openFilePattern, restoreSteps } from "../../app/fileOps";
import { leaveEditor } from "../../app/lifecycle";
import { hideNotice, showNotice } from "../../app/notice";
import { recordsRead } from "../../app/records";
import type { AppState, Patch } from "../../app/state";
import type { PatternConfig } from "../../pattern/config";
import { reportFault } from "../../pattern/fault";
import { backupFileName, EXTRA_KEYS, type ExtraName } from "../../projects/backup";
import { exportPngBlob, previewDataUrl } from "../../projects/export";
import { exportFileName } from "../../projects/fileName";
import type { BackupFileRead } from "../../projects/filesClient";
import type { ProjectRecord } from "../../projects/record";
import { isStub } from "../../projects/storage";
import { styleOf } from "../../view/painter";
import type { DrawStyle } from "../../view/renderer";
import type { TextKey } from "../texts";

function notify(app: AppContext, key: TextKey, params?: Record<string, string | number>, ms?: number): void {
  app.store.update(showNotice({ key, ...(params ? { params } : {}) }, ms === undefined ? {} : { ms }));
}

async function fullLists(
  app: AppContext,
): Promise<{ works: readonly ProjectRecord[]; drafts: readonly ProjectRecord[] }> {
  await recordsRead(app);
  const { works, drafts } = app.store.get();
  return { works: works.filter((r) => !isStub(r)), drafts: drafts.filter((r) => !isStub(r)) };
}

/** "Back up everything": every work and draft, with the values kept beside them, as one file. */
export async function backUpEverything(app: AppContext): Promise<void> {
  try {
    const { works, drafts } = await fullLists(app);
    const now = app.platform.now();
    const blob = await app.files.backUp(works, drafts, now);
    app.platform.download(blob, backupFileName(new Date(now)));
    notify(app, "backupDone", { works: works.length, drafts: drafts.length });
  } catch {
    notify(app, "backupFailed");
  }
}

const FAULT_TEXT = {
  "not-backup": "backupNotBackup",
  newer: "backupNewer",
  "too-large": "backupTooLarge",
  unreadable: "backupUnreadable",
} as const satisfies Record<string, TextKey>;

/** "Restore from a backup": asks for the file, then reads it. A dismissed chooser changes nothing. */
export async function chooseBackupFile(app: AppContext): Promise<void> {
  const file = await app.platform.chooseFile({ accept: "application/json,.json", name: "backup" });
  if (file) await readBackupFile(app, file);
}

/** A file chosen to restore from: read and checked off the main thread, then the plan is shown. */
export async function readBackupFile(app: AppContext, file: File): Promise<void> {
  app.store.update(showNotice({ key: "backupReading" }, { ms: 0 }));
  const reading = app.store.get().notice?.serial ?? 0;
  let result: BackupFileRead;
  try {
    result = await app.files.readBackup(file);
  } catch (error) {
    // The reader failed, not the file: a bad file comes back as a fault.
    reportFault("the backup could not be read", error);
    notify(app, "backupReadFailed", undefined, 8000);
    return;
  }
  if (!result.ok) {
    notify(app, FAULT_TEXT[result.fault], undefined, 8000);
    return;
  }
  const { backup, deviceHas } = result;
  const names = (Object.keys(EXTRA_KEYS) as ExtraName[]).filter((n) => backup.extras[n] !== undefined);
  app.store.update((s) => ({
    ...hideNotice(reading)(s),
    restoreOffer: {
      backup,
      extrasTaken: names.filter((n) => !deviceHas.includes(n)),
      extrasKept: names.filter((n) => deviceHas.includes(n)),
    },
  }));
}

/** "Restore": lists through the store's own writes; the side values only where the device has none. */
export async function confirmRestore(app: AppContext): Promise<void> {
  const offer = app.store.get().restoreOffer;
  if (!offer) return;
  // Closed at once, so a second tap can't apply the same backup twice.
  app.store.update({ restoreOffer: null });
  await fullLists(app);
  const [inPlace, added] = restoreSteps(app.store.get(), offer, app.platform.now());
  app.store.update(inPlace);
  app.store.update(added);
  const extras = Object.fromEntries(offer.extrasTaken.map((n) => [n, offer.backup.extras[n]]));
  if (offer.extrasTaken.length > 0) {
    // The works are restored by now; what was kept beside them must not be lost without a word.
    const written = await app.files.writeExtras(extras).then(
      () => true,
      (e) => {
        reportFault("the backup's other values could not be written", e);
        return false;
      },
    );
    app.services.reloadMyBeads();
    app.services.reloadProgress();
    if (!written) notify(app, "restoreExtrasFailed");
  }
}

export function cancelRestore(app: AppContext): void {
  app.store.update({ restoreOffer: null });
}

function recordStyle(config: PatternConfig): DrawStyle {
  const { beadShape, showGrid, showNumbers } = config;
  return { beadShape, showGrid, showNumbers, highlightId: null };
}

/** "Open as pattern". */
export function openPatternFromFile(app: AppContext): void {
  const offer = app.store.get().patternOffer;
  if (!offer) return;
  const preview = previewDataUrl(offer.record.grid, recordStyle(offer.record.config), "image/jpeg");
  const now = app.platform.now();
  const leave = leaveEditorKept(app);
  app.store.update((cur) => {
    const left = leave(cur);
    return { ...left, ...openFilePattern({ ...cur, ...left }, offer.record, now, preview) };
  });
}

/**
 * A pattern open in the editor left as the back button leaves it, so it is kept (as a draft when
 * it has unsaved beads); nothing anywhere else.
 */
export function leaveEditorKept(app: AppContext): (cur: AppState) => Patch {
  return (cur) =>
    cur.viewMode === "CREATE" && cur.step === "GENERATE"
      ? leaveEditor(cur, app.platform.now(), () => previewDataUrl(cur.grid, styleOf(cur), "image/jpeg"))
      : {};
}

/** The exported PNG of a stored record, carrying its pattern; null when no picture could be made. */
async function exportedPng(app: AppContext, record: ProjectRecord): Promise<Blob | null> {
  const png = await exportPngBlob(
    record.grid,
    recordStyle(record.config),
    app.platform.pixelRatio(),
    app.print,
  );
  return png ? app.files.pngWithPattern(png, record) : null;
}

/** The card sheet's "Share": the exported PNG to the share sheet, or as a download without one. */
export async function shareProject(app: AppContext, record: ProjectRecord): Promise<void> {
  app.store.update({ actionSheetOpen: false, actionTarget: null });
  if (isStub(record)) await app.services.listsReady();
  const s = app.store.get();
  const full = (s.spaceTab === "WORKS" ? s.works : s.drafts).find((r) => r.id === record.id) ?? record;
  if (isStub(full)) return;
  const blob = await exportedPng(app, full);
  if (!blob) {
    notify(app, "shareFailed");
    return;
  }
  const fileName = exportFileName(full.name ?? "", full.grid);
  const file = new File([blob], fileName, { type: "image/png" });
  const shared = await app.platform.share(file);
  if (shared === "unsupported") app.platform.download(file, fileName);
}
