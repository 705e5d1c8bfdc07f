import type { ProjectRecord } from "./record";
import { knownTime } from "./timestamps";

/** The longest name the name dialogs take, and the most of a longer one (from a file) shown. */
export const MAX_NAME_CHARS = 100;

/**
 * The title a record is shown under: its name, or its size such as "52x39" when it has none. A
 * name past 100 characters (one read from a file) is shown cut, with an ellipsis; the record
 * keeps it whole.
 */
export function projectTitle(record: ProjectRecord): string {
  if (record.name) {
    const chars = Array.from(record.name);
    return chars.length <= MAX_NAME_CHARS ? record.name : `${chars.slice(0, MAX_NAME_CHARS).join("")}…`;
  }
  return `${record.grid.width}x${record.grid.height}`;
}

/**
 * The records a search shows, in the list's order. A blank search shows everything; otherwise
 * the text as typed (spaces included) must occur in the name, ignoring case. Size titles of
 * unnamed records are not searched.
 */
export function filterProjects(list: readonly ProjectRecord[], searchText: string): readonly ProjectRecord[] {
  // trim() drops every Unicode white space, the ideographic space too.
  if (searchText.trim() === "") return list;
  const needle = searchText.toLowerCase();
  return list.filter((r) => (r.name ?? "").toLowerCase().includes(needle));
}

/**
 * Whether a tab shows its dot: some record was saved after the tab was last viewed. A time that
 * can't be true counts as unknown: such a record is never new, and such a last view is no view.
 */
export function hasNewItems(list: readonly ProjectRecord[], lastViewed: number, now: number): boolean {
  const viewed = knownTime(lastViewed, now) ?? 0;
  return list.some((r) => (knownTime(r.timestamp, now) ?? 0) > viewed);
}

/** Only inline pictures are shown: a stored address must never make the app fetch anything. */
export function isShownPreview(url: string): boolean {
  return url.startsWith("data:image/");
}
