import { keepForBuild, openBuild } from "../../app/build";
import type { AppContext } from "../../app/context";
import { whenRecordsRead, wholeRecord } from "../../app/records";
import { previewDataUrl } from "../../projects/export";
import type { ProjectSource } from "../../projects/record";
import { styleOf } from "../../view/painter";

/** The editor's Build button: a pattern not stored yet is kept as a draft first, so its marks belong to one. */
export function buildFromEditor(app: AppContext): void {
  const now = app.platform.now();
  app.store.update((s) => {
    const kept = keepForBuild(s, now, () => previewDataUrl(s.grid, styleOf(s), "image/jpeg"));
    if (!kept) return undefined;
    return { ...kept.patch, ...openBuild(s, kept.record, "editor") };
  });
}

/** The card sheet's Build entry: the full record, once the lists are read. */
export function buildFromCard(app: AppContext, source: ProjectSource): void {
  const go = () =>
    app.store.update((s) => {
      const full = s.actionTarget && wholeRecord(s, s.actionTarget, source);
      return full ? openBuild(s, full, "home") : undefined;
    });
  whenRecordsRead(app, go);
}
