import { appStore } from "../../app/appStore";
import { browserPlatform } from "../../app/platform";
import { canvasPng, drawnPattern, exportCellPixels, previewDataUrl } from "../../projects/export";
import * as lifecycle from "../../projects/lifecycle";
import type { ProjectRecord, ProjectSource } from "../../projects/record";
import { styleOf } from "../../view/painter";

/** The editor's back button. */
export function leaveEditor(): void {
  const now = browserPlatform.now();
  appStore().update((s) =>
    lifecycle.leaveEditor(s, now, () => previewDataUrl(s.grid, styleOf(s), "image/jpeg")),
  );
}

/** The editor's Export button. */
export function requestExport(): void {
  const asked = lifecycle.requestExport(appStore().get());
  if ("exportNow" in asked) exportPattern(asked.exportNow);
  else appStore().update(asked.patch);
}

/** The export name dialog's Confirm and Enter. */
export function exportPattern(name: string): void {
  const store = appStore();
  const s = store.get();
  if (s.grid.height === 0) return;
  const style = styleOf(s);
  const picture = drawnPattern(s.grid, style, exportCellPixels(s.grid, browserPlatform.pixelRatio()));
  if (!picture) return;
  const fileName = lifecycle.exportFileName(name, s.grid);
  const preview = previewDataUrl(s.grid, style, "image/png");
  void canvasPng(picture).then((blob) => {
    if (blob) browserPlatform.download(blob, fileName);
  });
  store.update((cur) => lifecycle.exportPattern(cur, name, browserPlatform.now(), preview));
}

/** A card tap, or a History row's open button. */
export function openProject(record: ProjectRecord, source: ProjectSource, fromHistory = false): void {
  appStore().update((s) => lifecycle.openProject(s, record, source, fromHistory));
}

/** A card's delete button and the action sheet's delete. */
export function deleteProject(id: string, source: ProjectSource): void {
  appStore().update((s) => lifecycle.deleteProject(s, id, source));
}

/** The action sheet's Save in rename mode. */
export function renameProject(): void {
  appStore().update(lifecycle.renameProject);
}
