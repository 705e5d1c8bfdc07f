import { type BeadSet, BUILTIN_SET_ID, cleanName, setBeadId } from "../pattern/beadSet";
import {
  MAX_SET_BEADS,
  MAX_SET_FILE_BYTES,
  parseBeadSetFile,
  type SetDraft,
  type SetFileResult,
  setFromDraft,
} from "../pattern/setFiles";
import { MAX_BEAD_SETS, restoreBeadSets } from "../projects/beadSets";
import { showNotice } from "./notice";
import type { AppState, Patch } from "./state";

// Bead sets in the state: reading a file into the preview, saving it, choosing, renaming, deleting.

/**
 * A bead-set file offered by the user (chosen, dropped, shared): its preview, or the notice why it
 * can't be read. Nothing is saved before the preview's Import.
 */
export function openBeadSetFile(bytes: Uint8Array, name: string): Patch {
  return beadSetFileResult(parseBeadSetFile(bytes, name));
}

/** What a bead-set file was read as: its preview, or the notice why it can't be read. */
export function beadSetFileResult(result: SetFileResult): Patch {
  if (result.ok) return beadSetPreview(result.draft);
  if (result.fault === "tooMany")
    return showNotice({ key: "setTooMany", params: { n: MAX_SET_BEADS } }, { ms: 8000 });
  if (result.fault === "tooLarge")
    return showNotice({ key: "setTooLarge", params: { n: MAX_SET_FILE_BYTES / 1024 / 1024 } }, { ms: 8000 });
  return showNotice({ key: "setUnreadable" }, { ms: 8000 });
}

function beadSetPreview(draft: SetDraft): Patch {
  return { beadSetPreview: { draft, name: draft.name } };
}

/** A set id that no stored set has: a time stamp and a counter, in letters and digits. */
function freshSetId(s: AppState, now: number): string {
  let n = 0;
  let id = `s${now.toString(36)}`;
  while (s.beadSets.some((set) => set.id === id)) id = `s${now.toString(36)}${(++n).toString(36)}`;
  return id;
}

/** The preview's Import: the set is stored and chosen. */
export function importPreviewedSet(s: AppState, now: number): Patch {
  const p = s.beadSetPreview;
  if (!p) return {};
  if (s.beadSets.length >= MAX_BEAD_SETS) return { beadSetPreview: null };
  const set = setFromDraft(p.draft, freshSetId(s, now), p.name, now);
  return {
    beadSets: [...s.beadSets, set],
    beadSetId: set.id,
    beadSetPreview: null,
    seriesFilter: "ALL",
    ...showNotice({ key: "setImported", params: { name: set.name } }, { ms: 4000 }),
  };
}

/** The set patterns are made in, and that My beads shows; null or an unknown id is the built-in one. */
export function chooseBeadSet(s: AppState, id: string | null): Patch | undefined {
  const next = id === null || id === BUILTIN_SET_ID || !s.beadSets.some((set) => set.id === id) ? null : id;
  if (next === s.beadSetId) return undefined;
  return { beadSetId: next, seriesFilter: "ALL" };
}

function changeSet(s: AppState, id: string, change: (set: BeadSet) => BeadSet | null, now: number): Patch {
  const beadSets = s.beadSets.flatMap((set) => {
    if (set.id !== id) return [set];
    const next = change(set);
    return next ? [{ ...next, updatedAt: Math.max(now, set.updatedAt + 1) }] : [];
  });
  return { beadSets };
}

export function renameBeadSet(s: AppState, id: string, name: string, now: number): Patch | undefined {
  const clean = cleanName(name);
  const set = s.beadSets.find((x) => x.id === id);
  if (!set || clean === "" || clean === set.name) return undefined;
  return changeSet(s, id, (x) => ({ ...x, name: clean }), now);
}

/** Marks a bead of a set as one the generator never maps a picture onto, or takes the mark off. */
export function setNotForPictures(s: AppState, beadId: string, on: boolean, now: number): Patch | undefined {
  const set = s.beadSets.find((x) => beadId.startsWith(`${x.id}:`));
  if (!set) return undefined;
  const at = set.beads.findIndex((b) => setBeadId(set.id, b.code) === beadId);
  if (at < 0 || set.beads[at]!.notForPictures === on) return undefined;
  return changeSet(
    s,
    set.id,
    (x) => ({ ...x, beads: x.beads.map((b, i) => (i === at ? { ...b, notForPictures: on } : b)) }),
    now,
  );
}

/** Deletes a set once the user said so; patterns made in it keep their beads. Its inventory goes with it. */
export function deleteBeadSet(s: AppState, id: string, now: number): Patch {
  const set = s.beadSets.find((x) => x.id === id);
  if (!set) return { beadSetDeleting: null };
  const inventory = new Map([...s.inventory].filter(([beadId]) => !beadId.startsWith(`${id}:`)));
  return {
    ...changeSet(s, id, () => null, now),
    inventory: inventory.size === s.inventory.size ? s.inventory : inventory,
    beadSetId: s.beadSetId === id ? null : s.beadSetId,
    beadSetDeleting: null,
    seriesFilter: "ALL",
    ...showNotice({ key: "setDeleted", params: { name: set.name } }, { ms: 4000 }),
  };
}

/** A backup's sets merged in by id: a newer one replaces the device's, nothing is deleted. */
export function restoreSets(s: AppState, sets: readonly BeadSet[]): Patch | undefined {
  if (sets.length === 0) return undefined;
  const beadSets = restoreBeadSets(s.beadSets, sets);
  return beadSets.length === s.beadSets.length && beadSets.every((x, i) => x === s.beadSets[i])
    ? undefined
    : { beadSets };
}
