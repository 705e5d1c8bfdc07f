import { type CSSProperties, type ReactNode, useId, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";

/** Stacking level of an overlay, bottom to top; every level lies above the whole editor. */
export type OverlayLayer = 1 | 2 | 3 | 4;

export interface ModalProps {
  open: boolean;
  /** A tap outside the panel, or Escape. */
  onBackdrop: () => void;
  layer: OverlayLayer;
  /**
   * The accessible name is the panel's title: the element `labelledBy` names, else the first
   * heading in the panel (followed as the content changes), else `label`.
   */
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  role?: "dialog" | "alertdialog";
  children: ReactNode;
}

function zIndexOf(layer: OverlayLayer): number {
  return 100 + layer * 10;
}

// Overlays open now, bottom to top. Everything in the body but the top one is inert, so
// nothing beneath takes a tap, a key or the focus.
const openStack: HTMLElement[] = [];
const madeInert = new Set<Element>();

function applyInert(): void {
  const top = openStack[openStack.length - 1];
  for (const el of madeInert) {
    if (el === top || !top) {
      (el as HTMLElement).inert = false;
      madeInert.delete(el);
    }
  }
  if (!top) return;
  for (const el of Array.from(document.body.children)) {
    if (el === top || !(el instanceof HTMLElement)) continue;
    if (el.tagName === "SCRIPT" || el.inert) continue;
    el.inert = true;
    madeInert.add(el);
  }
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Opener {
  el: HTMLElement | null;
  fallback: HTMLElement | null;
}
const openers = new WeakMap<Element, Opener>();

function currentOpener(): Opener {
  const active = document.activeElement;
  const el = active instanceof HTMLElement && active !== document.body ? active : null;
  const host = el && openStack.find((h) => h.contains(el));
  return { el, fallback: host ? (openers.get(host)?.el ?? null) : null };
}

function keepTabInside(e: KeyboardEvent, panel: HTMLElement): void {
  const items = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    e.preventDefault();
    panel.focus();
  } else if (!panel.contains(active)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && (active === first || active === panel)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

const TITLE = "h1, h2, h3, [data-overlay-title]";

/** Names the panel by its first heading, or by `label` while it has none. */
function nameByTitle(panel: HTMLElement, fallbackId: string, label: string | undefined): void {
  const title = panel.querySelector<HTMLElement>(TITLE);
  if (title) {
    if (!title.id) title.id = fallbackId;
    if (panel.getAttribute("aria-labelledby") !== title.id) panel.setAttribute("aria-labelledby", title.id);
    panel.removeAttribute("aria-label");
  } else {
    panel.removeAttribute("aria-labelledby");
    if (label) panel.setAttribute("aria-label", label);
    else panel.removeAttribute("aria-label");
  }
}

/** A modal overlay in a portal: backdrop, panel, focus kept inside and given back on closing. */
export function Modal({
  open,
  onBackdrop,
  layer,
  label,
  labelledBy,
  describedBy,
  role = "dialog",
  children,
  placement,
  panelClassName,
  panelStyle,
}: ModalProps & { placement: string; panelClassName: string; panelStyle?: CSSProperties }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const onBackdropRef = useRef(onBackdrop);
  onBackdropRef.current = onBackdrop;
  const titleId = useId();

  // Without a named title, the panel follows its heading as forms inside it come and go.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!open || labelledBy || !panel) return;
    nameByTitle(panel, titleId, label);
    const watch = new MutationObserver(() => nameByTitle(panel, titleId, label));
    watch.observe(panel, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [open, labelledBy, label, titleId]);

  // Read while rendering the opening: by the time effects run, a field inside may hold the focus.
  const openerRef = useRef<Opener>({ el: null, fallback: null });
  const shown = useRef(false);
  if (open && !shown.current && typeof document !== "undefined") openerRef.current = currentOpener();

  // Before paint: shut out everything beneath and take the focus.
  useLayoutEffect(() => {
    if (!open) return;
    const host = hostRef.current;
    const panel = panelRef.current;
    if (!host || !panel) return;
    shown.current = true;
    const opener = openerRef.current;
    openers.set(host, opener);
    openStack.push(host);
    // Top is the highest layer, and the newest among equals.
    openStack.sort((a, b) => Number(a.dataset.overlayLayer) - Number(b.dataset.overlayLayer));
    applyInert();
    if (!panel.contains(document.activeElement)) {
      const auto = panel.querySelector<HTMLElement>("[autofocus], [data-autofocus]");
      (auto ?? panel).focus({ preventScroll: true });
    }

    // On the document, so keys count even when the focus has strayed; only the top overlay answers.
    const onKey = (e: KeyboardEvent) => {
      if (openStack[openStack.length - 1] !== host) return;
      if (e.key === "Escape" && !e.isComposing) {
        e.preventDefault();
        e.stopPropagation();
        onBackdropRef.current();
      } else if (e.key === "Tab") {
        keepTabInside(e, panel);
      }
    };
    document.addEventListener("keydown", onKey, true);

    return () => {
      document.removeEventListener("keydown", onKey, true);
      shown.current = false;
      const at = openStack.indexOf(host);
      if (at >= 0) openStack.splice(at, 1);
      applyInert();
      // An overlay that took the place of the one it was opened from hands back to that one's opener.
      const back = opener.el?.isConnected ? opener.el : opener.fallback;
      if (back?.isConnected && !back.closest("[inert]")) back.focus({ preventScroll: true });
    };
  }, [open]);

  if (!open) return null;

  return createPortal(
    <div
      ref={hostRef}
      className={`fixed inset-0 flex ${placement}`}
      style={{ zIndex: zIndexOf(layer) }}
      data-overlay-layer={layer}
    >
      <div
        aria-hidden="true"
        data-backdrop
        className="anim-backdrop absolute inset-0 bg-zinc-950/60 backdrop-blur-sm"
        onClick={(e) => {
          if (e.target !== e.currentTarget) return;
          onBackdropRef.current();
        }}
      />
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both modal */}
      <div
        ref={panelRef}
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        className={`relative outline-none ${panelClassName}`}
        style={panelStyle}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
