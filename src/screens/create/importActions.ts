import { appContext } from "../../app/context";
import { showNotice } from "../../app/notice";
import { type ImportKind, type Patch, START_CROP } from "../../app/state";
import { pictureKey, runPictureJob } from "../../generate/client";
import { patternSize } from "../../generate/core";
import { type EncodedImage, encodedImage } from "../../generate/image";
import type { PictureFault } from "../../generate/picture";
import { effectiveSize } from "../../pattern/config";
import { reportFault } from "../../pattern/fault";
import { runFilesJobOffThread } from "../../projects/filesClient";
import { fromWire } from "../../projects/filesJobs";
import { isPng } from "../../projects/patternFile";
import type { ProjectRecord } from "../../projects/record";
import { update } from "../useApp";

// The chooser can deliver its file before the store has applied the kind, so keep a copy here.
let immediateKind: ImportKind | null = null;
let chooser: HTMLInputElement | null = null;
let choice = 0;

/** The picture chooser's input registers itself while it exists. */
export function registerChooser(input: HTMLInputElement | null): void {
  chooser = input;
}

/** Sets the import kind and opens the picture chooser on the next turn of the event loop. */
export function chooseImport(kind: ImportKind): void {
  immediateKind = kind;
  update({ importKind: kind });
  appContext().platform.setTimeout(() => chooser?.click(), 0);
}

function hasCells(size: { width: number; height: number }): boolean {
  const { cols, rows } = patternSize(size.width, size.height, effectiveSize(appContext().store.get().config));
  return cols > 0 && rows > 0;
}

const FAULT_TEXT: Record<PictureFault, string> = {
  unreadable: "pictureUnreadable",
  "too-large": "pictureTooLarge",
  "too-thin": "pictureTooSmall",
};

/** Says why a chosen picture can't be used; nothing else changes. */
export function showPictureFault(fault: PictureFault): void {
  update(showNotice({ key: FAULT_TEXT[fault] }));
}

/** What reading a picture with this kind changes. */
export function importPatch(image: EncodedImage, kind: ImportKind | null): Patch {
  const target: Patch =
    kind === "PIXEL"
      ? { croppedImage: image, step: "GENERATE", nativeOfferFor: image }
      : { step: "EDIT", cropRect: START_CROP };
  return {
    sourceImage: image,
    ...target,
    flipHorizontal: false,
    editingId: null,
    editingSource: null,
    viewMode: "CREATE",
    openedFromHistory: false,
  };
}

/**
 * The chooser's result. The file is read whole; a PNG that carries a pattern asks how to take it.
 * A picture is checked to be one that can be decoded (within the pixel budget) before anything
 * changes; a bad file changes nothing but the chooser.
 */
export async function onImageFileChosen(
  file: File | null | undefined,
  input?: HTMLInputElement | null,
): Promise<void> {
  const kind = immediateKind ?? appContext().store.get().importKind;
  immediateKind = null;
  update({ importMenuOpen: false });
  if (input) input.value = "";
  if (!file) return;
  const mine = ++choice;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (e) {
    // A file that can't be read changes nothing but the notice that says so.
    reportFault("the chosen file could not be read", e);
    if (mine === choice) showPictureFault("unreadable");
    return;
  }
  if (mine !== choice) return;
  const copy = new File([bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type });
  // Only a PNG can carry a pattern; its text can run to megabytes, so it is read off the main thread.
  const found = isPng(bytes) ? await readPatternFile(copy) : "none";
  if (mine !== choice) return;
  if (typeof found !== "string") {
    update({ patternOffer: { record: found, file: copy, kind } });
    return;
  }
  await importPicture(copy, kind, mine, found === "bad");
}

async function readPatternFile(file: Blob): Promise<ProjectRecord | "none" | "bad"> {
  try {
    const r = await runFilesJobOffThread({ type: "read-pattern", file });
    if (r.type !== "read-pattern") return "none";
    return typeof r.found === "string" ? r.found : fromWire(r.found);
  } catch (e) {
    // Nothing is known of a pattern that could not be looked for: the file is a picture.
    reportFault("the file could not be searched for a pattern", e);
    return "none";
  }
}

async function importPicture(blob: Blob, kind: ImportKind | null, mine: number, unreadablePattern: boolean) {
  const image = encodedImage(blob);
  const probe = await runPictureJob({ type: "probe", key: pictureKey(image), blob: image.blob }).catch(
    () => ({ ok: false, fault: "unreadable" }) as const,
  );
  // A later choice wins over one that is still being read. A pixel-art picture goes straight to
  // the pattern, so one whose short side would round to no cells is refused here.
  const fault: PictureFault | null = !probe.ok
    ? probe.fault
    : kind === "PIXEL" && !hasCells(probe.size)
      ? "too-thin"
      : null;
  if (mine !== choice || fault) {
    appContext().platform.releaseUrl(image.url);
    if (mine === choice && fault) showPictureFault(fault);
    return;
  }
  update({
    ...importPatch(image, kind),
    ...(unreadablePattern ? showNotice({ key: "patternUnreadable" }) : {}),
  });
}

/** "Use as picture": the file goes the way of any picture. */
export function takePatternFileAsPicture(): void {
  const offer = appContext().store.get().patternOffer;
  update({ patternOffer: null });
  if (offer) void importPicture(offer.file, offer.kind, ++choice, false);
}
