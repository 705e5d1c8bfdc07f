import { reportFailure } from "../../pattern/fault";
import { createWorkerClient } from "../../pattern/workerClient";
import {
  broadcast,
  idbKeyValue,
  idbStrings,
  localShelf,
  localStore,
  onPageLeave,
  withBrowserLock,
} from "./browserStore";
import { createListStore, LISTS_LOCK, type ListStore } from "./listStore";
import type { StorageEnv, StorageHost } from "./storageTypes";
import type { ListCall } from "./storageWorker";
import StorageWorker from "./storageWorker?worker&inline";

/**
 * The lists kept by a worker. Should the worker not start or not reach the store (a page opened
 * from disk, say), the same work is done in place.
 */
function workerLists(inPlace: () => ListStore): ListStore {
  let local: ListStore | null = null;
  const here = () => {
    local ??= inPlace();
    return local;
  };
  const client = createWorkerClient<ListCall, unknown>({
    start: () => {
      if (typeof Worker !== "function") throw new Error("no workers");
      return new StorageWorker();
    },
    inPlace: ({ method, args }) => (here()[method] as (...a: unknown[]) => Promise<unknown>)(...args),
    // A worker that can't read the store at all hands the lists to the page.
    fallsBack: ({ method }) => method === "load" || method === "quickStart",
  });
  // Started at once: the lists are asked for as soon as the journals of closed pages are read.
  client.warm();
  const call =
    (method: keyof ListStore) =>
    (...args: unknown[]): Promise<never> =>
      client.call({ method, args }) as Promise<never>;
  return {
    quickStart: call("quickStart"),
    load: call("load"),
    write: call("write"),
    reload: call("reload"),
    settled: call("settled"),
  };
}

/** The browser's parts: IndexedDB "perlora"/"kv", Web Locks, a BroadcastChannel, localStorage. */
export function browserStorageEnv(host: Pick<StorageHost, "now">): StorageEnv {
  const kv = idbKeyValue();
  const spare = idbStrings();
  const ls = localStore();
  const channel = broadcast("perlora");
  const withLock = <T>(fn: () => Promise<T>) => withBrowserLock(LISTS_LOCK, fn);
  return {
    kv,
    lists: workerLists(() => createListStore(kv, withLock, () => host.now())),
    legacy: ls,
    journal: ls && localShelf(ls),
    spare,
    onBeforeUnload: (warn) =>
      window.addEventListener("beforeunload", (e) => {
        if (!warn()) return;
        e.preventDefault();
        // Older browsers ask only when this is set.
        e.returnValue = "";
      }),
    withLock,
    channel: channel && {
      post: () => channel.post("lists"),
      listen: (fn) => channel.listen(() => fn()),
    },
    persist: () => {
      const s = typeof navigator === "undefined" ? undefined : navigator.storage;
      s?.persisted?.()
        .then((already) => (already ? true : s.persist?.()))
        // Best effort: the browser may still keep the data.
        .catch((e) => reportFailure("asking to keep the data", e));
    },
    onLeave: onPageLeave,
  };
}
