import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { PhotoIcon, PixelArtIcon } from "../create/icons";
import { useApp, useAppContext, useTexts } from "../useApp";

const importButton = () => document.querySelector<HTMLElement>("[data-import-button]");

/** Up and down move between the entries, wrapping round. */
function moveFocus(e: KeyboardEvent<HTMLDivElement>) {
  const step = e.key === "ArrowDown" ? 1 : e.key === "ArrowUp" ? -1 : 0;
  if (!step) return;
  e.preventDefault();
  const items = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  const at = items.indexOf(document.activeElement as HTMLElement);
  items[(at + step + items.length) % items.length]?.focus();
}

/** Drops down from the header's import button; it stays open while a picture is being chosen. */
export function ImportMenu() {
  const { store, importer } = useAppContext();
  const t = useTexts();
  const open = useApp((s) => s.importMenuOpen);
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  const menu = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!open) return;
    const place = () => {
      const button = importButton();
      if (!button) return;
      const r = button.getBoundingClientRect();
      // Aligned with the button's left edge, kept inside the window.
      setAt({ left: Math.max(8, Math.min(r.left, window.innerWidth - 168)), top: r.bottom + 8 });
    };
    place();
    // Escape closes it as it closes the overlays; an overlay above answers Escape first.
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== "Escape" || e.isComposing || e.defaultPrevented) return;
      e.preventDefault();
      store.update({ importMenuOpen: false });
    };
    window.addEventListener("resize", place);
    document.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("resize", place);
      document.removeEventListener("keydown", onKey);
    };
  }, [open, store]);

  const shown = open && at !== null;

  useEffect(() => {
    if (!shown) return;
    // Opened from the keyboard: the first entry takes the focus. A mouse or a finger leaves it be.
    if (importButton()?.matches(":focus-visible")) {
      menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    }
    return () => {
      // The focus went with the menu's entries: back to the button, not to the page's start.
      const active = document.activeElement;
      if (!active || active === document.body) importButton()?.focus({ preventScroll: true });
    };
  }, [shown]);

  if (!shown) return null;
  const entries = [
    { kind: "PIXEL" as const, icon: PixelArtIcon, label: t("importPixel") },
    { kind: "IMAGE" as const, icon: PhotoIcon, label: t("importImage") },
  ];
  return (
    <div
      ref={menu}
      role="menu"
      aria-label={t("import")}
      className="fixed z-40 min-w-[120px] overflow-hidden rounded-2xl bg-white py-1 shadow-xl ring-1 ring-zinc-100"
      style={{ left: at.left, top: at.top }}
      onKeyDown={moveFocus}
    >
      {entries.map(({ kind, icon: Icon, label }) => (
        <button
          key={kind}
          type="button"
          role="menuitem"
          className="flex w-full items-center gap-2 px-4 py-2.5 text-left text-sm font-medium whitespace-nowrap text-zinc-700 hover:bg-zinc-50 focus-visible:-outline-offset-2 active:bg-zinc-100"
          onClick={() => importer.chooseImport(kind)}
        >
          <Icon size={16} className="text-accent" />
          {label}
        </button>
      ))}
    </div>
  );
}
