import type { MyBeadsStart, MyBeadsStorage } from "../projects/myBeadsStorage";
import type { AppContext } from "./context";
import { showNotice } from "./notice";

/** What start-up tells about the stored values, naming the one it is about. */
function startNotice([inventory, settings]: MyBeadsStart["outcomes"]): string | null {
  if (inventory === "unreadable" && settings === "unreadable") return "valuesUnreadable";
  if (inventory === "unreadable") return "beadsUnreadable";
  if (inventory === "newer") return "beadsNewer";
  if (settings === "unreadable") return "settingsUnreadable";
  return null;
}

/** Puts the stored beads and settings into the state and their writes on the services; call before the store starts. */
export function installMyBeads(context: AppContext, myBeads: MyBeadsStorage, start: MyBeadsStart): void {
  const { store, services } = context;
  store.update({ inventory: start.inventory, generatorChoices: start.generatorChoices });
  const told = startNotice(start.outcomes);
  if (told) store.update(showNotice({ key: told }, { ms: 8000 }));
  myBeads.connect({
    inventory: (value) => store.update({ inventory: value }),
    generatorChoices: (value) => store.update({ generatorChoices: value }),
    failed: (which) =>
      store.update(
        showNotice(
          { key: which === "inventory" ? "beadsNotSaved" : "settingsNotSaved" },
          { ms: 0, action: { label: { key: "retry" }, run: () => myBeads.retry() } },
        ),
      ),
  });
  services.saveInventory = (value) => myBeads.saveInventory(value);
  services.saveSettings = (choices) => myBeads.saveSettings(choices);
  services.reloadMyBeads = () => myBeads.reload();
}
