import { progressLeft } from "../app/build";
import { placeSelectionPatch } from "../app/canvas";
import type { AppContext } from "../app/context";
import * as lifecycle from "../app/lifecycle";
import { showNotice } from "../app/notice";
import { whenRecordsRead, wholeRecord } from "../app/records";
import { exportPngBlob, previewDataUrl, previewDataUrlInTurns } from "../projects/export";
import { exportFileName } from "../projects/fileName";
import { projectTitle } from "../projects/listing";
import type { ProjectRecord, ProjectSource } from "../projects/record";
import { styleOf } from "../view/painter";

/** Cells afloat land and a shape half drawn goes, so what is saved or exported is what is shown. */
function settleDrafts(app: AppContext): void {
  app.store.update((s) =>
    s.selection || s.shapeDraft ? { ...placeSelectionPatch(s), shapeDraft: null } : undefined,
  );
}

/** The editor's back button. */
export function backFromEditor(app: AppContext): void {
  settleDrafts(app);
  const now = app.platform.now();
  app.store.update((s) =>
    lifecycle.leaveEditor(s, now, () => previewDataUrl(s.grid, styleOf(s), "image/jpeg")),
  );
}

/** The editor's Export button. */
export function exportOrAskName(app: AppContext): void {
  settleDrafts(app);
  const asked = lifecycle.requestExport(app.store.get());
  if ("exportNow" in asked) exportInTurns(app, asked.exportNow);
  else app.store.update(asked.patch);
}

/** The apps with an export under way: a second tap while its preview is drawn makes no second file. */
const exporting = new WeakSet<AppContext>();

/** The export name dialog's Confirm and Enter: the screen changes in the click's own task. */
export function exportAndDownload(app: AppContext, name: string): void {
  exportWithPreview(app, name, null);
}

/**
 * The Export button of a named work. The card's preview is drawn a band of rows a turn, so the page
 * answers meanwhile; should the pattern change before it is done, the export is of the pattern as it
 * is then, its preview drawn at once.
 */
function exportInTurns(app: AppContext, name: string): void {
  const s = app.store.get();
  if (s.grid.height === 0 || exporting.has(app)) return;
  exporting.add(app);
  // The home screen is mounted meanwhile, in a turn of its own, so the screen change only shows it.
  app.platform.setTimeout(() => {
    if (exporting.has(app))
      app.store.update((cur) => (cur.viewMode === "HOME" ? undefined : { homeAhead: true }));
  }, 0);
  void previewDataUrlInTurns(s.grid, styleOf(s), "image/png", (picture, mime, quality) =>
    app.files.encodePicture(picture, mime, quality),
  )
    .catch(() => "")
    .then((preview) => {
      exporting.delete(app);
      const cur = app.store.get();
      // Left for elsewhere meanwhile (another work opened, say): nothing of this export is made, or
      // that pattern would be stored and handed over under this one's name.
      const stayed = cur.editingId === s.editingId && cur.step === s.step && cur.viewMode === s.viewMode;
      const same =
        stayed && cur.grid === s.grid && cur.config === s.config && cur.highlightId === s.highlightId;
      try {
        if (stayed) exportWithPreview(app, name, same ? preview : null);
      } finally {
        // An export that made nothing leaves no hidden screen behind.
        app.store.update((cur) => (cur.homeAhead ? { homeAhead: false } : undefined));
      }
    });
}

/** Stores the pattern as a work and hands over its PNG; the preview is drawn here when none is given. */
function exportWithPreview(app: AppContext, name: string, drawn: string | null): void {
  const store = app.store;
  const s = store.get();
  if (s.grid.height === 0) return;
  const style = styleOf(s);
  const fileName = exportFileName(name, s.grid);
  const preview = drawn ?? previewDataUrl(s.grid, style, "image/png");
  const now = app.platform.now();
  store.update((cur) => lifecycle.exportPattern(cur, name, now, preview));
  // The file carries the work as stored, so it opens again as this pattern.
  const id = s.editingId ?? String(now);
  const work = store.get().works.find((w) => w.id === id);
  // The file is made in a later turn: this one already changes the screen.
  void new Promise<void>((r) => app.platform.setTimeout(r, 0))
    .then(() => exportPngBlob(s.grid, style, app.platform.pixelRatio(), app.print))
    .then((blob) => (blob && work ? app.files.pngWithPattern(blob, work) : blob))
    .then((blob) => {
      if (blob) app.platform.download(blob, fileName);
    });
}

/** A card tap, or a History row's open button. */
export function openWhenRead(
  app: AppContext,
  record: ProjectRecord,
  source: ProjectSource,
  fromHistory = false,
): void {
  whenRecordsRead(app, () => {
    const full = wholeRecord(app.store.get(), record, source);
    if (!full) return;
    app.store.update(() => lifecycle.openProject(full, source, fromHistory));
  });
}

/** How long a delete can be undone. */
const UNDO_DELETE_MS = 6000;

/**
 * A card's delete button and the action sheet's delete. The record leaves the list (and so the
 * store) at once; the notice's undo puts it back where it stood.
 */
export function deleteWithUndo(app: AppContext, id: string, source: ProjectSource): void {
  whenRecordsRead(app, () =>
    app.store.update((s) => {
      const place = lifecycle.deletedPlace(s, id, source);
      const deleted = lifecycle.deleteProject(s, id, source);
      if (!place) return deleted;
      // Its build's progress goes with the last record of its id, and comes back with it.
      const progress = s.progress.get(id);
      const patch = { ...deleted, ...progressLeft({ ...s, ...deleted }, id) };
      const undo = () =>
        app.store.update((cur) => {
          const back = lifecycle.restoreProject(cur, place);
          if (!back || !progress || cur.progress.has(id)) return back;
          return { ...back, progress: new Map(cur.progress).set(id, progress) };
        });
      return {
        ...patch,
        ...showNotice(
          { key: "deletedNotice", params: { name: projectTitle(place.record) } },
          { action: { label: { key: "undo" }, run: undo }, ms: UNDO_DELETE_MS },
        ),
      };
    }),
  );
}

/** The action sheet's Save in rename mode. */
export function renameWhenRead(app: AppContext): void {
  whenRecordsRead(app, () => app.store.update(lifecycle.renameProject));
}
