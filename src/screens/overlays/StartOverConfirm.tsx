/*
 * Asks for confirmation before startOver is applied to the store. Cancelling only clears
 * startOverOpen.
 */
import { RotateCcw } from "lucide-react";
import { startOver } from "../../app/build";
import { AskFirst } from "../ui/AskFirst";
import { useApp, useAppContext, useTexts } from "../useApp";

/** The build screen's "Start over" asks before every mark goes. */
export function StartOverConfirm() {
  const { store } = useAppContext();
  const t = useTexts();
  // The flag alone is not enough: without a build there is nothing to start over, so the question
  // stays hidden even if startOverOpen is true.
  const open = useApp((s) => s.startOverOpen && s.build !== null);
  return (
    <AskFirst
      open={open}
      id="start-over"
      layer={3}
      icon={<RotateCcw size={26} className="text-red-500" />}
      title={t("buildStartOver")}
      text={t("buildStartOverAsk")}
      confirm={t("buildStartOverYes")}
      cancel={t("cancel")}
      onConfirm={() => store.update(startOver)}
      onCancel={() => store.update({ startOverOpen: false })}
    />
  );
}
