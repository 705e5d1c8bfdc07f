import { BackIcon } from "../create/icons";
import { useTexts } from "../useApp";

// Plain in the create flow's and the editor's headers; round and raised on the profile's sub-pages.
const LOOK = {
  plain: {
    className: "flex h-9 w-9 items-center justify-center rounded-full text-zinc-700 hover:bg-zinc-100",
    icon: 22,
  },
  round: {
    className:
      "flex h-10 w-10 items-center justify-center rounded-full bg-white text-ink shadow-sm ring-1 ring-zinc-100 transition-transform active:scale-90",
    icon: 20,
  },
} as const;

/** The back button of every screen's header: one icon and one name everywhere. */
export function BackButton({
  onClick,
  look = "plain",
  className,
}: {
  onClick: () => void;
  look?: keyof typeof LOOK;
  className?: string;
}) {
  const t = useTexts();
  const { className: base, icon } = LOOK[look];
  return (
    <button
      type="button"
      aria-label={t("back")}
      className={className === undefined ? base : `${base} ${className}`}
      onClick={onClick}
    >
      <BackIcon size={icon} />
    </button>
  );
}
