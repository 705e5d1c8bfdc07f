import type { AppContext } from "../../app/context";
import { type Landing, landingPatch } from "../../app/importing";
import { showNotice } from "../../app/notice";
import type { ImportKind } from "../../app/state";
import type { ArtScale } from "../../generate/artScale";
import type { PictureRead } from "../../generate/client";
import { patternSize } from "../../generate/core";
import { startCrop } from "../../generate/crop";
import { encodedImage } from "../../generate/image";
import type { PictureFault } from "../../generate/picture";
import { effectiveSize } from "../../pattern/config";
import { reportFault } from "../../pattern/fault";
import { isPng } from "../../projects/patternFile";
import type { ProjectRecord } from "../../projects/record";
import { leaveEditorKept } from "../files/fileActions";

const FAULT_TEXT: Record<PictureFault, string> = {
  unreadable: "pictureUnreadable",
  "too-large": "pictureTooLarge",
  "too-thin": "pictureTooSmall",
};

/** Brings chosen pictures (and PNGs that carry a pattern) into the app. */
export interface Importer {
  /** Opens the picture chooser for that kind on the next turn of the event loop. */
  chooseImport(kind: ImportKind): void;
  /** The chooser's answer: a file to read as this kind, or null when it was dismissed. */
  onImageFileChosen(file: File | null, kind: ImportKind | null): Promise<void>;
  /** A file from outside (dropped, pasted, shared, opened with the app) read as a picture. */
  takeArrivedPicture(file: File, arrived: "HERE" | "LEAVING"): Promise<void>;
  /** "Use as picture": the offered pattern file goes the way of any picture. */
  takePatternFileAsPicture(): void;
}

/** One per app: it counts the choices so that a later one wins over one still being read. */
export function createImporter(app: AppContext): Importer {
  const { store, platform } = app;
  let choice = 0;
  // The way the offered pattern file came in, for its "Use as picture".
  let offerLanding: Landing = { chosen: null };
  const leave = leaveEditorKept(app);

  const hasCells = (size: { width: number; height: number }) => {
    const { cols, rows } = patternSize(size.width, size.height, effectiveSize(store.get().config));
    return cols > 0 && rows > 0;
  };

  // Says why a chosen picture can't be used; nothing else changes.
  const showPictureFault = (fault: PictureFault) => store.update(showNotice({ key: FAULT_TEXT[fault] }));

  const importPicture = async (blob: Blob, landing: Landing, mine: number, unreadablePattern: boolean) => {
    const image = encodedImage(blob);
    // A picture to crop is scanned for its art scale here, which the crop's start depends on (the
    // scan would follow at once anyway); pixel art goes straight on and is scanned after.
    const cropping = !("chosen" in landing && landing.chosen === "PIXEL");
    const probe: PictureRead<{ art?: ArtScale | null }> = await (cropping
      ? app.picture.artScale(image)
      : app.picture.probe(image)
    ).catch(() => ({ ok: false, fault: "unreadable" }) as const);
    // A later choice wins over one that is still being read. A pixel-art picture goes straight to
    // the pattern, so one whose short side would round to no cells is refused here.
    const fault: PictureFault | null = !probe.ok
      ? probe.fault
      : "chosen" in landing && landing.chosen === "PIXEL" && !hasCells(probe.size)
        ? "too-thin"
        : null;
    if (mine !== choice || fault) {
      platform.releaseUrl(image.url);
      if (mine === choice && fault) showPictureFault(fault);
      return;
    }
    if (!probe.ok) return;
    const art = probe.art ?? null;
    const crop = startCrop(probe.size, art?.scale ?? 1);
    store.update((s) => ({
      ...landingPatch(s, image, landing, leave, crop),
      ...(cropping ? { art: art && { image, ...art } } : {}),
      ...(unreadablePattern ? showNotice({ key: "patternUnreadable" }) : {}),
    }));
  };

  /**
   * The file is read whole; a PNG that carries a pattern asks how to take it. A picture is checked
   * to be one that can be decoded (within the pixel budget) before anything changes; a bad file
   * changes nothing but the notice that says so.
   */
  const takeFile = async (file: File, landing: Landing) => {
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
    const found = isPng(bytes) ? await readPatternFile(app, copy) : "none";
    if (mine !== choice) return;
    if (typeof found !== "string") {
      offerLanding = landing;
      const kind = "chosen" in landing ? landing.chosen : "IMAGE";
      store.update({ patternOffer: { record: found, file: copy, kind } });
      return;
    }
    await importPicture(copy, landing, mine, found === "bad");
  };

  const onImageFileChosen = async (file: File | null, kind: ImportKind | null) => {
    // A dismissed chooser changes nothing: the menu that opened it stays as it is.
    if (!file) return;
    store.update({ importMenuOpen: false });
    await takeFile(file, { chosen: kind });
  };

  return {
    chooseImport(kind) {
      // The kind travels with the ask: the file may come back before the store has applied it.
      platform.setTimeout(() => {
        void platform
          .chooseFile({ accept: "image/*", name: "picture" })
          .then((file) => onImageFileChosen(file, kind));
      }, 0);
    },
    onImageFileChosen,
    takeArrivedPicture: (file, arrived) => takeFile(file, { arrived }),
    takePatternFileAsPicture() {
      const offer = store.get().patternOffer;
      store.update({ patternOffer: null });
      if (offer) void importPicture(offer.file, offerLanding, ++choice, false);
    },
  };
}

async function readPatternFile(app: AppContext, file: Blob): Promise<ProjectRecord | "none" | "bad"> {
  try {
    return await app.files.readPattern(file);
  } catch (e) {
    // Nothing is known of a pattern that could not be looked for: the file is a picture.
    reportFault("the file could not be searched for a pattern", e);
    return "none";
  }
}
