/// <reference lib="webworker" />
import { answerJobs } from "../../pattern/workerClient";
import { cellBuffers } from "../filesJobs";
import { idbKeyValue, withBrowserLock } from "./browserStore";
import { createListStore, LISTS_LOCK, type ListStore } from "./listStore";

// Holds the stored lists off the main thread: their texts run to megabytes, and reading or writing
// them there would stall the screen.

export interface ListCall {
  readonly method: keyof ListStore;
  readonly args: unknown[];
}

const store = createListStore(
  idbKeyValue(),
  (fn) => withBrowserLock(LISTS_LOCK, fn),
  () => Date.now(),
);

answerJobs<ListCall>(async ({ method, args }) => {
  const call = store[method] as (...a: unknown[]) => Promise<unknown>;
  const result = await call(...args);
  return { result, transfer: cellBuffers(result) };
});
