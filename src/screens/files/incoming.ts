import { showNotice } from "../../app/notice";
import { reportFault } from "../../pattern/fault";
import { detectBeadSetFile } from "../../pattern/setFiles";
import { type FileHead, HEAD_BYTES, isBackupFile, isPictureFile } from "../../projects/fileKinds";
import type { ScreenContext } from "../useApp";
import { readBeadSetFile } from "./beadSetActions";
import { readBackupFile } from "./fileActions";

/** How a file came in from outside the app. */
export type Arrival = "DROP" | "PASTE" | "SHARE" | "LAUNCH";

/** One kind of file: how it is told from the others, and what taking it does. */
export interface FileRoute {
  readonly kind: string;
  readonly detect: (head: FileHead) => boolean;
  readonly take: (app: ScreenContext, file: File, arrival: Arrival) => Promise<void>;
}

/**
 * Every kind of file the app takes in, tried in this order; the first whose detector holds takes
 * the file. Pictures go first: their signatures are the surest. A file no row takes gets the
 * picture message, as a chosen file does.
 */
const FILE_ROUTES: readonly FileRoute[] = [
  {
    // A PNG that carries a pattern gets its offer inside the importer.
    kind: "picture",
    detect: isPictureFile,
    take: (app, file, arrival) =>
      app.importer.takeArrivedPicture(file, arrival === "SHARE" || arrival === "LAUNCH" ? "LEAVING" : "HERE"),
  },
  { kind: "backup", detect: isBackupFile, take: (app, file) => readBackupFile(app, file) },
  {
    kind: "bead-set",
    detect: (head) => detectBeadSetFile(head.bytes, head.name) !== null,
    take: (app, file) => readBeadSetFile(app, file),
  },
];

/** The route that takes a file with this start, or null when no kind fits. */
export function routeFor(head: FileHead, routes: readonly FileRoute[] = FILE_ROUTES): FileRoute | null {
  return routes.find((r) => r.detect(head)) ?? null;
}

async function headOf(file: File): Promise<FileHead | null> {
  try {
    const bytes = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
    return { name: file.name, type: file.type, bytes };
  } catch (e) {
    reportFault("an arriving file could not be read", e);
    return null;
  }
}

/**
 * Files from outside: the first is taken like a chosen file of its kind; when there were more, a
 * notice says so, unless taking the first had something of its own to say.
 */
export async function takeIncomingFiles(
  app: ScreenContext,
  files: readonly File[],
  arrival: Arrival,
  routes: readonly FileRoute[] = FILE_ROUTES,
): Promise<void> {
  const [first, ...rest] = files;
  if (!first) return;
  const before = app.store.get().notice;
  const head = await headOf(first);
  const route = head && routeFor(head, routes);
  if (route) await route.take(app, first, arrival);
  else app.store.update(showNotice({ key: "pictureUnreadable" }));
  if (rest.length === 0) return;
  const now = app.store.get().notice;
  if (now === null || now === before)
    app.store.update(showNotice({ key: "dropSeveral", params: { n: rest.length } }));
}
