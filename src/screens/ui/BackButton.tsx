import { BackIcon } from "../create/icons";
import { useTexts } from "../useApp";

/** The plain back button of the create flow's headers: one icon and one name everywhere. */
export function BackButton({ onClick, className = "" }: { onClick: () => void; className?: string }) {
  const t = useTexts();
  return (
    <button
      type="button"
      aria-label={t("back")}
      className={`flex h-9 w-9 items-center justify-center rounded-full text-zinc-700 hover:bg-zinc-100 ${className}`}
      onClick={onClick}
    >
      <BackIcon size={22} />
    </button>
  );
}
