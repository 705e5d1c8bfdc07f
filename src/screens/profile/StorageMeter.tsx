/*
 * Shows storage used against the quota, with a bar and a line on whether the data is persisted.
 * The figures come from an asynchronous platform call, made on mount and again when works or
 * drafts change; until the first answer nothing is drawn. When storage is not persisted, a button
 * leads to the settings page, where the backup section is.
 */
import { HardDrive, ShieldAlert, ShieldCheck } from "lucide-react";
import { useEffect, useState } from "react";
import type { StorageInfo } from "../../app/platform";
import { trParams } from "../texts";
import { useApp, useAppContext, useTexts } from "../useApp";
import { RowIcon } from "./RowIcon";

/** A byte count as people read it: "740 KB", "12.3 MB", "1.2 GB". */
function formatBytes(n: number): string {
  const units = ["B", "KB", "MB", "GB", "TB"];
  // A negative count is treated as 0 and reads "0 B".
  let v = Math.max(0, n);
  let i = 0;
  // Stops at the last unit so the index stays inside the list; larger counts simply grow as TB.
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  // Bytes and values from 100 up have no decimal, the rest have one: 1536 gives "1.5 KB", 757760
  // gives "740 KB".
  const digits = i === 0 || v >= 100 ? 0 : 1;
  return `${v.toFixed(digits)} ${units[i]}`;
}

/** How much room the app's data takes, how much the browser allows, and whether it is kept safe. */
export function StorageMeter() {
  const t = useTexts();
  const language = useApp((s) => s.language);
  // Read again when the lists change, so a restore or an export shows at once.
  const works = useApp((s) => s.works);
  const drafts = useApp((s) => s.drafts);
  // Undefined means no answer yet; null means the platform has no figures, and the card then shows
  // the unknown text without a bar.
  const [info, setInfo] = useState<StorageInfo | null | undefined>(undefined);
  const { platform, store } = useAppContext();
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a late answer from an earlier
    // run cannot overwrite a newer one.
    let live = true;
    // Does nothing at run time: the two lists matter here only as triggers in the dependency list.
    void [works, drafts];
    void platform.storageInfo().then((i) => live && setInfo(i));
    return () => {
      live = false;
    };
  }, [works, drafts, platform]);
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (info === undefined) return null;
  // A quota of 0 gives 0 instead of a division by zero, and usage above the quota stops at 1. 300
  // of 1200 gives 0.25, a bar of 25%; the width below never falls under 2%, so a sliver shows even
  // at 0.
  const share = info && info.quota > 0 ? Math.min(1, info.usage / info.quota) : 0;
  return (
    <section
      aria-label={t("storageTitle")}
      className="mt-5 rounded-[1.5rem] bg-white p-4 shadow-sm ring-1 ring-zinc-100"
    >
      <div className="flex items-center gap-3">
        <RowIcon icon={HardDrive} />
        <div className="min-w-0 flex-1">
          <p className="text-sm font-semibold text-ink">{t("storageTitle")}</p>
          <p className="text-xs text-zinc-500 tabular-nums" data-testid="storage-used">
            {info
              ? trParams("storageUsed", language, {
                  used: formatBytes(info.usage),
                  quota: formatBytes(info.quota),
                })
              : t("storageUnknown")}
          </p>
        </div>
      </div>
      {info && (
        <>
          <div className="mt-3 h-2 overflow-hidden rounded-full bg-zinc-100" aria-hidden="true">
            <div
              className="h-full rounded-full bg-accent"
              style={{ width: `${Math.max(2, share * 100)}%` }}
            />
          </div>
          <p
            className={`mt-3 flex items-start gap-2 text-xs ${info.persisted ? "text-emerald-600" : "text-amber-700"}`}
          >
            {info.persisted ? (
              <ShieldCheck size={16} className="shrink-0" aria-hidden="true" />
            ) : (
              <ShieldAlert size={16} className="shrink-0" aria-hidden="true" />
            )}
            <span>{t(info.persisted ? "storageProtected" : "storageNotProtected")}</span>
          </p>
          {!info.persisted && (
            <button
              type="button"
              className="mt-2 text-xs font-semibold text-accent underline-offset-2 hover:underline"
              onClick={() => store.update({ profileView: "SETTINGS" })}
            >
              {t("storageBackupHint")}
            </button>
          )}
        </>
      )}
    </section>
  );
}
