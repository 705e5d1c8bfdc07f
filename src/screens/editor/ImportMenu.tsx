import { useLayoutEffect, useState } from "react";
import { PhotoIcon, PixelArtIcon } from "../create/icons";
import { chooseImport } from "../create/importActions";
import { update, useApp, useTexts } from "../useApp";

/** Drops down from the header's import button; it stays open while a picture is being chosen. */
export function ImportMenu() {
  const t = useTexts();
  const open = useApp((s) => s.importMenuOpen);
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);

  useLayoutEffect(() => {
    if (!open) return;
    const place = () => {
      const button = document.querySelector<HTMLElement>("[data-import-button]");
      if (!button) return;
      const r = button.getBoundingClientRect();
      // Aligned with the button's left edge, kept inside the window.
      setAt({ left: Math.max(8, Math.min(r.left, window.innerWidth - 168)), top: r.bottom + 8 });
    };
    place();
    // Escape closes it as it closes the overlays; an overlay above answers Escape first.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.isComposing || e.defaultPrevented) return;
      e.preventDefault();
      update({ importMenuOpen: false });
    };
    window.addEventListener("resize", place);
    document.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("resize", place);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  if (!open || !at) return null;
  const entries = [
    { kind: "PIXEL" as const, icon: PixelArtIcon, label: t("importPixel") },
    { kind: "IMAGE" as const, icon: PhotoIcon, label: t("importImage") },
  ];
  return (
    <div
      role="menu"
      aria-label={t("import")}
      className="fixed z-40 min-w-[120px] overflow-hidden rounded-2xl bg-white py-1 shadow-xl ring-1 ring-zinc-100"
      style={{ left: at.left, top: at.top }}
    >
      {entries.map(({ kind, icon: Icon, label }) => (
        <button
          key={kind}
          type="button"
          role="menuitem"
          className="flex w-full items-center gap-2 px-4 py-2.5 text-left text-sm font-medium whitespace-nowrap text-zinc-700 hover:bg-zinc-50 active:bg-zinc-100"
          onClick={() => chooseImport(kind)}
        >
          <Icon size={16} className="text-accent" />
          {label}
        </button>
      ))}
    </div>
  );
}
