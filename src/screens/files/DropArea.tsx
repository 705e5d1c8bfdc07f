import { FileDown } from "lucide-react";
import { useEffect, useLayoutEffect, useState } from "react";
import { useAppContext, useTexts } from "../useApp";
import { type DragHint, takeSystemFiles, watchDropsAndPastes } from "./arrivals";

/**
 * Takes the files that come in from outside, and while one is dragged over the window covers it
 * with a drop area that says what letting go will do. It takes no input of its own.
 */
export function DropArea() {
  const app = useAppContext();
  const t = useTexts();
  const [hint, setHint] = useState<DragHint | null>(null);
  // In place by the time anything is drawn, so nothing dropped on a drawn screen goes to the browser.
  useLayoutEffect(() => watchDropsAndPastes(app, setHint), [app]);
  useEffect(() => takeSystemFiles(app), [app]);
  if (!hint) return null;
  return (
    <div
      data-drop-area={hint}
      className="pointer-events-none fixed inset-0 z-[200] flex items-center justify-center bg-ink/50 p-4 backdrop-blur-sm"
    >
      <div className="flex h-full max-h-[28rem] w-full max-w-xl flex-col items-center justify-center gap-4 rounded-3xl border-4 border-dashed border-accent bg-white px-6 text-center shadow-xl">
        <span className="flex h-16 w-16 items-center justify-center rounded-full bg-accent-pale text-accent">
          <FileDown size={32} aria-hidden="true" />
        </span>
        <p role="status" className="text-xl font-bold text-ink">
          {t(hint === "picture" ? "dropPicture" : "dropFile")}
        </p>
      </div>
    </div>
  );
}
