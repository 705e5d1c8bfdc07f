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
  await page.evaluate(
    ({ values, local }) =>
      new Promise<void>((resolve, reject) => {
        for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
        const open = indexedDB.open("perlora");
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          for (const [k, v] of Object.entries(values)) tx.objectStore("kv").put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { values, local },
  );
}

/** Runs fn in the page on the app's store, for changes made behind the app's back. */
export async function inStore(page: Page, action: "clear"): Promise<void> {
  await page.evaluate(
    (what) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("perlora");
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          if (what === "clear") tx.objectStore("kv").clear();
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    action,
  );
}
