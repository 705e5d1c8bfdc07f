/*
 * Shows the bead the app state holds for the picker, at the picker's point, and takes no pointer
 * events, so it can't intercept the drag beneath it.
 */
import { isLightColour } from "../../pattern/colour";
import { useApp, useTexts } from "../useApp";

/** The colour under the held picker, raised above the finger. */
export function PickerBubble() {
  const t = useTexts();
  const picking = useApp((s) => s.tool === "PICKER");
  const point = useApp((s) => s.pickerPoint);
  const bead = useApp((s) => s.pickerHoverBead);
  if (!picking || !point || !bead) return null;
  // Moved up by 120% of its own height, the bubble ends a fifth of that height above the point: at
  // 100px tall it leaves a gap of 20px.
  return (
    <div
      aria-hidden="true"
      data-picker-bubble
      className="pointer-events-none fixed z-40 flex flex-col items-center gap-1.5"
      style={{ left: point.x, top: point.y, transform: "translate(-50%, -120%)" }}
    >
      <div
        className="flex h-16 w-16 items-center justify-center rounded-full border-4 border-white shadow-xl"
        style={{ backgroundColor: bead.hex }}
      >
        <span className={`text-[11px] font-bold ${isLightColour(bead.hex) ? "text-ink" : "text-white"}`}>
          {bead.code}
        </span>
      </div>
      <div className="rounded-full bg-ink px-2.5 py-1 text-[10px] font-semibold whitespace-nowrap text-white shadow-md">
        {t("releaseToPick")}
      </div>
    </div>
  );
}
