/*
 * Runs the stored lists' methods in a worker on request. A message names a method and its
 * arguments, and the reply carries the same id with either the result or the error, so overlapping
 * calls can be told apart.
 */
import { createStore, getMany, setMany } from "idb-keyval";
import { createListStore, type ListStore } from "./listStore";

// Holds the stored lists off the main thread: their texts run to megabytes, and reading or writing
// them there would stall the screen.

const idb = createStore("perlora", "kv");
const store = createListStore(
  {
    getMany: (keys) => getMany([...keys], idb),
    setMany: (entries) =>
      setMany(
        entries.map(([k, v]) => [k, v]),
        idb,
      ),
  },
  <T>(fn: () => Promise<T>) =>
    navigator.locks ? (navigator.locks.request("perlora-lists", fn) as Promise<T>) : fn(),
  () => Date.now(),
);

type Method = keyof ListStore;

/**
 * Lists the cell buffers in a result, so that postMessage moves them instead of copying; a moved
 * buffer is empty in the worker afterwards.
 */
function buffers(result: unknown): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  const visit = (v: unknown) => {
    if (!v || typeof v !== "object") return;
    if (Array.isArray(v)) {
      for (const x of v) visit(x);
      return;
    }
    const cells = (v as { cells?: unknown }).cells;
    if (cells instanceof Uint16Array) out.push(cells.buffer as ArrayBuffer);
    else for (const x of Object.values(v)) if (Array.isArray(x)) visit(x);
  };
  visit(result);
  return out;
}

self.onmessage = async (e: MessageEvent<{ id: number; method: Method; args: unknown[] }>) => {
  const { id, method, args } = e.data;
  try {
    const call = store[method] as (...a: unknown[]) => Promise<unknown>;
    const result = await call(...args);
    (self as unknown as Worker).postMessage({ id, result }, buffers(result));
  } catch (error) {
    // Sent as plain fields, since cloning an Error does not keep an added code.
    const { name, message, code } = (error ?? {}) as { name?: string; message?: string; code?: number };
    (self as unknown as Worker).postMessage({ id, error: { name, message, code } });
  }
};
