/*
 * Lists the built-in beads and the imported sets, and lets the user choose, import, rename, export
 * or delete a set. The sets and the chosen id live in the store, while the open rename field and
 * the drop highlight are local to the list. Import works by button or by dropping a file on the
 * section. The rename, export and delete buttons appear only under the chosen row, and only if it
 * is an imported set. The delete button removes nothing itself: it puts the set's id in
 * beadSetDeleting.
 */
import { Check, Download, Pencil, Plus, Trash2 } from "lucide-react";
import { useState } from "react";
import { chooseBeadSet, renameBeadSet } from "../../app/beadSets";
import { PALETTE } from "../../pattern/palette";
import { chooseBeadSetFile, exportBeadSet, readBeadSetFile } from "../files/beadSetActions";
import { trParams } from "../texts";
import { useApp, useAppContext, useTexts } from "../useApp";

const ROW = "flex min-h-12 w-full items-center gap-3 px-4 py-2.5 text-left";
const SMALL_BUTTON =
  "flex h-9 items-center gap-1.5 rounded-full bg-zinc-100 px-3 text-xs font-semibold text-zinc-600 active:scale-95";

function RenameField({ id, name, done }: { id: string; name: string; done: () => void }) {
  const { store, platform } = useAppContext();
  const t = useTexts();
  // The name is only the starting value. The draft stays local until it is saved, and a change of
  // the name elsewhere does not overwrite what is being typed.
  const [text, setText] = useState(name);
  const save = () => {
    // The updater form applies the rename to the store's state at that moment, not to the one this
    // field was rendered with.
    store.update((s) => renameBeadSet(s, id, text, platform.now()));
    // The field closes whatever renameBeadSet makes of the text, so a rename that changes nothing
    // still ends the editing.
    done();
  };
  return (
    <form
      className="flex flex-1 items-center gap-2"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Enter in the
        // field arrives here too, so the key handler needs no case for it.
        e.preventDefault();
        save();
      }}
    >
      <input
        // biome-ignore lint/a11y/noAutofocus: the field is shown because the user asked to rename
        autoFocus
        aria-label={t("setName")}
        value={text}
        maxLength={80}
        className="h-9 min-w-0 flex-1 rounded-xl border border-edge bg-white px-2 text-sm outline-none focus:border-ink"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Leaves without saving: the field is removed and its draft goes with it, so the next
          // rename starts from the stored name.
          if (e.key === "Escape") done();
        }}
      />
      <button type="submit" aria-label={t("setRename")} className={SMALL_BUTTON}>
        <Check size={14} aria-hidden="true" />
      </button>
    </form>
  );
}

/** The built-in beads and the imported sets; the chosen one is what My beads shows and patterns are made in. */
export function BeadSetList() {
  const app = useAppContext();
  const { store } = app;
  const t = useTexts();
  const language = useApp((s) => s.language);
  const sets = useApp((s) => s.beadSets);
  const chosen = useApp((s) => s.beadSetId);
  // Null means that no row is being renamed, but null is also the id of the built-in row. That is
  // why the rows below test renaming for null before comparing ids; otherwise the built-in row
  // would show a rename field whenever none is open.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [dropping, setDropping] = useState(false);
  // The built-in beads come first and carry a null id, the same value beadSetId has when they are
  // chosen.
  const rows = [
    { id: null, name: t("builtinSet"), count: PALETTE.length },
    ...sets.map((s) => ({ id: s.id, name: s.name, count: s.beads.length })),
  ];
  return (
    <section
      aria-labelledby="bead-sets-title"
      data-bead-sets
      className={`mb-5 overflow-hidden rounded-[1.5rem] bg-white shadow-sm ring-1 ${dropping ? "ring-2 ring-accent" : "ring-zinc-100"}`}
      onDragOver={(e) => {
        // Dragged text or links are left to the browser; only a drag that carries files lights up
        // the section.
        if (!e.dataTransfer.types.includes("Files")) return;
        // Cancelling dragover is what makes the section a drop target; without it the drop handler
        // would not run for a file.
        e.preventDefault();
        setDropping(true);
      }}
      onDragLeave={() => setDropping(false)}
      onDrop={(e) => {
        // A drop ends the drag without a dragleave, so the highlight has to be cleared here, and
        // before the file check, so that it also goes when there is no file.
        setDropping(false);
        // Only the first file is read: of three dropped together, the other two are ignored.
        const file = e.dataTransfer.files[0];
        if (!file) return;
        // Keeps the browser from opening the dropped file in place of the app.
        e.preventDefault();
        void readBeadSetFile(app, file);
      }}
    >
      <header className="flex items-center gap-2 border-b border-zinc-100 px-4 py-3">
        <h2 id="bead-sets-title" className="flex-1 text-sm font-bold text-ink">
          {t("beadSets")}
        </h2>
        <button
          type="button"
          className="flex h-9 items-center gap-1.5 rounded-full bg-ink px-3 text-xs font-semibold text-white active:scale-95"
          onClick={() => void chooseBeadSetFile(app)}
        >
          <Plus size={14} aria-hidden="true" />
          {t("importSet")}
        </button>
      </header>
      <ul className="divide-y divide-zinc-50">
        {rows.map((row) => {
          // Comparing ids covers the built-in row too: with beadSetId null, null equals null and
          // that row is marked.
          const on = row.id === chosen;
          return (
            <li key={row.id ?? "builtin"} data-set-row={row.id ?? "builtin"}>
              {renaming !== null && renaming === row.id ? (
                <div className={ROW}>
                  <RenameField id={row.id} name={row.name} done={() => setRenaming(null)} />
                </div>
              ) : (
                <button
                  type="button"
                  aria-pressed={on}
                  className={ROW}
                  onClick={() => store.update((s) => chooseBeadSet(s, row.id))}
                >
                  <span
                    aria-hidden="true"
                    className={`flex h-5 w-5 shrink-0 items-center justify-center rounded-full border-2 ${on ? "border-accent bg-accent text-white" : "border-zinc-300"}`}
                  >
                    {on && <Check size={12} strokeWidth={3} />}
                  </span>
                  {/* A set's name comes from a file: shown as text only. */}
                  <span className="min-w-0 flex-1 truncate text-sm font-semibold text-ink">{row.name}</span>
                  <span className="shrink-0 text-xs text-zinc-500 tabular-nums">
                    {trParams("setBeadCount", language, { n: row.count })}
                  </span>
                </button>
              )}
              {on && row.id !== null && renaming !== row.id && (
                <div className="flex flex-wrap gap-2 px-4 pb-3 pl-12">
                  <button type="button" className={SMALL_BUTTON} onClick={() => setRenaming(row.id)}>
                    <Pencil size={14} aria-hidden="true" />
                    {t("setRename")}
                  </button>
                  <button
                    type="button"
                    className={SMALL_BUTTON}
                    onClick={() => exportBeadSet(app, row.id, "gpl")}
                  >
                    <Download size={14} aria-hidden="true" />
                    {t("setExportGpl")}
                  </button>
                  <button
                    type="button"
                    className={SMALL_BUTTON}
                    onClick={() => exportBeadSet(app, row.id, "csv")}
                  >
                    <Download size={14} aria-hidden="true" />
                    {t("setExportCsv")}
                  </button>
                  <button
                    type="button"
                    className={`${SMALL_BUTTON} text-red-600`}
                    onClick={() => store.update({ beadSetDeleting: row.id })}
                  >
                    <Trash2 size={14} aria-hidden="true" />
                    {t("setDelete")}
                  </button>
                </div>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
