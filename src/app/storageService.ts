import type { ProjectStorage } from "../projects/storage";
import type { AppContext } from "./context";

/** Puts what storage finds into the state, and its writes, retry and read-in-full on the services. */
export function installStorage(context: AppContext, storage: ProjectStorage): void {
  const { store, services } = context;
  storage.connect({
    list: (name, records) => {
      if (store.get()[name] !== records) store.update({ [name]: records });
    },
    hidden: (counts) => {
      const shown = store.get().hiddenRecords;
      if (shown.works !== counts.works || shown.drafts !== counts.drafts)
        store.update({ hiddenRecords: { works: counts.works, drafts: counts.drafts } });
    },
    saveFailed: (failed) => {
      if (store.get().saveFailed !== failed) store.update({ saveFailed: failed });
    },
  });
  services.saveList = storage.saveList;
  services.saveLastViewed = storage.saveLastViewed;
  services.retrySaving = () => storage.retry();
  services.listsReady = () => storage.ready();
}
