import { Eraser, PaintBucket, Paintbrush, PencilRuler, Pipette, SwatchBook, X } from "lucide-react";
import type { ReactNode } from "react";
import { selectTool } from "../../app/canvas";
import type { EraserSize, Tool } from "../../app/state";
import type { TextKey } from "../texts";
import { useApp, useAppContext, useTexts } from "../useApp";

const GREY = "#64748b";
const ERASER_SIZES: readonly EraserSize[] = [1, 3, 5];

function ToolButton({
  tool,
  label,
  children,
}: {
  tool: Exclude<Tool, "BRUSH">;
  label: TextKey;
  children: ReactNode;
}) {
  const { store } = useAppContext();
  const t = useTexts();
  const on = useApp((s) => s.tool === tool);
  return (
    <button
      type="button"
      aria-label={t(label)}
      aria-pressed={on}
      className={`flex h-10 w-10 items-center justify-center rounded-xl transition-transform ${on ? "scale-110 bg-accent-pale text-accent" : "text-[#64748b] hover:bg-zinc-50"}`}
      onClick={() => store.update((s) => selectTool(s, tool))}
    >
      {children}
    </button>
  );
}

function BrushButton() {
  const { store } = useAppContext();
  const t = useTexts();
  const on = useApp((s) => s.tool === "BRUSH");
  const hex = useApp((s) => s.brushBead.hex);
  return (
    <button
      type="button"
      aria-label={t("brush")}
      aria-pressed={on}
      className={`flex h-10 w-10 items-center justify-center rounded-xl transition-transform ${on ? "scale-110 bg-zinc-100" : "hover:bg-zinc-50"}`}
      onClick={() => store.update((s) => selectTool(s, "BRUSH"))}
    >
      <Paintbrush size={20} className="transition-colors duration-200" style={{ color: on ? hex : GREY }} />
    </button>
  );
}

function EraserSizes() {
  const { store } = useAppContext();
  const t = useTexts();
  const size = useApp((s) => s.eraserSize);
  return (
    <fieldset
      aria-label={t("eraserSizes")}
      className="absolute top-1/2 left-full ml-3 flex -translate-y-1/2 flex-col gap-1.5 rounded-2xl border border-zinc-100 bg-white p-1.5 shadow-lg"
    >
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

/** The floating column of tools over the canvas's top left corner. */
export function ToolRail() {
  const { store, surface } = useAppContext();
  const t = useTexts();
  const expanded = useApp((s) => s.toolbarExpanded);
  const erasing = useApp((s) => s.tool === "ERASER");
  const pickerOpen = useApp((s) => s.brushPickerOpen);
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
  if (!expanded)
    return (
      <div ref={cover} className="absolute top-3 left-3 z-20">
        {toggle}
      </div>
    );
  return (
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
  );
}
