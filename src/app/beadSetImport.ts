import { MAX_SET_FILE_BYTES } from "../pattern/setFiles";
import { beadSetFileResult } from "./beadSets";
import type { AppContext } from "./context";

/**
 * A bead-set file offered by the user (chosen, dropped, shared or opened with the app), as bytes
 * and a file name: read off the main thread, then its preview shows, or the notice why it can't be
 * read. Nothing is saved before the preview's Import.
 */
export async function openBeadSetImport(context: AppContext, bytes: Uint8Array, name: string): Promise<void> {
  if (bytes.length > MAX_SET_FILE_BYTES) {
    context.store.update(beadSetFileResult({ ok: false, fault: "tooLarge" }));
    return;
  }
  const result = await context.files.readBeadSet(bytes, name).catch(() => null);
  context.store.update(beadSetFileResult(result ?? { ok: false, fault: "unreadable" }));
}
