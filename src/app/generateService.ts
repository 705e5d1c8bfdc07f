import { commitGrid } from "../edit/history";
import type { PatternRequest } from "../generate/client";
import type { GeneratedPattern } from "../generate/core";
import type { EncodedImage } from "../generate/image";
import { BUILTIN_SET_ID, chosenPalette, pictureBeads } from "../pattern/beadSet";
import { effectiveSize } from "../pattern/config";
import { reportFault } from "../pattern/fault";
import { type Grid, gridFromBlock } from "../pattern/grid";
import { ownedInPalette } from "../projects/inventory";
import type { AppContext } from "./context";
import { showNotice } from "./notice";
import { closeOverlays } from "./overlays";
import type { Services } from "./services";
import type { AppState, Patch } from "./state";

/** Whether the generator has anything to do in this state. */
export function generatorApplies(s: AppState): boolean {
  return s.croppedImage !== null && s.step === "GENERATE" && s.editingId === null;
}

/** The change that lands a finished pattern; its usage is counted by the follow-up rule. */
function patternPatch(p: GeneratedPattern): Patch {
  return {
    grid: gridFromBlock(p.width, p.height, p.cells, p.beads),
    generating: false,
    selectedColourId: null,
    highlightId: null,
    ...closeOverlays("pattern"),
  };
}

interface GeneratorOptions {
  /** Lets go of a picture's object address; the platform's by default. */
  readonly releaseUrl?: (url: string) => void;
}

/**
 * Installs the generator run of the follow-up rules. Only the newest run's result lands, and
 * `generating` stays set until it has: an older run that finishes later is dropped.
 */
export function installGenerator(
  context: AppContext,
  options: GeneratorOptions = {},
): Pick<Services, "runGenerator"> {
  const { store } = context;
  const releaseUrl = options.releaseUrl ?? context.platform.releaseUrl;
  let newest = 0;

  // An object address keeps its picture in memory; let go of pictures the state no longer holds.
  // A crop shares its picture's address, so addresses are compared, not images.
  let held: readonly (EncodedImage | null)[] = [store.get().sourceImage, store.get().croppedImage];
  store.watch(
    (s) => [s.sourceImage, s.croppedImage],
    ({ sourceImage, croppedImage }) => {
      const kept = new Set([sourceImage?.url, croppedImage?.url]);
      for (const url of new Set(held.map((image) => image?.url))) {
        if (url && !kept.has(url)) releaseUrl(url);
      }
      held = [sourceImage, croppedImage];
    },
  );
  let last: { grid: Grid; image: EncodedImage } | null = null;

  const runGenerator = (s: AppState): Patch | undefined => {
    const token = ++newest;
    if (!generatorApplies(s)) return s.generating ? { generating: false } : undefined;
    const image = s.croppedImage!;
    const palette = chosenPalette(s.beadSets, s.beadSetId);
    if (!s.config.useOriginalColor && pictureBeads(palette).length === 0)
      return { generating: false, ...showNotice({ key: "setNoPictureBeads" }, { ms: 6000 }) };
    const request: PatternRequest = {
      size: effectiveSize(s.config),
      flip: s.flipHorizontal,
      useOriginalColor: s.config.useOriginalColor,
      choices: s.generatorChoices,
      owned: [...ownedInPalette(s.inventory, palette)],
      ...(palette.id === BUILTIN_SET_ID || s.config.useOriginalColor ? {} : { palette }),
    };
    void context.picture
      .generate(image, request)
      .catch((e) => {
        reportFault("the generator run failed", e);
        return { ok: false } as const;
      })
      .then((result) => {
        if (token !== newest) return;
        if (!result.ok) {
          store.update({ generating: false });
          return;
        }
        const patch = patternPatch(result.pattern);
        const grid = patch.grid!;
        store.update((now) => {
          // Edits made on a pattern of this picture would be lost with the grid; keep them one undo away.
          const edited = last?.image === image && now.grid !== last.grid && now.grid.height > 0;
          last = { grid, image };
          return { ...patch, ...commitGrid(now, grid, edited) };
        });
      });
    return { generating: true };
  };
  return { runGenerator };
}
