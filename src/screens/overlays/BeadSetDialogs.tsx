/*
 * Three overlays for bead sets, opened and closed purely by store fields: a preview of a set about
 * to be saved, the list of sets, and the question before a deletion. The preview shows while
 * beadSetPreview is not null, and the edited name is written back into that same field, so
 * confirming needs only the current state and the time. The deletion question shows while
 * beadSetDeleting holds the id of a set still in beadSets. Both of these sit on layer 4, the list
 * on layer 1.
 */
import { TriangleAlert } from "lucide-react";
import { deleteBeadSet, importPreviewedSet } from "../../app/beadSets";
import type { Language } from "../../app/state";
import type { Store } from "../../app/store";
import type { SetProblem } from "../../pattern/setFiles";
import { BeadSetList } from "../profile/BeadSetList";
import { trParams } from "../texts";
import { AskFirst } from "../ui/AskFirst";
import { Sheet } from "../ui/Sheet";
import { swatchEdge } from "../ui/swatchEdge";
import { useApp, useAppContext, useTexts } from "../useApp";

/**
 * Two kinds are tested by name and the last return takes whatever is left, so a new kind of
 * SetProblem needs its own branch above it or it would be worded as a duplicate colour.
 */
function problemText(p: SetProblem, language: Language): string {
  if (p.kind === "badLine") return trParams("setProblemBadLine", language, { line: p.line });
  if (p.kind === "duplicateCode")
    return trParams("setProblemDuplicateCode", language, { line: p.line, code: p.code });
  return trParams("setProblemDuplicateColour", language, { line: p.line, code: p.code });
}

/**
 * Null is what closes the sheet. The draft, the edited name and the problems live only in this
 * field as far as the sheet goes, so clearing it drops them together and nothing is saved.
 */
function cancelPreview(store: Store) {
  store.update({ beadSetPreview: null });
}

// Problems past these are summed up by the count: a broken file may have thousands.
const SHOWN_PROBLEMS = 50;

/** A bead-set file before it is saved: its name (editable), its swatches by series, its problems. */
export function BeadSetPreviewSheet() {
  // The hooks run whether or not there is a preview, because the component renders in both cases
  // and only tells Sheet if it is open. The reads below therefore have to work with a null
  // preview.
  const { store, platform } = useAppContext();
  const t = useTexts();
  const language = useApp((s) => s.language);
  const preview = useApp((s) => s.beadSetPreview);
  const draft = preview?.draft;
  // A Set keeps the order in which values first appear, so the headings follow the order of the
  // beads. Beads of series A, B, A give [A, B], and the filter in the markup then gathers both A
  // beads under one heading. An empty series name is a group of its own, titled with the
  // setNoSeries text.
  const series = draft ? [...new Set(draft.beads.map((b) => b.series))] : [];
  const problems = draft?.problems ?? [];
  // With 50 problems each gets a line; with 51 the first 50 are followed by a line holding an
  // ellipsis. Problems do not disable the import button: a press hands the state, problems
  // included, to importPreviewedSet.
  return (
    <Sheet
      open={preview !== null}
      tall
      onBackdrop={() => cancelPreview(store)}
      layer={4}
      labelledBy="set-preview-title"
    >
      <div className="flex min-h-0 flex-1 flex-col px-6 pb-6">
        <h2 id="set-preview-title" className="text-lg font-bold text-ink">
          {t("setPreviewTitle")}
        </h2>
        <label htmlFor="set-preview-name" className="mt-3 text-xs font-semibold text-zinc-600">
          {t("setName")}
        </label>
        <input
          id="set-preview-name"
          value={preview?.name ?? ""}
          maxLength={80}
          className="mt-1 h-11 w-full rounded-2xl border border-edge bg-white px-4 text-sm text-ink outline-none focus:border-ink"
          onChange={(e) => {
            const name = e.target.value;
            // The updater looks at the state of the moment, not at the preview from the last
            // render. If the preview has been cleared meanwhile, the empty change leaves it
            // cleared instead of reopening the sheet, and the spread keeps the draft beside the
            // new name.
            store.update((s) => (s.beadSetPreview ? { beadSetPreview: { ...s.beadSetPreview, name } } : {}));
          }}
        />

        <p className="mt-2 text-xs text-zinc-500 tabular-nums" data-set-preview-count>
          {draft && trParams("setPreviewCount", language, { n: draft.beads.length })}
        </p>
        <div className="no-scrollbar mt-2 min-h-0 flex-1 overflow-y-auto">
          {problems.length > 0 && (
            <ul
              className="mb-3 space-y-1 rounded-2xl bg-red-50 px-4 py-3 text-xs text-red-700"
              data-set-problems
            >
              {problems.slice(0, SHOWN_PROBLEMS).map((p) => (
                <li key={`${p.kind}-${p.line}`}>{problemText(p, language)}</li>
              ))}
              {problems.length > SHOWN_PROBLEMS && <li>…</li>}
            </ul>
          )}
          {draft &&
            series.map((name) => (
              <section key={name} className="mb-3">
                <h3 className="mb-2 text-xs font-bold text-ink">{name === "" ? t("setNoSeries") : name}</h3>
                <ul className="grid grid-cols-5 justify-items-center gap-x-2 gap-y-3">
                  {draft.beads
                    .filter((b) => b.series === name)
                    .map((b) => (
                      <li key={b.code} className="flex w-14 flex-col items-center gap-1" title={b.name}>
                        <span
                          className={`flex h-10 w-10 rounded-xl shadow-sm ${swatchEdge(b.hex, "ring-1 ring-black/5")}`}
                          style={{ backgroundColor: b.hex }}
                        />
                        <span className="w-full truncate text-center text-[10px] text-zinc-600">
                          {b.code}
                        </span>
                      </li>
                    ))}
                </ul>
              </section>
            ))}
        </div>
        <div className="mt-3 flex shrink-0 gap-3">
          <button
            type="button"
            className="h-12 flex-1 rounded-2xl bg-zinc-100 text-sm font-semibold text-zinc-600 active:scale-95"
            onClick={() => cancelPreview(store)}
          >
            {t("cancel")}
          </button>
          <button
            type="button"
            data-autofocus
            className="h-12 flex-1 rounded-2xl bg-ink text-sm font-semibold text-white shadow-md active:scale-95"
            onClick={() => store.update((s) => importPreviewedSet(s, platform.now()))}
          >
            {t("importSetConfirm")}
          </button>
        </div>
      </div>
    </Sheet>
  );
}

/** The Style panel's set row opens the list of sets, to choose or import one. */
export function BeadSetSheet() {
  const { store } = useAppContext();
  const t = useTexts();
  const open = useApp((s) => s.beadSetSheetOpen);
  // Shared by the backdrop and the button. It lowers the flag and changes nothing else, so closing
  // the list neither confirms nor undoes a choice of set.
  const close = () => store.update({ beadSetSheetOpen: false });
  return (
    <Sheet open={open} onBackdrop={close} layer={1} labelledBy="bead-sets-title">
      <div className="no-scrollbar overflow-y-auto px-5 pb-6">
        <BeadSetList />
        <button
          type="button"
          className="h-12 w-full rounded-2xl bg-zinc-100 text-sm font-semibold text-zinc-600"
          onClick={close}
        >
          {t("done")}
        </button>
      </div>
    </Sheet>
  );
}

/** Deleting a set asks first. */
export function BeadSetDeleteDialog() {
  const { store, platform } = useAppContext();
  const t = useTexts();
  const language = useApp((s) => s.language);
  const id = useApp((s) => s.beadSetDeleting);
  // Undefined when no deletion is being asked about, and also when the id no longer matches a set.
  // The second case matters because the title needs the set's name.
  const set = useApp((s) => s.beadSets.find((x) => x.id === s.beadSetDeleting));
  const close = () => store.update({ beadSetDeleting: null });
  // Both conditions must hold, so the question disappears as soon as the id is cleared or the set
  // leaves beadSets. Confirming does not call close: it relies on the state that deleteBeadSet
  // returns. The id is tested again there because its type still allows null.
  return (
    <AskFirst
      open={id !== null && set !== undefined}
      id="set-delete"
      layer={4}
      icon={<TriangleAlert size={28} className="text-red-500" aria-hidden="true" />}
      title={set && trParams("setDeleteTitle", language, { name: set.name })}
      text={t("setDeleteText")}
      confirm={t("setDelete")}
      cancel={t("cancel")}
      onConfirm={() => id && store.update((s) => deleteBeadSet(s, id, platform.now()))}
      onCancel={close}
    />
  );
}
