import { showNotice } from "../../app/notice";
import { reportFault } from "../../pattern/fault";
import type { TextKey } from "../texts";
import type { ScreenContext } from "../useApp";
import { type Arrival, takeIncomingFiles } from "./incoming";

// Every way a file comes in from outside the app, in one place: dropped on the window, pasted,
// shared to the installed app, opened with it, or read from the clipboard by the start screen.

/** What the drop area says while something is dragged over the window. */
export type DragHint = "picture" | "file";

/** What a drop holds, told apart while the drop event lasts (its items are gone after it). */
type DropContents = { readonly files: readonly File[] } | { readonly nothing: "folder" | "text" };

/** The parts of a drop's items that tell what it holds. */
interface DropItem {
  readonly kind: string;
  readonly isDirectory: boolean;
  readonly file: File | null;
}

/** Files first; a drop of only folders, or of text, is told apart so it can be answered. */
export function dropContents(items: readonly DropItem[]): DropContents {
  const files: File[] = [];
  let folders = 0;
  for (const item of items) {
    if (item.kind !== "file") continue;
    if (item.isDirectory) folders++;
    else if (item.file) files.push(item.file);
  }
  if (files.length > 0) return { files };
  return { nothing: folders > 0 ? "folder" : "text" };
}

function dropItems(data: DataTransfer): DropItem[] {
  return [...data.items].map((item) => ({
    kind: item.kind,
    isDirectory: item.webkitGetAsEntry?.()?.isDirectory ?? false,
    file: item.kind === "file" ? item.getAsFile() : null,
  }));
}

const carriesFiles = (data: DataTransfer | null) => data?.types.includes("Files") ?? false;

function hintOf(data: DataTransfer): DragHint {
  // Only the types are known before the drop, and not everywhere: a picture when every type says so.
  const types = [...data.items].filter((i) => i.kind === "file").map((i) => i.type);
  return types.length > 0 && types.every((t) => t.startsWith("image/")) ? "picture" : "file";
}

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest("input, textarea, select, [contenteditable]:not([contenteditable='false'])") !== null;
}

/** The files a paste carries: files copied in a file manager, or a picture's image item. */
function pastedFiles(data: DataTransfer): File[] {
  if (data.files.length > 0) return [...data.files];
  return [...data.items]
    .filter((i) => i.kind === "file")
    .map((i) => i.getAsFile())
    .filter((f): f is File => f !== null);
}

function say(app: ScreenContext, key: TextKey): void {
  app.store.update(showNotice({ key }));
}

function take(app: ScreenContext, files: readonly File[], arrival: Arrival): Promise<void> {
  return takeIncomingFiles(app, files, arrival).catch((e) => {
    reportFault("an arriving file could not be taken", e);
    say(app, "pictureUnreadable");
  });
}

/**
 * Drops anywhere on the window and pastes outside text fields. A dragged file is always kept from
 * the browser, which would otherwise open it in place of the app. A paste is taken only when it
 * carries a file: a paste of anything else is left to whoever else listens for it (the event is
 * not marked as handled).
 */
export function watchDropsAndPastes(
  app: ScreenContext,
  onDrag: (hint: DragHint | null) => void,
  win: Window = window,
): () => void {
  // Enter and leave come in pairs for every element crossed: the area shows while any is open.
  let depth = 0;
  // A drag that started in the page (a selected text) is the page's own, not a file coming in.
  let inPage = false;
  const started = () => {
    inPage = true;
  };
  const ended = () => {
    inPage = false;
  };
  const over = (e: DragEvent) => {
    if (!e.dataTransfer || inPage) return;
    if (!carriesFiles(e.dataTransfer)) {
      // Text dragged into a text field is the field's; elsewhere the drop is taken, to say why not.
      if (!isTextField(e.target)) e.preventDefault();
      return;
    }
    e.preventDefault();
    e.dataTransfer.dropEffect = "copy";
    onDrag(hintOf(e.dataTransfer));
  };
  const enter = (e: DragEvent) => {
    if (carriesFiles(e.dataTransfer)) depth++;
    over(e);
  };
  const leave = (e: DragEvent) => {
    if (!carriesFiles(e.dataTransfer)) return;
    depth = Math.max(0, depth - 1);
    if (depth === 0) onDrag(null);
  };
  const drop = (e: DragEvent) => {
    const data = e.dataTransfer;
    depth = 0;
    onDrag(null);
    // A part of the page that takes drops of its own (the bead sets list) has taken this one.
    if (!data || inPage || e.defaultPrevented || (!carriesFiles(data) && isTextField(e.target))) return;
    e.preventDefault();
    const contents = dropContents(dropItems(data));
    if ("files" in contents) void take(app, contents.files, "DROP");
    else say(app, contents.nothing === "folder" ? "dropFolder" : "dropText");
  };
  const paste = (e: ClipboardEvent) => {
    if (!e.clipboardData || isTextField(e.target)) return;
    const files = pastedFiles(e.clipboardData);
    if (files.length === 0) return;
    e.preventDefault();
    void take(app, files, "PASTE");
  };
  win.addEventListener("dragstart", started);
  win.addEventListener("dragend", ended);
  win.addEventListener("dragenter", enter);
  win.addEventListener("dragover", over);
  win.addEventListener("dragleave", leave);
  win.addEventListener("drop", drop);
  win.document.addEventListener("paste", paste);
  return () => {
    win.removeEventListener("dragstart", started);
    win.removeEventListener("dragend", ended);
    win.removeEventListener("dragenter", enter);
    win.removeEventListener("dragover", over);
    win.removeEventListener("dragleave", leave);
    win.removeEventListener("drop", drop);
    win.document.removeEventListener("paste", paste);
  };
}

const started = new WeakSet<ScreenContext>();

/**
 * Files handed to the app by the system: those shared to it (kept by the service worker until
 * taken here) and those it was opened with, at start and at any later launch into this page.
 * Runs once per app, however often the screens mount.
 */
export function takeSystemFiles(app: ScreenContext): void {
  if (started.has(app)) return;
  started.add(app);
  app.platform.onLaunchFiles((files) => void take(app, files, "LAUNCH"));
  void app.platform
    .sharedFiles()
    .then(async (shared) => {
      if (!shared) return;
      await take(app, shared.files, "SHARE");
      await shared.taken();
    })
    .catch((e) => reportFault("the shared files could not be read", e));
}

/** The start screen's "Paste picture": the clipboard's picture, taken as a pasted one. */
export async function pasteFromClipboard(app: ScreenContext): Promise<void> {
  const found = await app.platform.readClipboardPicture();
  if (found === "empty") say(app, "clipboardEmpty");
  else if (found === "denied") say(app, "clipboardDenied");
  else await take(app, [found], "PASTE");
}
