import { Trash2 } from "lucide-react";
import { type PointerEvent, useEffect, useRef } from "react";
import { projectTitle } from "../../projects/listing";
import { builtPercent } from "../../projects/progress";
import type { ProjectRecord, ProjectSource } from "../../projects/record";
import { knownTime } from "../../projects/timestamps";
import { DateIcon } from "../profile/icons";
import { deleteWithUndo, openWhenRead } from "../projectActions";
import { trParams } from "../texts";
import { PreviewImage } from "../ui/PreviewImage";
import { useApp, useAppContext, useTexts } from "../useApp";
import { openActionSheet } from "./homeOps";
import { dropReleaseClick } from "./releaseClick";

const CARD_TIME: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
};

/** A stored work or draft: a tap opens it, a long press opens the action sheet. */
export function ProjectCard({ record, source }: { record: ProjectRecord; source: ProjectSource }) {
  const t = useTexts();
  const app = useAppContext();
  const { store, longPress: press } = app;
  // A press that began on this card and has neither left it nor been released yet.
  const pressing = useRef(false);
  // The last release ended a short press, so the click that follows it is a tap.
  const tapped = useRef(false);
  const title = projectTitle(record);
  const time = knownTime(record.timestamp, app.platform.now());
  const date = time === null ? null : new Date(time);
  const built = useApp((s) => builtPercent(s.progress.get(record.id), record.grid));
  const language = useApp((s) => s.language);

  // A card that goes away while pressed must not open the sheet later.
  useEffect(
    () => () => {
      if (pressing.current) press.cancel();
    },
    [press],
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    // A touch is captured by the element it began on, which would hide it leaving the card.
    const target = e.target as Element;
    if (target.hasPointerCapture?.(e.pointerId)) target.releasePointerCapture(e.pointerId);
    pressing.current = true;
    tapped.current = false;
    press.start(record, dropReleaseClick);
  };
  const onPointerUp = () => {
    tapped.current = pressing.current && press.cancel();
    pressing.current = false;
  };
  const onPointerGone = () => {
    if (!pressing.current) return;
    pressing.current = false;
    tapped.current = false;
    press.cancel();
  };
  // A click without a pointer press (detail 0) comes from the keyboard.
  const isTap = (detail: number) => {
    const ok = detail === 0 || tapped.current;
    tapped.current = false;
    return ok;
  };

  return (
    <div
      className="group relative touch-none select-none [-webkit-touch-callout:none]"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerLeave={onPointerGone}
      onPointerCancel={onPointerGone}
      onContextMenu={(e) => e.preventDefault()}
      data-card={record.id}
    >
      <button
        type="button"
        className="block w-full rounded-3xl bg-white p-2 text-left shadow-sm ring-1 ring-zinc-100 transition-transform outline-none group-active:scale-[0.98] focus-visible:ring-2 focus-visible:ring-accent"
        // The menu key, or Shift+F10, stands in for the long press.
        aria-keyshortcuts="ContextMenu Shift+F10"
        onKeyDown={(e) => {
          if (e.key === "ContextMenu" || (e.key === "F10" && e.shiftKey)) {
            e.preventDefault();
            store.update(openActionSheet(record));
          }
        }}
        onClick={(e) => {
          if (isTap(e.detail)) openWhenRead(app, record, source, false);
        }}
      >
        <span className="relative block aspect-square overflow-hidden rounded-2xl bg-zinc-50">
          <PreviewImage url={record.previewUrl} alt={t("previewAlt")} />
          {built !== null && (
            <span
              className="absolute bottom-2 left-2 rounded-full bg-white/90 px-2 py-0.5 text-[10.5px] font-semibold text-ink tabular-nums shadow-sm"
              data-built
            >
              {trParams("buildProgress", language, { pct: built })}
            </span>
          )}
        </span>
        <span className="mt-2.5 flex items-baseline gap-2 px-1">
          {/* Inter would draw "52x39" with a multiplication sign. */}
          <span className="min-w-0 flex-1 truncate text-sm font-semibold text-ink [font-variant-ligatures:no-contextual]">
            {title}
          </span>
          <span className="shrink-0 text-[11px] text-zinc-400 tabular-nums">
            {date?.toLocaleDateString(undefined)}
          </span>
        </span>
        <span className="mt-1 flex items-center gap-1 px-1 pb-1 text-[10.5px] tracking-tight text-zinc-400">
          <DateIcon size={12} className="shrink-0" aria-hidden="true" />
          <span className="min-w-0 truncate tabular-nums">
            {date ? date.toLocaleString(undefined, CARD_TIME) : t("timeUnknown")}
          </span>
        </span>
      </button>
      <button
        type="button"
        aria-label={t("deleteCard")}
        className="absolute top-3.5 right-3.5 flex h-8 w-8 items-center justify-center rounded-full bg-white/90 text-red-500 opacity-0 shadow-md backdrop-blur transition-opacity duration-200 outline-none group-hover:opacity-100 [@media(hover:none)]:opacity-100 focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-accent"
        onClick={(e) => {
          e.stopPropagation();
          if (isTap(e.detail)) deleteWithUndo(app, record.id, source);
        }}
      >
        <Trash2 size={15} />
      </button>
    </div>
  );
}
