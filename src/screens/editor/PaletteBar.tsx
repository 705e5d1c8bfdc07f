import { memo, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { isLightColour } from "../../pattern/colour";
import { EMPTY_USAGE, sortedUsage, type UsageTable } from "../../pattern/usage";
import { shortBeads, stockMap } from "../../projects/inventory";
import { usedBeads } from "../overlays/stock";
import { trParams } from "../texts";
import { AheadContext, afterNextFrame } from "../ui/ahead";
import { SIDEWAYS_ROW, sidewaysWheel } from "../ui/sidewaysRow";
import { swatchEdge } from "../ui/swatchEdge";
import { useApp, useAppContext, useTexts } from "../useApp";
import { firstCount } from "./swatchStages";

const Swatch = memo(function Swatch({
  id,
  hex,
  code,
  count,
  highlighted,
}: {
  id: string;
  hex: string;
  code: string;
  count: number;
  highlighted: boolean;
}) {
  const { store } = useAppContext();
  const ink = isLightColour(hex) ? "text-ink" : "text-white";
  // Positioned, each swatch paints on its own: a batch put in the row paints itself, not the row.
  return (
    <button
      type="button"
      aria-haspopup="dialog"
      data-colour-id={id}
      className={`relative flex h-10 min-w-10 shrink-0 flex-col items-center justify-center rounded-lg px-1.5 leading-none transition-transform active:scale-90 ${ink} ${highlighted ? "scale-105 ring-3 ring-accent" : swatchEdge(hex, "")}`}
      style={{ backgroundColor: hex }}
      onClick={() => store.update({ selectedColourId: id, colourSheetOpen: true })}
    >
      <span className="text-[8px] font-semibold opacity-80">{code}</span>
      <span className="mt-0.5 text-[11px] font-bold tabular-nums">{count}</span>
    </button>
  );
});

/** Swatches new to the row put in each render after the first, which fills the window's width. */
const SWATCHES_A_RENDER = 8;
/** A swatch and its gap, at their narrowest: how many the row can show at first. */
const SWATCH_PITCH = 48;

// The window's width, read at the first render that asks and then at each resize. Read in every
// render, `innerWidth` would lay out the page's pending changes first (a phone's layout viewport
// depends on the page's layout); read as the script starts, it laid the page out before its first
// paint. The editor is built a part a frame, so the palette's first render finds little pending.
let knownWidth: number | null = null;
function windowWidth(): number {
  if (typeof window === "undefined") return 0;
  if (knownWidth === null) {
    knownWidth = window.innerWidth;
    window.addEventListener("resize", () => {
      knownWidth = window.innerWidth;
    });
  }
  return knownWidth;
}

/** As many swatches as the window's width can show, so the row is full from its first render. */
function firstSwatches(): number {
  return Math.max(8, Math.ceil(windowWidth() / SWATCH_PITCH) + 1);
}

/**
 * The swatches to show, most used first. A new pattern brings a hundred new swatches or more:
 * they come a batch a render, each render in a task of its own after the frame that showed the
 * last batch, so no one frame lays out more than one batch; none while a pattern is made. An
 * edit's few new colours come at once.
 */
function useStagedSwatches(usage: UsageTable): ReturnType<typeof sortedUsage> {
  const { platform } = useAppContext();
  const [stage, setStage] = useState<{ usage: UsageTable; count: number }>({ usage: EMPTY_USAGE, count: 0 });
  const shownIds = useRef<ReadonlySet<string>>(new Set());
  const all = sortedUsage(usage);
  const count =
    stage.usage === usage
      ? Math.min(all.length, stage.count)
      : firstCount(all, shownIds.current, firstSwatches());
  const shown = count < all.length ? all.slice(0, count) : all;
  useLayoutEffect(() => {
    shownIds.current = new Set(shown.map((e) => e.bead.id));
  });
  const more = count < all.length;
  // While a pattern is made the swatches wait: the new pattern's replace them, and its arrival
  // is a busy frame of its own.
  const generating = useApp((s) => s.generating);
  useEffect(() => {
    if (!more || generating) return;
    // The frame that shows this batch first, then the next batch in a task after it.
    return afterNextFrame(platform, () => setStage({ usage, count: count + SWATCHES_A_RENDER }));
  }, [platform, usage, count, more, generating]);
  return shown;
}

/** The colours in use, most used first, with the colour count and the bead total. */
export function PaletteBar() {
  const { store, platform } = useAppContext();
  const t = useTexts();
  // The swatches are many: drawn in a render of their own once the editor is up, in a task of its
  // own, so neither the editor's first layout nor its effects wait for them. An editor built ahead
  // is up once shown: its parts' frames then carry the bar without its swatches.
  const ahead = useContext(AheadContext);
  const [up, setUp] = useState(false);
  useEffect(() => {
    if (ahead) return;
    const timer = platform.setTimeout(() => setUp(true), 0);
    return () => platform.clearTimeout(timer);
  }, [platform, ahead]);
  const usage = useApp((s) => s.usage);
  const total = useApp((s) => s.totalBeads);
  const highlightId = useApp((s) => s.highlightId);
  const language = useApp((s) => s.language);
  const inventory = useApp((s) => s.inventory);
  const swatches = useStagedSwatches(up ? usage : EMPTY_USAGE);
  const short =
    usage.size === 0 || inventory.size === 0 ? 0 : shortBeads(usedBeads(usage), stockMap(inventory)).length;
  // While there is no colour the bar's room stays empty: the bar coming or going would resize the
  // canvas area and move the pattern under the user's hand.
  if (usage.size === 0) return <div aria-hidden="true" className="h-16 shrink-0" data-palette-space />;
  const unit = t("colourUnit");
  return (
    <div className="flex h-16 shrink-0 items-center gap-3 bg-white pl-4" data-palette-bar>
      <div className="flex shrink-0 flex-col leading-tight">
        <span>
          <span className="text-xl font-bold tabular-nums" data-colour-count>
            {usage.size}
          </span>
          {unit && <span className="ml-0.5 text-xs text-zinc-500">{unit}</span>}
        </span>
        <span className="flex items-center gap-1.5">
          <span className="font-mono text-[10px] text-zinc-400" data-bead-total>
            {total}
          </span>
          {short > 0 && (
            <button
              type="button"
              aria-haspopup="dialog"
              data-short-count
              className="rounded-full bg-red-50 px-1.5 py-px text-[10px] font-semibold text-red-600 ring-1 ring-red-200"
              onClick={() => store.update({ shortListOpen: true })}
            >
              {trParams("shortCount", language, { n: short })}
            </button>
          )}
        </span>
      </div>
      <div aria-hidden="true" className="h-8 w-px shrink-0 bg-zinc-200" />
      <div
        ref={sidewaysWheel}
        className={`${SIDEWAYS_ROW} flex min-w-0 flex-1 gap-2 scroll-smooth py-1.5 pr-4 pl-0.5`}
        data-swatch-row
      >
        {swatches.map((e) => (
          <Swatch
            key={e.bead.id}
            id={e.bead.id}
            hex={e.bead.hex}
            code={e.bead.code}
            count={e.count}
            highlighted={e.bead.id === highlightId}
          />
        ))}
      </div>
    </div>
  );
}
