/*
 * Connects the stored beads, settings and bead sets with the app's state. Loaded values enter the
 * store first, then a problem met while loading becomes a notice, and then the storage is
 * connected so that later values and failed writes reach the store. The returned services only
 * pass values to the storage and do not touch the state themselves.
 */
import type { MyBeadsStart, MyBeadsStorage } from "../projects/storage/myBeadsStorage";
import type { AppContext } from "./context";
import { showNotice } from "./notice";
import type { Services } from "./services";

/** What start-up tells about the stored values, naming the one it is about. */
function startNotice([inventory, settings, beadSets]: MyBeadsStart["outcomes"]): string | null {
  // Only one key is returned, so the combined case must come first; after the single ones it would
  // never be reached.
  if (inventory === "unreadable" && settings === "unreadable") return "valuesUnreadable";
  if (inventory === "unreadable") return "beadsUnreadable";
  if (inventory === "newer") return "beadsNewer";
  if (settings === "unreadable") return "settingsUnreadable";
  if (beadSets === "unreadable") return "beadSetsUnreadable";
  return null;
}

/**
 * Keyed by the name the storage passes to `failed`.
 */
const NOT_SAVED = {
  inventory: "beadsNotSaved",
  settings: "settingsNotSaved",
  beadSets: "beadSetsNotSaved",
} as const;

/** Puts the stored beads and settings into the state and returns their writes as services; call before the store starts. */
export function installMyBeads(
  context: AppContext,
  myBeads: MyBeadsStorage,
  start: MyBeadsStart,
): Pick<Services, "saveInventory" | "saveSettings" | "saveBeadSets" | "saveBeadSetId" | "reloadMyBeads"> {
  const { store } = context;
  store.update({
    inventory: start.inventory,
    generatorChoices: start.generatorChoices,
    beadSets: start.beadSets,
    beadSetId: start.beadSetId,
  });
  const told = startNotice(start.outcomes);
  if (told) store.update(showNotice({ key: told }, { ms: 8000 }));
  myBeads.connect({
    inventory: (value) => store.update({ inventory: value }),
    generatorChoices: (value) => store.update({ generatorChoices: value }),
    beadSets: (value) => store.update({ beadSets: value }),
    beadSetId: (value) => store.update({ beadSetId: value }),
    // The retry names no value: the storage itself knows what is still unwritten.
    failed: (which) =>
      store.update(
        showNotice(
          { key: NOT_SAVED[which] },
          { ms: 0, action: { label: { key: "retry" }, run: () => myBeads.retry() } },
        ),
      ),
  });
  return {
    saveInventory: (value) => myBeads.saveInventory(value),
    saveSettings: (choices) => myBeads.saveSettings(choices),
    saveBeadSets: (value) => myBeads.saveBeadSets(value),
    saveBeadSetId: (value) => myBeads.saveBeadSetId(value),
    reloadMyBeads: () => myBeads.reload(),
  };
}
