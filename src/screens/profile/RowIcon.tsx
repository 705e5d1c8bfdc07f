import type { LucideIcon } from "lucide-react";

/** The small rounded square that carries a profile row's icon. */
export function RowIcon({
  icon: Icon,
  tone = "bg-accent-pale text-accent",
}: {
  icon: LucideIcon;
  tone?: string;
}) {
  return (
    <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-xl ${tone}`}>
      <Icon size={18} aria-hidden="true" />
    </span>
  );
}
