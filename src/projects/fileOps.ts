import { showNotice } from "../app/notice";
import type { AppState, Patch } from "../app/state";
import { planRestore } from "./backup";
import { openProject } from "./lifecycle";
import type { RestoreOffer } from "./offers";
import type { ProjectRecord } from "./record";

/** A fresh id: the time, moved on past any id already in use. */
function freshId(s: AppState, now: number): string {
  const taken = new Set([...s.works, ...s.drafts].map((r) => r.id));
  let t = now;
  while (taken.has(String(t))) t++;
  return String(t);
}

/**
 * "Open as pattern": the file's pattern becomes a new draft (same beads, codes, size and
 * settings) and opens in the editor.
 */
export function openFilePattern(s: AppState, record: ProjectRecord, now: number, previewUrl: string): Patch {
  const draft: ProjectRecord = {
    ...record,
    id: freshId(s, now),
    timestamp: now,
    previewUrl,
  };
  const drafts = [draft, ...s.drafts];
  return {
    ...openProject(draft, "draft"),
    drafts,
    patternOffer: null,
    sourceImage: null,
    croppedImage: null,
    flipHorizontal: false,
  };
}

/**
 * "Restore": the plan worked out again against the lists as they are now, applied through the
 * lists like any other change: first the replacements in place, then the new records in front
 * (two changes, so each is written as the kind of change it is). Nothing is removed.
 */
export function restoreSteps(s: AppState, offer: RestoreOffer): [Patch, Patch] {
  const plan = planRestore(s, offer.backup);
  const skipped = offer.backup.skipped;
  const params = { n: plan.added, m: plan.updated, s: skipped };
  return [
    { works: plan.works.updatedList, drafts: plan.drafts.updatedList },
    {
      works: plan.works.list,
      drafts: plan.drafts.list,
      restoreOffer: null,
      ...showNotice({ key: skipped > 0 ? "restoreDoneSkipped" : "restoreDone", params }, { ms: 6000 }),
    },
  ];
}
