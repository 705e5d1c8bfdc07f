/*
 * Draws the floating pill at the foot of the home screen: two tab buttons around a raised button
 * that starts a new creation. A tap hands the app's store to one of the navActions helpers; the
 * changed `homeTab` then comes back through useApp and moves the highlight, so no button keeps
 * state of its own. The full-width nav lets pointer events through and the pill alone takes them,
 * so cards beside it can still be tapped.
 */
import { LayoutGrid, Plus, User } from "lucide-react";
import type { ReactNode } from "react";
import { useApp, useAppContext, useTexts } from "../useApp";
import { showProfileNow, showSpaceNow, startCreatingNow } from "./navActions";

/**
 * The children are icons alone, so `label` gives the button its accessible name. The underline is
 * rendered in both states and just fades, which keeps the icon in place when the tab changes.
 */
function NavButton({
  label,
  active,
  onClick,
  children,
}: {
  label: string;
  active: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-current={active ? "page" : undefined}
      className={`flex h-14 w-16 flex-col items-center justify-center gap-1 transition-colors ${active ? "text-ink" : "text-zinc-300 hover:text-zinc-400"}`}
      onClick={onClick}
    >
      {children}
      <span
        aria-hidden="true"
        className={`h-1 w-4 rounded-full bg-ink transition-opacity ${active ? "opacity-100" : "opacity-0"}`}
      />
    </button>
  );
}

/** The bar floating over the bottom of the home screen: Space, Create, Profile. */
export function NavBar() {
  const { store } = useAppContext();
  const t = useTexts();
  // One boolean marks both tab buttons, so exactly one of them is current.
  const onSpace = useApp((s) => s.homeTab === "SPACE");
  return (
    <nav
      aria-label={t("navBarLabel")}
      className="pointer-events-none fixed inset-x-0 bottom-0 z-40 flex justify-center px-6 pb-[calc(1rem+env(safe-area-inset-bottom))]"
    >
      <div className="pointer-events-auto flex h-16 w-full max-w-[320px] items-center justify-between rounded-full bg-white/85 px-6 shadow-[0_10px_40px_-10px_rgba(0,0,0,0.25)] ring-1 ring-zinc-100 backdrop-blur-xl">
        <NavButton label={t("navSpace")} active={onSpace} onClick={() => showSpaceNow(store)}>
          <LayoutGrid size={24} strokeWidth={onSpace ? 2.6 : 2} />
        </NavButton>
        <button
          type="button"
          aria-label={t("createButton")}
          className="-mt-9 flex h-16 w-16 items-center justify-center rounded-full bg-accent text-white shadow-[0_10px_25px_-5px_rgba(180,83,9,0.5)] ring-[6px] ring-[#f7f7f8] transition-transform hover:scale-105 active:scale-95"
          onClick={() => startCreatingNow(store)}
        >
          <Plus size={30} strokeWidth={2.6} />
        </button>
        <NavButton label={t("navProfile")} active={!onSpace} onClick={() => showProfileNow(store)}>
          <User size={24} strokeWidth={2.6} />
        </NavButton>
      </div>
    </nav>
  );
}
