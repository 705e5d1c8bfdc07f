import { StyleIcon } from "../create/icons";
import { useApp, useTexts } from "../useApp";

/**
 * Covers the pattern card while a pattern is made. It is only a picture: input passes through.
 * Sizes are parts of the card, so the ring and the text scale with it.
 */
export function BusyOverlay() {
  const t = useTexts();
  const generating = useApp((s) => s.generating);
  if (!generating) return null;
  return (
    <div
      data-busy-overlay=""
      role="status"
      className="pointer-events-none absolute inset-0 bg-white/90 backdrop-blur-md"
      style={{ containerType: "size" }}
    >
      <div className="flex h-full flex-col items-center justify-center" style={{ gap: "4cqmin" }}>
        <div
          className="relative flex items-center justify-center"
          style={{ width: "18cqmin", height: "18cqmin" }}
        >
          <div
            className="absolute inset-0 animate-spin rounded-full border-accent border-t-transparent"
            style={{ borderWidth: "1.6cqmin", borderStyle: "solid" }}
          />
          <StyleIcon className="text-accent" style={{ width: "7cqmin", height: "7cqmin" }} />
        </div>
        <p className="font-semibold whitespace-nowrap text-zinc-600" style={{ fontSize: "5cqmin" }}>
          {t("processing")}
        </p>
      </div>
    </div>
  );
}
