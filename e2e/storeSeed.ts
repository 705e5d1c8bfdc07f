import type { Page } from "@playwright/test";

// Stored data written straight into the app's IndexedDB before the app first starts, for tests of
// what the app does with values it did not write itself.

const BEAD = { id: "F5", name: "F5", hex: "#E8414B", code: "F5" };
export const CONFIG = {
  gridSize: 52,
  customSize: "",
  showGrid: true,
  showNumbers: true,
  beadShape: "square",
  useOriginalColor: true,
};

/** A stored record of w x h cells, each holding the same bead, keys in the stored order. */
export function rec(
  id: string,
  name: string | undefined,
  w = 2,
  h = 2,
  timestamp: unknown = 1_747_700_000_000,
) {
  return {
    id,
    ...(name === undefined ? {} : { name }),
    pixelData: Array.from({ length: h }, () =>
      Array.from({ length: w }, () => ({ r: 232, g: 65, b: 75, bead: BEAD })),
    ),
    config: CONFIG,
    timestamp,
    previewUrl: "",
    totalBeads: w * h,
    colorCount: 1,
  };
}

/** What `writeStore` does to the app's store, in one transaction. */
interface StoreWrite {
  /** The values to put, by key. */
  put?: Record<string, string>;
  clear?: boolean;
  /** Values for localStorage, set before the store is opened. */
  local?: Record<string, string>;
}

/** Writes into the app's IndexedDB store from the page, creating the store if it is not there yet. */
function writeStore(page: Page, write: StoreWrite): Promise<void> {
  return page.evaluate(
    ({ put = {}, clear = false, local = {} }) =>
      new Promise<void>((resolve, reject) => {
        for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
        const open = indexedDB.open("perlora");
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          if (clear) tx.objectStore("kv").clear();
          for (const [k, v] of Object.entries(put)) tx.objectStore("kv").put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    write,
  );
}

/**
 * Puts the values into the store (and localStorage) from a page of the app's origin that is not
 * the app, so that the app's first start finds them there.
 */
export async function seedStore(
  page: Page,
  values: Record<string, string>,
  local: Record<string, string> = {},
): Promise<void> {
  await page.goto("./icon.svg");
  await writeStore(page, { put: values, local });
}

/** Puts one value into the store behind the running app's back. */
export function putStored(page: Page, key: string, value: string): Promise<void> {
  return writeStore(page, { put: { [key]: value } });
}

/** Empties the store behind the running app's back. */
export function clearStore(page: Page): Promise<void> {
  return writeStore(page, { clear: true });
}
