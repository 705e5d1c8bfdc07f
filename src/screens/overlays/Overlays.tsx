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

/** Every overlay, in stacking order from bottom to top; each shows itself when its fields say so. */
export function Overlays() {
  return (
    <>
      <ColourSheet />
      <ChoicesSheet />
      <ShortList />
      <BrushPicker />
      <ReplaceSheet />
      <ClearConfirm />
      <NameDialog />
      <CustomSizeDialog />
      <CanvasSizeDialog />
      <CardActionSheet />
      <PatternOfferDialog />
      <RestoreDialog />
      <PrintSheet />
    </>
  );
}
