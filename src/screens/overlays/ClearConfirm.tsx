/*
 * Asks before the canvas is cleared: confirming runs clearCanvas on the current state, while
 * cancelling only lowers the flag that opened the question.
 */
import { TriangleAlert } from "lucide-react";
import { clearCanvas } from "../../app/colours";
import { AskFirst } from "../ui/AskFirst";
import { useApp, useAppContext, useTexts } from "../useApp";

export function ClearConfirm() {
  const { store } = useAppContext();
  const t = useTexts();
  // Confirming does not lower this flag here, so closing after a yes depends on the state that
  // clearCanvas returns.
  const open = useApp((s) => s.clearConfirmOpen);
  return (
    <AskFirst
      open={open}
      id="clear"
      layer={3}
      icon={<TriangleAlert size={28} className="text-red-500" />}
      title={t("clearTitle")}
      text={t("clearText")}
      confirm={t("clearNow")}
      cancel={t("clearCancel")}
      onConfirm={() => store.update(clearCanvas)}
      onCancel={() => store.update({ clearConfirmOpen: false })}
    />
  );
}
