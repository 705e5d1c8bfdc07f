import { openBeadSetImport } from "../../app/beadSetImport";
import type { AppContext } from "../../app/context";
import { showNotice } from "../../app/notice";
import { MAX_SET_FILE_BYTES, setToCsv, setToGpl } from "../../pattern/setFiles";

const SET_FILES = ".gpl,.hex,.txt,.csv,.tsv,.ase,.pal,text/plain,text/csv,text/tab-separated-values";

/** "Import a bead set": asks for the file, then shows its preview. A dismissed chooser changes nothing. */
export async function chooseBeadSetFile(app: AppContext): Promise<void> {
  const file = await app.platform.chooseFile({ accept: SET_FILES, name: "bead-set" });
  if (file) await readBeadSetFile(app, file);
}

/** A bead-set file chosen or dropped: read (a large one is refused unread) and previewed. */
export async function readBeadSetFile(app: AppContext, file: File): Promise<void> {
  if (file.size > MAX_SET_FILE_BYTES) {
    app.store.update(
      showNotice({ key: "setTooLarge", params: { n: MAX_SET_FILE_BYTES / 1024 / 1024 } }, { ms: 8000 }),
    );
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    app.store.update(showNotice({ key: "setUnreadable" }, { ms: 8000 }));
    return;
  }
  await openBeadSetImport(app, bytes, file.name);
}

/** A file name from a set's name (already free of control characters): path and shell marks as "-". */
function fileStem(name: string): string {
  const stem = name.replace(/[\\/:*?"<>|]+/g, "-").trim();
  return stem === "" ? "bead-set" : stem.slice(0, 60);
}

/** Hands a set back as a GIMP palette or a CSV file. */
export function exportBeadSet(app: AppContext, id: string, kind: "gpl" | "csv"): void {
  const set = app.store.get().beadSets.find((s) => s.id === id);
  if (!set) return;
  const text = kind === "gpl" ? setToGpl(set) : setToCsv(set);
  const type = kind === "gpl" ? "text/plain" : "text/csv";
  // A byte-order mark, so spreadsheet programs read the CSV as UTF-8.
  const blob = new Blob(kind === "csv" ? ["\uFEFF", text] : [text], { type: `${type};charset=utf-8` });
  app.platform.download(blob, `${fileStem(set.name)}.${kind}`);
}
