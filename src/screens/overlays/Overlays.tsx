import { memo } from "react";
import type { OverlayName } from "../../app/overlays";
import { BeadSetDeleteDialog, BeadSetPreviewSheet, BeadSetSheet } from "./BeadSetDialogs";
import { BrushPicker } from "./BrushPicker";
import { CanvasSizeDialog } from "./CanvasSizeDialog";
import { CardActionSheet } from "./CardActionSheet";
import { ChoicesSheet } from "./ChoicesSheet";
import { ClearConfirm } from "./ClearConfirm";
import { ColourSheet } from "./ColourSheet";
import { CustomSizeDialog } from "./CustomSizeDialog";
import { PatternOfferDialog, RestoreDialog } from "./FileDialogs";
import { NameDialog } from "./NameDialog";
import { PrintSheet } from "./PrintSheet";
import { ReplaceSheet } from "./ReplaceSheet";
import { ShortList } from "./ShortList";
import { StartOverConfirm } from "./StartOverConfirm";

// The import menu is drawn by the screen whose button it hangs from.
type LayerOverlay = Exclude<OverlayName, "importMenu">;

/** The view of every overlay of the layer, in stacking order from bottom to top; each shows itself when its fields say so. */
const VIEWS: Record<LayerOverlay, () => React.ReactNode> = {
  colourSheet: ColourSheet,
  choicesSheet: ChoicesSheet,
  beadSetSheet: BeadSetSheet,
  shortList: ShortList,
  brushPicker: BrushPicker,
  replaceSheet: ReplaceSheet,
  clearConfirm: ClearConfirm,
  nameDialog: NameDialog,
  customSizeDialog: CustomSizeDialog,
  canvasSizeDialog: CanvasSizeDialog,
  cardActionSheet: CardActionSheet,
  patternOffer: PatternOfferDialog,
  restoreDialog: RestoreDialog,
  beadSetPreview: BeadSetPreviewSheet,
  beadSetDelete: BeadSetDeleteDialog,
  printSheet: PrintSheet,
  startOverConfirm: StartOverConfirm,
};

/**
 * Each view follows the store itself, so a screen change above re-renders none of them: that would
 * add every overlay's render to the screen change's turn.
 */
export const Overlays = memo(function Overlays() {
  return (
    <>
      {Object.entries(VIEWS).map(([name, View]) => (
        <View key={name} />
      ))}
    </>
  );
});
