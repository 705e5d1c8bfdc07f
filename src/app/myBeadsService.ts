import type { MyBeadsStart, MyBeadsStorage } from "../projects/myBeadsStorage";
import type { AppContext } from "./context";
import { showNotice } from "./notice";

/** Puts the stored beads and settings into the state and their writes on the services; call before the store starts. */
export function installMyBeads(context: AppContext, myBeads: MyBeadsStorage, start: MyBeadsStart): void {
  const { store, services } = context;
  store.update({
    inventory: start.inventory,
    generatorChoices: start.generatorChoices,
    beadSets: start.beadSets,
    beadSetId: start.beadSetId,
  });
  if (start.outcomes.includes("unreadable"))
    store.update(showNotice({ key: "beadsUnreadable" }, { ms: 8000 }));
  myBeads.connect({
    inventory: (value) => store.update({ inventory: value }),
    generatorChoices: (value) => store.update({ generatorChoices: value }),
    beadSets: (value) => store.update({ beadSets: value }),
    beadSetId: (value) => store.update({ beadSetId: value }),
    failed: () =>
      store.update(
        showNotice(
          { key: "beadsNotSaved" },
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
