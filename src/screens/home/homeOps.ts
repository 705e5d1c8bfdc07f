import type { Platform } from "../../app/platform";
import type { Patch, SpaceTab } from "../../app/state";
import type { Store } from "../../app/store";
import type { ProjectRecord, ProjectSource } from "../../projects/record";

export const LONG_PRESS_MS = 500;
const LONG_PRESS_PULSE_MS = 50;

/** The list a card or the sheet acts on: the one of the tab shown. */
export function sourceOf(tab: SpaceTab): ProjectSource {
  return tab === "WORKS" ? "work" : "draft";
}

export function selectSpaceTab(tab: SpaceTab): Patch {
  return { spaceTab: tab, searchText: "" };
}

/** Opens the card's action sheet on its menu, the rename field holding the record's name. */
export function openActionSheet(record: ProjectRecord): Patch {
  return { actionTarget: record, renameText: record.name ?? "", actionSheetOpen: true };
}

/** A card's long press: the sheet opens if the press is still held after `LONG_PRESS_MS`. */
export interface LongPress {
  start(record: ProjectRecord, onOpen?: () => void): void;
  /**
   * The release of a press, or the pointer leaving the card. Returns whether the press was still
   * being timed, i.e. whether the release ends a tap rather than a long press.
   */
  cancel(): boolean;
}

/** The long press of the cards; it keeps its own timer, so a new press ends the last one. */
export function createLongPress(store: Store, platform: Platform): LongPress {
  let timer: number | null = null;
  const press: LongPress = {
    start(record, onOpen) {
      press.cancel();
      timer = platform.setTimeout(() => {
        timer = null;
        store.update(openActionSheet(record));
        platform.haptic(LONG_PRESS_PULSE_MS);
        onOpen?.();
      }, LONG_PRESS_MS);
    },
    cancel() {
      if (timer === null) return false;
      platform.clearTimeout(timer);
      timer = null;
      return true;
    },
  };
  return press;
}

// The action sheet's own steps; delete and save are the project actions.
export const showRenameForm: Patch = { renameMode: true };
export const backToMenu: Patch = { renameMode: false };
export const closeSheetFromMenu: Patch = { actionSheetOpen: false, actionTarget: null };
/** A tap outside the panel, in either form: closes without renaming or deleting. */
export const closeSheetFromBackdrop: Patch = { actionSheetOpen: false, renameMode: false };
