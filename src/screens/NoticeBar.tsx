import { useEffect } from "react";
import { hideNotice, type NoticeText } from "../app/notice";
import type { Language } from "../app/state";
import { TEXTS, type TextKey, trParams } from "./texts";
import { useApp, useAppContext } from "./useApp";

function resolve(text: NoticeText, language: Language): string {
  return text.key in TEXTS ? trParams(text.key as TextKey, language, text.params) : text.key;
}

/** The bottom notice: a message and at most one action, gone after its time. */
export function NoticeBar() {
  const notice = useApp((s) => s.notice);
  const language = useApp((s) => s.language);
  const { platform, store } = useAppContext();
  // Above the home screen's navigation bar, so its buttons stay in reach while the notice shows.
  const overNav = useApp((s) => s.viewMode === "HOME");
  useEffect(() => {
    if (!notice || notice.ms <= 0) return;
    const id = platform.setTimeout(() => store.update(hideNotice(notice.serial)), notice.ms);
    return () => platform.clearTimeout(id);
  }, [notice, platform, store]);
  if (!notice) return null;
  return (
    <div
      className="pointer-events-none fixed inset-x-0 bottom-0 z-[96] flex justify-center px-3"
      style={{
        paddingBottom: overNav
          ? "calc(max(1.25rem, env(safe-area-inset-bottom)) + 5.75rem)"
          : "max(1.25rem, env(safe-area-inset-bottom))",
      }}
    >
      <div
        role="status"
        aria-live="polite"
        className="pointer-events-auto flex w-full max-w-md items-center gap-3 rounded-2xl bg-ink px-4 py-3 text-white shadow-xl"
      >
        {/* Clamped, so that a long name in it never pushes the action off the screen. */}
        <p className="line-clamp-5 min-w-0 flex-1 text-sm leading-snug [overflow-wrap:anywhere]">
          {resolve(notice.message, language)}
        </p>
        {notice.action && (
          <button
            type="button"
            className="shrink-0 rounded-full bg-accent px-4 py-1.5 text-sm font-semibold text-white active:scale-95"
            onClick={() => {
              const run = notice.action?.run;
              store.update(hideNotice(notice.serial));
              run?.();
            }}
          >
            {resolve(notice.action.label, language)}
          </button>
        )}
      </div>
    </div>
  );
}
