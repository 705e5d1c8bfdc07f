import { planRestore } from "../projects/backup";
import type { RestoreOffer } from "../projects/offers";
import { copyAsNew, freshStamp } from "../projects/projectLists";
import type { ProjectRecord } from "../projects/record";
import { restoreSets } from "./beadSets";
import { openProject } from "./lifecycle";
import { showNotice } from "./notice";
import type { AppState, Patch } from "./state";

// What the files screen's offers do to the app: the offer's sheet closes as its choice lands.

/**
 * "Open as pattern": the file's pattern opens in the editor as a new project (same beads, codes,
 * size, settings and name). It becomes a draft once edited, as any pattern left with edits does;
 * left unedited it adds nothing.
 */
export function openFilePattern(s: AppState, record: ProjectRecord, now: number, previewUrl: string): Patch {
  const draft = copyAsNew(record, String(freshStamp([s.works, s.drafts], now)), now, previewUrl);
  return {
    ...openProject(draft, "draft"),
    openedFile: draft,
    patternOffer: null,
    sourceImage: null,
    croppedImage: null,
    flipHorizontal: false,
  };
}

/**
 * "Restore": the plan worked out again against the lists as they are now, applied through the
 * lists like any other change: first the replacements in place, then the new records in front
 * (two changes, so each is written as the kind of change it is). Bead sets are merged in by id.
 * Nothing is removed.
 */
export function restoreSteps(s: AppState, offer: RestoreOffer, now: number): [Patch, Patch] {
  const plan = planRestore(s, offer.backup, now);
  const skipped = offer.backup.skipped;
  const params = { n: plan.added, m: plan.updated, s: skipped };
  return [
    { works: plan.works.updatedList, drafts: plan.drafts.updatedList },
    {
      works: plan.works.list,
      drafts: plan.drafts.list,
      ...restoreSets(s, offer.backup.beadSets ?? []),
      restoreOffer: null,
      ...showNotice({ key: skipped > 0 ? "restoreDoneSkipped" : "restoreDone", params }, { ms: 6000 }),
    },
  ];
}
