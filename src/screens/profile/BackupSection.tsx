/*
 * Offers a backup of everything and a restore as two rows of the same shape. BackupRow only draws
 * a row and reports the tap; the work is done by the file actions, which get the app context from
 * BackupSection. Their promises are dropped with void, so the section neither waits for an action
 * nor shows its outcome.
 */
import { ArchiveRestore, Download, type LucideIcon } from "lucide-react";
import { backUpEverything, chooseBackupFile } from "../files/fileActions";
import type { TextKey } from "../texts";
import { useAppContext, useTexts } from "../useApp";
import { RowIcon } from "./RowIcon";
import { SectionTitle } from "./SubPage";

function BackupRow({
  icon,
  tone,
  title,
  hint,
  onTap,
}: {
  icon: LucideIcon;
  /**
   * Left out by the backup row; RowIcon then receives undefined and uses its own look.
   */
  tone?: string;
  /**
   * Title and hint are text keys, translated inside the row, so a caller must not pass a text it
   * has already translated.
   */
  title: TextKey;
  hint: TextKey;
  onTap: () => void;
}) {
  const t = useTexts();
  return (
    <button
      type="button"
      className="flex w-full items-center gap-3 rounded-[1.25rem] bg-white px-4 py-4 text-left shadow-sm ring-1 ring-zinc-100 transition-colors hover:bg-zinc-50 active:bg-zinc-100"
      onClick={onTap}
    >
      <RowIcon icon={icon} tone={tone} />
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-semibold text-ink">{t(title)}</span>
        <span className="block text-xs text-zinc-400">{t(hint)}</span>
      </span>
    </button>
  );
}

/** Back up everything to one file, or restore from one. */
export function BackupSection() {
  const app = useAppContext();
  return (
    <section className="mt-8">
      <SectionTitle title="dataSection" />
      <div className="mt-3 flex flex-col gap-3">
        <BackupRow
          icon={Download}
          title="backupAll"
          hint="backupHint"
          onTap={() => void backUpEverything(app)}
        />
        <BackupRow
          icon={ArchiveRestore}
          tone="bg-zinc-100 text-zinc-600"
          title="restoreBackup"
          hint="restoreHint"
          onTap={() => void chooseBackupFile(app)}
        />
      </div>
    </section>
  );
}
