import { createStore, type UseStore } from "idb-keyval";

// The one IndexedDB store every value of the app lives in, shared by the page's storage and the
// files worker's backups.

let idb: UseStore | null = null;

/** IndexedDB database "perlora", object store "kv". */
export function appIdb(): UseStore {
  idb ??= createStore("perlora", "kv");
  return idb;
}
