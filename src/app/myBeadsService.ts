import type { MyBeadsStart, MyBeadsStorage } from "../projects/storage/myBeadsStorage";
import type { AppContext } from "./context";
import { showNotice } from "./notice";

/** What start-up tells about the stored values, naming the one it is about. */
function startNotice([inventory, settings, beadSets]: MyBeadsStart["outcomes"]): string | null {
  if (inventory === "unreadable" && settings === "unreadable") return "valuesUnreadable";
  if (inventory === "unreadable") return "beadsUnreadable";
  if (inventory === "newer") return "beadsNewer";
  if (settings === "unreadable") return "settingsUnreadable";
  if (beadSets === "unreadable") return "beadSetsUnreadable";
  return null;
}

const NOT_SAVED = {
  inventory: "beadsNotSaved",
  settings: "settingsNotSaved",
  beadSets: "beadSetsNotSaved",
} as const;

/** Puts the stored beads and settings into the state and their writes on the services; call before the store starts. */
export function installMyBeads(context: AppContext, myBeads: MyBeadsStorage, start: MyBeadsStart): void {
  const { store, services } = context;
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
    failed: (which) =>
      store.update(
        showNotice(
          { key: NOT_SAVED[which] },
          { ms: 0, action: { label: { key: "retry" }, run: () => myBeads.retry() } },
        ),
      ),
  });
  services.saveInventory = (value) => myBeads.saveInventory(value);
  services.saveSettings = (choices) => myBeads.saveSettings(choices);
  services.saveBeadSets = (value) => myBeads.saveBeadSets(value);
  services.saveBeadSetId = (value) => myBeads.saveBeadSetId(value);
  services.reloadMyBeads = () => myBeads.reload();
}
