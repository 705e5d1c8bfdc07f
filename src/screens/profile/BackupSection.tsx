import { ArchiveRestore, Download } from "lucide-react";
import { backUpEverything, chooseBackupFile } from "../files/fileActions";
import { useAppContext, useTexts } from "../useApp";

const ROW =
  "flex w-full items-center gap-3 rounded-[1.25rem] bg-white px-4 py-4 text-left shadow-sm ring-1 ring-zinc-100 transition-colors hover:bg-zinc-50 active:bg-zinc-100";

/** Back up everything to one file, or restore from one. */
export function BackupSection() {
  const t = useTexts();
  const app = useAppContext();
  return (
    <section className="mt-8">
      <h2 className="px-1 text-[11px] font-semibold tracking-widest text-zinc-400 uppercase">
        {t("dataSection")}
      </h2>
      <div className="mt-3 flex flex-col gap-3">
        <button type="button" className={ROW} onClick={() => void backUpEverything(app)}>
          <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-accent-pale text-accent">
            <Download size={18} aria-hidden="true" />
          </span>
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-semibold text-ink">{t("backupAll")}</span>
            <span className="block text-xs text-zinc-400">{t("backupHint")}</span>
          </span>
        </button>
        <button type="button" className={ROW} onClick={() => void chooseBackupFile(app)}>
          <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-zinc-100 text-zinc-600">
            <ArchiveRestore size={18} aria-hidden="true" />
          </span>
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-semibold text-ink">{t("restoreBackup")}</span>
            <span className="block text-xs text-zinc-400">{t("restoreHint")}</span>
          </span>
        </button>
      </div>
    </section>
  );
}
