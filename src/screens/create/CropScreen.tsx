/*
 * Lets the user frame a part of the source picture and hands the choice on to `applyCrop`. The
 * frame is `cropRect` in the store, in percent of the shown picture, while `cropHandle` holds the
 * handle being dragged. Pointer moves and arrow keys both change the frame through the store, and
 * it is drawn from there with CSS variables. The picture is measured once loaded, then scaled to
 * the space there is; until then it stays hidden.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { applyCrop } from "../../app/crop";
import type { CropHandle } from "../../app/state";
import type { Store } from "../../app/store";
import { type CropCorner, dragCropHandle, nudgeCropCorner, startCrop, WHOLE_CROP } from "../../generate/crop";
import type { TextKey } from "../texts";
import { BackButton } from "../ui/BackButton";
import { useApp, useAppContext, useTexts } from "../useApp";
import { MarkIcon } from "./icons";

const CURSORS: Record<CropHandle, string> = {
  tl: "nwse-resize",
  br: "nwse-resize",
  tr: "nesw-resize",
  bl: "nesw-resize",
  t: "ns-resize",
  b: "ns-resize",
  l: "ew-resize",
  r: "ew-resize",
};

// A top or bottom edge strip, centred on the line at `y`.
const across = (left: string, y: string): CSSProperties => ({
  left: `calc(${left} + 24px)`,
  width: "calc(var(--w) - 48px)",
  top: `calc(${y} - 6px)`,
  height: 12,
});

// A left or right edge strip, centred on the line at `x`.
const upright = (top: string, x: string): CSSProperties => ({
  top: `calc(${top} + 24px)`,
  height: "calc(var(--h) - 48px)",
  left: `calc(${x} - 6px)`,
  width: 12,
});

// Corners: 24 px press areas reaching 6 px beyond the corner. Edges: 12 px strips centred on the
// edge that stop 24 px short of each corner.
function handleBox(h: CropHandle): CSSProperties {
  // The positions are CSS expressions over the variables set on the picture area, so the handles
  // follow the frame without this function knowing its numbers. In an area 400 px wide, with x at
  // 10% and w at 50%, the left side is at 40 px and the right at 240 px.
  const L = "var(--x)";
  const T = "var(--y)";
  const R = "calc(var(--x) + var(--w))";
  const B = "calc(var(--y) + var(--h))";
  switch (h) {
    case "tl":
      return { left: `calc(${L} - 6px)`, top: `calc(${T} - 6px)`, width: 24, height: 24 };
    case "tr":
      // 18 px back from the right side with a 24 px box leaves 6 px outside the corner, the mirror
      // of the left side's offset.
      return { left: `calc(${R} - 18px)`, top: `calc(${T} - 6px)`, width: 24, height: 24 };
    case "bl":
      return { left: `calc(${L} - 6px)`, top: `calc(${B} - 18px)`, width: 24, height: 24 };
    case "br":
      return { left: `calc(${R} - 18px)`, top: `calc(${B} - 18px)`, width: 24, height: 24 };
    case "t":
      // On a frame narrower than 48 px the strip's width comes out negative, which CSS treats as
      // 0: the top and bottom then have no strip to hold, and the corners do the work.
      return across(L, T);
    case "b":
      return across(L, B);
    case "l":
      return upright(T, L);
    case "r":
      return upright(T, R);
  }
}

const EDGES: readonly CropHandle[] = ["t", "b", "l", "r"];
const CORNERS: readonly CropCorner[] = ["tl", "tr", "bl", "br"];
/**
 * The corner buttons hold only a dot and no text, so these are the names a screen reader gets.
 */
const CORNER_NAMES: Record<CropCorner, TextKey> = {
  tl: "cropCornerTl",
  tr: "cropCornerTr",
  bl: "cropCornerBl",
  br: "cropCornerBr",
};

/** Arrow keys on a focused corner move it by 1%, with Shift by 10%. */
function nudge(store: Store, corner: CropCorner) {
  return (e: KeyboardEvent<HTMLButtonElement>) => {
    const step = e.shiftKey ? 10 : 1;
    const [dx, dy] =
      e.key === "ArrowLeft"
        ? [-step, 0]
        : e.key === "ArrowRight"
          ? [step, 0]
          : e.key === "ArrowUp"
            ? [0, -step]
            : e.key === "ArrowDown"
              ? [0, step]
              : [0, 0];
    // Other keys keep their normal effect, so Tab still leaves the corner.
    if (dx === 0 && dy === 0) return;
    // Keeps the arrow key from scrolling as well.
    e.preventDefault();
    // Worked out from the frame as it is at the update, so the repeats of a held key add up.
    store.update((s) => ({ cropRect: nudgeCropCorner(s.cropRect, corner, dx, dy) }));
  };
}

/**
 * Gives the picture's shown size in px, or null until both the natural size and the box are known.
 * Both sides use one factor, so the proportions hold.
 */
function useShownSize(natural: { width: number; height: number } | null, box: HTMLElement | null) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect, so the size is set before the browser paints and the picture isn't seen
  // jumping to it.
  useLayoutEffect(() => {
    if (!natural || !box) return;
    const place = () => {
      // Scaled to the width there is and 70% of the window's height: a small picture is shown
      // larger, so its pixels can be seen and its corners held.
      const k = Math.min(box.clientWidth / natural.width, (window.innerHeight * 0.7) / natural.height);
      // In a 400 px box and a 1000 px high window, an 800 by 600 picture gets the smaller of 0.5
      // and 1.17, so 400 by 300; a 40 by 40 one gets 10, so 400 by 400. The floor of 1 keeps a
      // very long, thin picture from losing its short side.
      setSize({ width: Math.max(1, natural.width * k), height: Math.max(1, natural.height * k) });
    };
    place();
    const ro = new ResizeObserver(place);
    ro.observe(box);
    // The observer reports changes of the box; a change of the window's height alone may leave the
    // box as it is, yet the 70% limit depends on it.
    window.addEventListener("resize", place);
    return () => {
      ro.disconnect();
      window.removeEventListener("resize", place);
    };
  }, [natural, box]);
  return size;
}

function PictureArea({ url }: { url: string }) {
  const { store } = useAppContext();
  const t = useTexts();
  const rect = useApp((s) => s.cropRect);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // Kept in state and not in a ref, because the size can be worked out only after a render that
  // has the element.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const area = useRef<HTMLDivElement>(null);
  // Id of the pointer that holds a handle, null when none does. A ref is enough, as nothing drawn
  // depends on it.
  const dragger = useRef<number | null>(null);
  const shown = useShownSize(natural, box);
  // The scale counts only if it belongs to the very picture being cropped; with any other it is 1.
  const artScale = useApp((s) => (s.art && s.art.image === s.sourceImage ? s.art.scale : 1));
  // Pixel art and small pictures shown larger keep their pixels sharp, as they will be beads.
  const crisp =
    shown !== null &&
    natural !== null &&
    shown.width > natural.width &&
    startCrop(natural, artScale) === WHOLE_CROP;

  const move = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger has another id and is ignored, so it can't pull the frame away from the
    // first. The mouse is let through without this check.
    if (e.pointerType !== "mouse" && e.pointerId !== dragger.current) return;
    // Measured at each move and not kept from the press, so a layout change in mid-drag doesn't
    // put the frame off the pointer.
    const r = area.current?.getBoundingClientRect() ?? null;
    store.update((s) => {
      const cropRect = dragCropHandle(s.cropRect, s.cropHandle, r, e.clientX, e.clientY);
      // When the drag gives no frame, the patch is empty too, so `cropRect` is not overwritten
      // with nothing.
      return cropRect && { cropRect };
    });
  };
  // Ends the drag on release and also on cancel, when the browser takes the touch over; otherwise
  // the handle would stay held and `press` would refuse the next touch.
  const release = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== "mouse" && e.pointerId !== dragger.current) return;
    dragger.current = null;
    // Returns no patch when no handle is held, as after a plain click on the picture.
    store.update((s) => (s.cropHandle ? { cropHandle: null } : undefined));
  };
  // Makes the handler that starts a drag of `h`. Only the main mouse button counts, and a touch or
  // pen is refused while another pointer holds a handle.
  const press = (h: CropHandle) => (e: PointerEvent<HTMLElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (e.pointerType !== "mouse" && dragger.current !== null) return;
    e.preventDefault();
    e.stopPropagation();
    // From here on `move` and `release` take this finger for the one dragging; without it they
    // would ignore its events.
    dragger.current = e.pointerId;
    // Moves keep coming while the finger or mouse is outside the picture.
    area.current?.setPointerCapture?.(e.pointerId);
    store.update({ cropHandle: h });
  };

  // Percentages of the area, so the frame keeps its place on the picture when the shown size
  // changes.
  const vars = {
    "--x": `${rect.x}%`,
    "--y": `${rect.y}%`,
    "--w": `${rect.w}%`,
    "--h": `${rect.h}%`,
  } as CSSProperties;

  // The area is hidden but still mounted while it has no size: the image has to load for its
  // natural size to become known.
  return (
    <div ref={setBox} className="flex w-full justify-center">
      <div
        ref={area}
        data-crop-area=""
        className="relative touch-none overflow-visible rounded-2xl shadow-xl select-none"
        style={{
          ...vars,
          width: shown?.width,
          height: shown?.height,
          visibility: shown ? "visible" : "hidden",
        }}
        onPointerMove={move}
        onPointerUp={release}
        onPointerCancel={release}
      >
        <img
          src={url}
          alt={t("toCropAlt")}
          draggable={false}
          className="pointer-events-none block h-full w-full rounded-2xl select-none"
          style={crisp ? { imageRendering: "pixelated" } : undefined}
          onLoad={(e) =>
            setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
          }
        />
        <div className="pointer-events-none absolute inset-0 overflow-hidden rounded-2xl">
          <div
            data-crop-rect=""
            className="absolute border-2 border-white"
            style={{
              left: "var(--x)",
              top: "var(--y)",
              width: "var(--w)",
              height: "var(--h)",
              boxShadow: "0 0 0 1px rgba(0,0,0,0.35), 0 0 0 100vmax rgba(0,0,0,0.4)",
            }}
          >
            {[1, 2].map((i) => (
              <div
                key={`v${i}`}
                className="absolute top-0 bottom-0 w-px bg-white/30"
                style={{ left: `${(i * 100) / 3}%` }}
              />
            ))}
            {[1, 2].map((i) => (
              <div
                key={`h${i}`}
                className="absolute right-0 left-0 h-px bg-white/30"
                style={{ top: `${(i * 100) / 3}%` }}
              />
            ))}
          </div>
        </div>
        {EDGES.map((h) => (
          <div
            key={h}
            data-handle={h}
            className="absolute touch-none"
            style={{ ...handleBox(h), cursor: CURSORS[h] }}
            onPointerDown={press(h)}
          />
        ))}
        {/* The corners take the focus too: between them they move every side. */}
        {CORNERS.map((h) => (
          <button
            key={h}
            type="button"
            data-handle={h}
            aria-label={t(CORNER_NAMES[h])}
            aria-describedby="crop-corner-keys"
            className="absolute flex touch-none items-center justify-center rounded-full focus-visible:outline-offset-0"
            style={{ ...handleBox(h), cursor: CURSORS[h] }}
            onPointerDown={press(h)}
            onKeyDown={nudge(store, h)}
          >
            <span className="pointer-events-none h-3 w-3 rounded-full border-2 border-accent bg-white shadow" />
          </button>
        ))}
        <span id="crop-corner-keys" hidden>
          {t("cropCornerKeys")}
        </span>
      </div>
    </div>
  );
}

/** Choosing the part of the uploaded picture that becomes the pattern. */
export function CropScreen() {
  const app = useAppContext();
  const { store } = app;
  const t = useTexts();
  const source = useApp((s) => s.sourceImage);
  // Set while a crop is being taken: it disables the confirm button, so a second press can't start
  // another one.
  const [cutting, setCutting] = useState(false);

  // Nothing to crop, so the only way on is the GENERATE step. The hooks all stand above this
  // return, as React needs the same ones at every render.
  if (!source) {
    return (
      <main className="fixed inset-0 flex flex-col items-center justify-center gap-6 bg-zinc-50 px-8 text-center">
        <p className="text-sm text-zinc-600">{t("noSourceImage")}</p>
        <button
          type="button"
          className="rounded-full bg-accent px-6 py-3 text-sm font-semibold text-white shadow-md transition-transform active:scale-95"
          onClick={() => store.update({ step: "GENERATE" })}
        >
          {t("backToCanvas")}
        </button>
      </main>
    );
  }

  // The picture area is keyed by the picture's url: another source mounts it afresh, so the size
  // measured for the previous one isn't carried over.
  return (
    <div className="fixed inset-0 flex flex-col overflow-hidden bg-zinc-50 select-none" data-crop-screen>
      <header className="relative flex h-14 shrink-0 items-center justify-between px-3">
        <BackButton onClick={() => store.update({ step: "UPLOAD" })} />
        <h1 className="absolute left-1/2 -translate-x-1/2 text-sm font-bold tracking-[0.2em] text-ink uppercase">
          {t("cropTitle")}
        </h1>
        <button
          type="button"
          disabled={cutting}
          aria-busy={cutting}
          className="flex h-9 items-center gap-1 rounded-full bg-accent px-4 text-xs font-semibold text-white shadow-md transition-transform active:scale-95 disabled:opacity-60"
          onClick={() => {
            setCutting(true);
            // Once the crop is taken the editor is built under this screen: it stays busy till then.
            void applyCrop(app).finally(() => {
              // `finally` also runs after a failure. A step that is still EDIT means the flow
              // hasn't moved on, so the button must work again; on any other step the spinner is
              // left running.
              if (store.get().step === "EDIT") setCutting(false);
            });
          }}
        >
          {cutting ? (
            <span className="h-[15px] w-[15px] animate-spin rounded-full border-2 border-white border-t-transparent" />
          ) : (
            <MarkIcon size={15} />
          )}
          {t("cropConfirm")}
        </button>
      </header>
      <main className="flex min-h-0 flex-1 flex-col items-center justify-center gap-4 px-5 pb-6">
        <PictureArea key={source.url} url={source.url} />
        <p className="text-xs text-zinc-400">{t("cropHint")}</p>
      </main>
    </div>
  );
}
