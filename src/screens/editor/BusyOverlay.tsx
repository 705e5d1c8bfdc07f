import { CARD_UNIT } from "../../view/surface";
import { StyleIcon } from "../create/icons";
import { usePartsInTurns } from "../ui/ahead";
import { useApp, useTexts } from "../useApp";

const LABEL = "font-semibold whitespace-nowrap text-zinc-600";

/** `n` hundredths of the card's shorter side. */
const part = (n: number) => `calc(${n} * var(${CARD_UNIT}))`;

/**
 * Covers the pattern card while a pattern is made. It is only a picture: input passes through.
 * Sizes are parts of the card, so the ring and the text scale with it.
 */
export function BusyOverlay() {
  const t = useTexts();
  const generating = useApp((s) => s.generating);
  // The label's text is laid out, hidden, two frames after the card is: its font at the card's
  // size is then found before the first pattern is made, not in the frame that shows it.
  const ready = usePartsInTurns(3, 1, true) > 2;
  if (!generating) {
    return ready ? (
      <p
        aria-hidden="true"
        className={`${LABEL} pointer-events-none invisible absolute top-0 left-0`}
        style={{ fontSize: part(5) }}
      >
        {t("processing")}
      </p>
    ) : null;
  }
  return (
    <div
      data-busy-overlay=""
      role="status"
      className="pointer-events-none absolute inset-0 bg-white/90 backdrop-blur-md"
    >
      <div className="flex h-full flex-col items-center justify-center" style={{ gap: part(4) }}>
        <div
          className="relative flex items-center justify-center"
          style={{ width: part(18), height: part(18) }}
        >
          <div
            className="absolute inset-0 animate-spin rounded-full border-accent border-t-transparent"
            style={{ borderWidth: part(1.6), borderStyle: "solid" }}
          />
          <StyleIcon className="text-accent" style={{ width: part(7), height: part(7) }} />
        </div>
        <p className={LABEL} style={{ fontSize: part(5) }}>
          {t("processing")}
        </p>
      </div>
    </div>
  );
}
