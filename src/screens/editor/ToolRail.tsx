/*
 * Lets the user pick a tool and set its options from a column that folds down to one round button.
 * A press goes through `selectTool` into the store, and the buttons read `tool` back to draw their
 * pressed state, so a tool picked by its key is marked here too. The eraser and the drag tools
 * have a popover of options with no open flag of its own: the current tool decides whether it is
 * there. The rail also hands its element to the canvas surface.
 */
import {
  Circle,
  Eraser,
  PaintBucket,
  Paintbrush,
  PencilRuler,
  Pipette,
  Slash,
  Square,
  SquareDashed,
  SwatchBook,
  X,
} from "lucide-react";
import type { ReactNode } from "react";
import { selectTool } from "../../app/canvas";
import { toolKey } from "../../app/keys";
import type { EraserSize, Tool } from "../../app/state";
import { type DragTool, isDragTool } from "../../edit/tools";
import { type TextKey, trParams } from "../texts";
import { useApp, useAppContext, useTexts } from "../useApp";

/**
 * The same grey as the `text-[#64748b]` classes below, needed as a value because the brush icon's
 * colour is set in an inline style; change them together.
 */
const GREY = "#64748b";
const ERASER_SIZES: readonly EraserSize[] = [1, 3, 5];
/**
 * Placed against the nearest positioned ancestor, to its right and centred on its height, so
 * whatever uses it has to sit in a `relative` wrapper around its button.
 */
const POPOVER =
  "absolute top-1/2 left-full ml-3 flex -translate-y-1/2 flex-col gap-1.5 rounded-2xl border border-zinc-100 bg-white p-1.5 shadow-lg";

/** A tool's tooltip: its name and the key that picks it. */
function useKeyTip(): (label: TextKey, tool: Tool) => string {
  const language = useApp((s) => s.language);
  const t = useTexts();
  return (label, tool) => trParams("toolWithKey", language, { name: t(label), key: toolKey(tool) });
}

function ToolButton({
  tool,
  label,
  children,
}: {
  /**
   * BRUSH is kept out by the type, as its icon takes the colour of the current bead and so has a
   * button of its own.
   */
  tool: Exclude<Tool, "BRUSH">;
  label: TextKey;
  children: ReactNode;
}) {
  const { store } = useAppContext();
  const t = useTexts();
  const tip = useKeyTip();
  const on = useApp((s) => s.tool === tool);
  return (
    <button
      type="button"
      aria-label={t(label)}
      aria-keyshortcuts={toolKey(tool)}
      title={tip(label, tool)}
      aria-pressed={on}
      className={`flex h-10 w-10 items-center justify-center rounded-xl transition-transform ${on ? "scale-110 bg-accent-pale text-accent" : "text-[#64748b] hover:bg-zinc-50"}`}
      onClick={() => store.update((s) => selectTool(s, tool))}
    >
      {children}
    </button>
  );
}

/**
 * While the brush is on, its icon is drawn in the bead's own colour, known only at run time and so
 * set by style, not by class. The background is then a neutral grey instead of the accent tint the
 * other tools get.
 */
function BrushButton() {
  const { store } = useAppContext();
  const t = useTexts();
  const on = useApp((s) => s.tool === "BRUSH");
  const hex = useApp((s) => s.brushBead.hex);
  const tip = useKeyTip();
  return (
    <button
      type="button"
      aria-label={t("brush")}
      aria-keyshortcuts={toolKey("BRUSH")}
      title={tip("brush", "BRUSH")}
      aria-pressed={on}
      className={`flex h-10 w-10 items-center justify-center rounded-xl transition-transform ${on ? "scale-110 bg-zinc-100" : "hover:bg-zinc-50"}`}
      onClick={() => store.update((s) => selectTool(s, "BRUSH"))}
    >
      <Paintbrush size={20} className="transition-colors duration-200" style={{ color: on ? hex : GREY }} />
    </button>
  );
}

/**
 * Mounted only while the eraser is the current tool. Choosing a size changes `eraserSize` alone,
 * so the tool stays on and the popover stays open.
 */
function EraserSizes() {
  const { store } = useAppContext();
  const t = useTexts();
  const size = useApp((s) => s.eraserSize);
  return (
    <fieldset aria-label={t("eraserSizes")} className={POPOVER}>
      {ERASER_SIZES.map((n) => (
        <button
          key={n}
          type="button"
          aria-pressed={size === n}
          className={`h-8 w-8 rounded-lg text-xs font-bold ${size === n ? "bg-accent text-white" : "bg-zinc-100 text-zinc-600"}`}
          onClick={() => store.update({ eraserSize: n })}
        >
          {n}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * The order here is the order of the buttons in the popover, and the first entry is also what the
 * group falls back to. A new drag tool needs an entry here to be offered by the group.
 */
const DRAG_TOOLS: readonly { tool: DragTool; label: TextKey; icon: ReactNode }[] = [
  { tool: "LINE", label: "line", icon: <Slash size={20} /> },
  { tool: "RECT", label: "rect", icon: <Square size={20} /> },
  { tool: "ELLIPSE", label: "ellipse", icon: <Circle size={20} /> },
  { tool: "SELECT", label: "select", icon: <SquareDashed size={20} /> },
];

/**
 * The shapes and the selection behind one button showing the last one used, so the rail stays as
 * short as the phone needs; the tools and the shape option beside it while one is on.
 */
function ShapeGroup({ below = false }: { below?: boolean }) {
  const { store } = useAppContext();
  const t = useTexts();
  const tip = useKeyTip();
  const last = useApp((s) => s.lastShape);
  // Null under any tool that isn't dragged, which both hides the popover and leaves the group's
  // button unpressed.
  const active = useApp((s) => (isDragTool(s.tool) ? s.tool : null));
  // One flag for RECT and ELLIPSE. Under LINE and SELECT its button is disabled but the value is
  // kept, so going back to a shape finds it as it was.
  const filled = useApp((s) => s.shapeFilled);
  // The tool in use wins over the last one: with LINE on, the button shows the line whatever
  // `lastShape` is; with BRUSH on and `lastShape` at ELLIPSE, it shows the ellipse.
  const shown = DRAG_TOOLS.find((x) => x.tool === (active ?? last)) ?? DRAG_TOOLS[0]!;
  return (
    <div className="relative">
      <button
        type="button"
        aria-label={t(shown.label)}
        aria-keyshortcuts={toolKey(shown.tool)}
        title={tip(shown.label, shown.tool)}
        aria-pressed={active !== null}
        data-shape-group
        className={`flex h-10 w-10 items-center justify-center rounded-xl transition-transform ${active ? "scale-110 bg-accent-pale text-accent" : "text-[#64748b] hover:bg-zinc-50"}`}
        onClick={() => store.update((s) => selectTool(s, s.lastShape))}
      >
        {shown.icon}
      </button>
      {active && (
        <fieldset
          aria-label={t("shapeOptions")}
          className={
            below
              ? "absolute top-full left-0 mt-3 flex gap-1.5 rounded-2xl border border-zinc-100 bg-white p-1.5 shadow-lg"
              : POPOVER
          }
        >
          {DRAG_TOOLS.map((x) => (
            <button
              key={x.tool}
              type="button"
              aria-label={t(x.label)}
              aria-keyshortcuts={toolKey(x.tool)}
              title={tip(x.label, x.tool)}
              aria-pressed={active === x.tool}
              className={`flex h-8 w-8 items-center justify-center rounded-lg ${active === x.tool ? "bg-accent text-white" : "bg-zinc-100 text-zinc-600"}`}
              onClick={() => store.update((s) => (s.tool === x.tool ? undefined : selectTool(s, x.tool)))}
            >
              {x.icon}
            </button>
          ))}
          <button
            type="button"
            aria-pressed={filled}
            disabled={active === "LINE" || active === "SELECT"}
            className={`h-8 rounded-lg px-1 text-[10px] font-bold disabled:opacity-40 ${filled ? "bg-accent text-white" : "bg-zinc-100 text-zinc-600"}`}
            onClick={() => store.update((s) => ({ shapeFilled: !s.shapeFilled }))}
          >
            {t("shapeFilled")}
          </button>
        </fieldset>
      )}
    </div>
  );
}

/** The floating column of tools over the canvas's top left corner. */
export function ToolRail() {
  // The `cover` callback below is a new function in each render, so React calls the old one with
  // null and the new one with the element every time the rail renders; `setCover` has to accept
  // both. It also gets null when the rail is unmounted, as in focus mode.
  const { store, surface } = useAppContext();
  const t = useTexts();
  const expanded = useApp((s) => s.toolbarExpanded);
  const erasing = useApp((s) => s.tool === "ERASER");
  const pickerOpen = useApp((s) => s.brushPickerOpen);
  // Built once for both layouts below, so the button that folds the rail and the one that unfolds
  // it are the same element description with different looks.
  const toggle = (
    <button
      type="button"
      aria-label={t("railToggle")}
      aria-pressed={expanded}
      className={`flex items-center justify-center rounded-full text-zinc-700 ${expanded ? "h-10 w-10 hover:bg-zinc-50" : "h-12 w-12 border border-zinc-100 bg-white shadow-lg"}`}
      onClick={() => store.update((s) => ({ toolbarExpanded: !s.toolbarExpanded }))}
    >
      {expanded ? <X size={20} /> : <PencilRuler size={20} />}
    </button>
  );
  // The fit keeps the pattern clear of the rail.
  const cover = (el: HTMLDivElement | null) => surface.setCover(el);
  // Folded, the cover is just the round button, so the room reported to the surface shrinks with
  // the rail.
  if (!expanded)
    return (
      <div ref={cover} className="absolute top-3 left-3 z-20">
        {toggle}
      </div>
    );
  // Both shape groups are mounted and CSS shows one of them: the first below the `sm` width, the
  // one in the column from `sm` up. They agree because their state is all in the store; local
  // state in `ShapeGroup` would differ between the two. The first stands outside the element given
  // to `cover`, so it isn't part of what the surface is told about.
  return (
    <>
      {/* On a phone the column would reach down over the pattern: the shapes sit beside its top. */}
      <div className="absolute top-3 left-[4.75rem] z-20 rounded-2xl border border-zinc-100 bg-white/95 p-1.5 shadow-lg backdrop-blur sm:hidden">
        <ShapeGroup below />
      </div>
      <div
        ref={cover}
        className="absolute top-3 left-3 z-20 flex flex-col items-center gap-2 rounded-3xl border border-zinc-100 bg-white/95 p-1.5 shadow-lg backdrop-blur"
      >
        {toggle}
        <ToolButton tool="PICKER" label="picker">
          <Pipette size={20} />
        </ToolButton>
        <BrushButton />
        <ToolButton tool="FILL" label="fill">
          <PaintBucket size={20} />
        </ToolButton>
        <div className="relative">
          <ToolButton tool="ERASER" label="eraser">
            <Eraser size={20} />
          </ToolButton>
          {erasing && <EraserSizes />}
        </div>
        <div className="hidden sm:block">
          <ShapeGroup />
        </div>
        <div aria-hidden="true" className="h-px w-6 bg-zinc-200" />
        <button
          type="button"
          aria-label={t("palette")}
          aria-haspopup="dialog"
          className={`flex h-10 w-10 items-center justify-center rounded-xl hover:bg-zinc-50 ${pickerOpen ? "text-accent" : "text-[#64748b]"}`}
          onClick={() => store.update({ brushPickerOpen: true })}
        >
          <SwatchBook size={20} />
        </button>
      </div>
    </>
  );
}
