import { CloudOff } from "lucide-react";
import { useApp, useAppContext, useTexts } from "./useApp";

/**
 * Shown while a list or the open pattern could not be written: the work is kept in memory and
 * written on retry.
 */
export function SaveNotice() {
  const t = useTexts();
  const { services } = useAppContext();
  const failed = useApp((s) => s.saveFailed || s.sessionSaveFailed);
  // Below the editor's header, so back and export stay in reach.
  const inEditor = useApp((s) => s.viewMode === "CREATE");
  if (!failed) return null;
  return (
    <div
      role="alert"
      className="pointer-events-none fixed inset-x-0 top-0 z-[95] flex justify-center px-3"
      style={{ paddingTop: inEditor ? "4rem" : "max(0.5rem, env(safe-area-inset-top))" }}
    >
      <div className="pointer-events-auto flex w-full max-w-md items-center gap-3 rounded-2xl bg-ink px-4 py-3 text-white shadow-xl">
        <CloudOff size={20} className="shrink-0 text-accent" aria-hidden="true" />
        <p className="min-w-0 flex-1 text-sm leading-snug">{t("notSaved")}</p>
        <button
          type="button"
          className="shrink-0 rounded-full bg-accent px-4 py-1.5 text-sm font-semibold text-white active:scale-95"
          onClick={() => services.retrySaving()}
        >
          {t("retry")}
        </button>
      </div>
    </div>
  );
}
