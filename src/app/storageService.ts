/*
 * Links storage to the store both ways: its reports become state updates, and its writes are
 * returned as services for the rules and flows.
 */
import type { ProjectStorage } from "../projects/storage";
import type { AppContext } from "./context";
import type { Services } from "./services";

/** Puts what storage finds into the state; returns its writes, retry and read-in-full as services. */
export function installStorage(
  context: AppContext,
  storage: ProjectStorage,
): Pick<Services, "saveList" | "saveLastViewed" | "retrySaving" | "listsReady"> {
  const { store } = context;
  storage.connect({
    list: (name, records) => {
      if (store.get()[name] !== records) store.update({ [name]: records });
    },
    // Compared by number, since the store compares by identity and a new object with equal counts
    // would pass as a change.
    hidden: (counts) => {
      const shown = store.get().hiddenRecords;
      if (shown.works !== counts.works || shown.drafts !== counts.drafts)
        store.update({ hiddenRecords: { works: counts.works, drafts: counts.drafts } });
    },
    saveFailed: (failed) => {
      if (store.get().saveFailed !== failed) store.update({ saveFailed: failed });
    },
  });
  // The two save functions are handed over detached from `storage`, so they must not rely on
  // `this`.
  return {
    saveList: storage.saveList,
    saveLastViewed: storage.saveLastViewed,
    retrySaving: () => storage.retry(),
    listsReady: () => storage.ready(),
  };
}
