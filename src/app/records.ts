import type { ProjectRecord, ProjectSource } from "../projects/record";
import { isStub } from "../projects/storage";
import type { AppContext } from "./context";
import type { AppState } from "./state";

// Right after start the cards may show from their summaries while the records are still being
// read; whatever needs a whole record waits for it here.

/** Resolves once every stored record is read in full; at once when none is still a card. */
export function recordsRead(app: AppContext): Promise<void> {
  const s = app.store.get();
  return [...s.works, ...s.drafts].some(isStub) ? app.services.listsReady() : Promise.resolve();
}

/** Runs `act` once every stored record is read in full: in this turn when they already are. */
export function whenRecordsRead(app: AppContext, act: () => void): void {
  const s = app.store.get();
  if (![...s.works, ...s.drafts].some(isStub)) act();
  else void app.services.listsReady().then(act);
}

/** The whole record a card stands for, from its list; null while it is not read (or is gone). */
export function wholeRecord(s: AppState, record: ProjectRecord, source: ProjectSource): ProjectRecord | null {
  if (!isStub(record)) return record;
  const full = (source === "work" ? s.works : s.drafts).find((r) => r.id === record.id);
  return full && !isStub(full) ? full : null;
}
