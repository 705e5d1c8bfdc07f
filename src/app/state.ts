import type { Block, Selection } from "../edit/selection";
import type { Mirror, Span } from "../edit/shapes";
import type { DragTool, EraserSize, Tool } from "../edit/tools";
import type { PictureArt } from "../generate/artScale";
import type { GeneratorChoices } from "../generate/choices";
import { NO_CHOICES } from "../generate/choices";
import { type CropHandle, type CropRect, START_CROP } from "../generate/crop";
import type { EncodedImage } from "../generate/image";
import type { Bead } from "../pattern/bead";
import type { BeadSet } from "../pattern/beadSet";
import type { BeadShape } from "../pattern/config";
import { DEFAULT_CONFIG, type PatternConfig } from "../pattern/config";
import type { Cell, Point } from "../pattern/geometry";
import { EMPTY_GRID, type Grid } from "../pattern/grid";
import { defaultBrushBead } from "../pattern/palette";
import type { SetDraft } from "../pattern/setFiles";
import { EMPTY_USAGE, type UsageTable } from "../pattern/usage";
import { DEFAULT_PRINT_OPTIONS, type PrintOptions } from "../print/layout";
import { EMPTY_INVENTORY, type Inventory } from "../projects/inventory";
import type { PatternOffer, RestoreOffer } from "../projects/offers";
import type { MarkStep } from "../projects/progress";
import { NO_PROGRESS, type ProgressMap } from "../projects/progress";
import type { ProjectRecord, ProjectSource } from "../projects/record";
import type { StoredLists } from "../projects/storage";
import type { Notice } from "./notice";

export type { EraserSize, Tool } from "../edit/tools";
// The small types live with the layer that uses them; named here too for the screens.
export type { CropHandle } from "../generate/crop";
export { START_CROP } from "../generate/crop";

type ViewMode = "HOME" | "CREATE";
type Step = "UPLOAD" | "EDIT" | "GENERATE";
type HomeTab = "SPACE" | "PROFILE";
export type SpaceTab = "WORKS" | "DRAFTS";
export type ProfilePage = "MAIN" | "NOTIFICATIONS" | "HISTORY" | "SETTINGS" | "ABOUT" | "BEADS";
export type Language = "ZH" | "EN";
export type ImportKind = "PIXEL" | "IMAGE";
export type BottomPanelTab = "SIZE" | "EDIT" | "MATERIAL";

export interface StartMode {
  readonly initialViewMode: ViewMode;
  readonly initialStep: Step;
}

/** The one state record of the app. Replaced, never mutated. */
export interface AppState {
  readonly viewMode: ViewMode;
  readonly step: Step;
  readonly homeTab: HomeTab;
  readonly spaceTab: SpaceTab;
  readonly profileView: ProfilePage;
  readonly language: Language;
  readonly searchText: string;
  readonly openedFromHistory: boolean;

  readonly works: readonly ProjectRecord[];
  readonly drafts: readonly ProjectRecord[];
  readonly lastViewedWorks: number;
  readonly lastViewedDrafts: number;
  /** A list write failed; the lists are kept in memory and the write is retried. */
  readonly saveFailed: boolean;
  /** The open pattern could not be kept on the device; the save notice shows, and leaving asks first. */
  readonly sessionSaveFailed: boolean;

  readonly editingId: string | null;
  readonly editingSource: ProjectSource | null;
  /**
   * The record of a pattern opened from a file, while it is the one edited: it is in no list
   * until an edit makes it a draft, or an export a work.
   */
  readonly openedFile: ProjectRecord | null;
  readonly importMenuOpen: boolean;
  readonly sourceImage: EncodedImage | null;
  readonly croppedImage: EncodedImage | null;
  readonly cropRect: CropRect;
  readonly cropHandle: CropHandle | null;
  readonly flipHorizontal: boolean;
  readonly generating: boolean;

  readonly config: PatternConfig;
  readonly grid: Grid;
  readonly usage: UsageTable;
  readonly totalBeads: number;

  readonly tool: Tool | null;
  readonly brushBead: Bead;
  readonly eraserSize: EraserSize;
  readonly pickerHoverBead: Bead | null;
  readonly pickerPoint: Point | null;

  readonly history: readonly Grid[];
  readonly redoStack: readonly Grid[];
  readonly highlightId: string | null;

  readonly zoom: number;
  readonly pan: Point;
  readonly drawing: boolean;
  readonly panning: boolean;

  readonly toolbarExpanded: boolean;
  readonly focusMode: boolean;
  readonly bottomPanel: BottomPanelTab | null;
  readonly seriesFilter: string;
  readonly selectedColourId: string | null;
  readonly colourSheetOpen: boolean;
  readonly replaceSourceId: string | null;
  readonly brushPickerOpen: boolean;
  readonly clearConfirmOpen: boolean;
  readonly nameDialogOpen: boolean;
  /**
   * The home screen is mounted, hidden under the editor, while an export draws its card's preview:
   * the screen change then only shows it. Never stored.
   */
  readonly homeAhead: boolean;
  readonly nameText: string;
  readonly customSizeDialogOpen: boolean;
  readonly customSizeText: string;
  readonly actionSheetOpen: boolean;
  readonly actionTarget: ProjectRecord | null;
  readonly renameMode: boolean;
  readonly renameText: string;
  /** The local hour the greeting was worked out for: at start and at each language change. */
  readonly greetingHour: number;
  /** The message shown at the bottom of the screen, if any. */
  readonly notice: Notice | null;

  // My beads and the generator options
  /** The beads the user owns, with numbers in stock; stored on the device. */
  readonly inventory: Inventory;
  /** The user's generator options; stored as settings, not with the patterns. */
  readonly generatorChoices: GeneratorChoices;
  /** The imported bead sets; stored on the device. */
  readonly beadSets: readonly BeadSet[];
  /** The set patterns are made in and My beads shows; null for the built-in beads. A setting. */
  readonly beadSetId: string | null;
  /** A bead-set file read and shown for a look before it is saved. */
  readonly beadSetPreview: BeadSetPreview | null;
  /** The Style panel's list of bead sets is shown. */
  readonly beadSetSheetOpen: boolean;
  /** The set whose delete waits for the user's word. */
  readonly beadSetDeleting: string | null;
  /** The search text of the My beads page. */
  readonly beadsQuery: string;
  /** The generator options sheet is shown. */
  readonly choicesSheetOpen: boolean;
  /** The list of beads the pattern needs more of than is in stock is shown. */
  readonly shortListOpen: boolean;
  /** The brush picker and the replace sheet list only the owned beads. */
  readonly swatchesOnlyMine: boolean;
  // Pixel art at its own size, pattern files, backup and restore
  /** The art scale of the picture the pattern is made from, once found. */
  readonly art: PictureArt | null;
  /** A pixel-art import whose native size is still to be offered once its scale is known. */
  readonly nativeOfferFor: EncodedImage | null;
  /** A chosen PNG that carries a pattern: open it as the pattern or use it as a picture. */
  readonly patternOffer: PatternOffer | null;
  /** A backup read and planned, waiting for the user's word. */
  readonly restoreOffer: RestoreOffer | null;
  // Print sheets
  /** The pattern the print sheet is open for: the editor's, or a stored project's. */
  readonly printTarget: PrintTarget | null;
  /** The sheet's choices, kept between openings; paper null follows the language. */
  readonly printOptions: PrintChoices;
  // Storage: what the stored lists hold that can't be shown
  /** Stored records of each list that can't be shown; kept in storage as they are. */
  readonly hiddenRecords: { readonly works: number; readonly drafts: number };
  // Build mode
  /** How far each stored pattern's build has come, by record id; stored apart from the records. */
  readonly progress: ProgressMap;
  /** The build screen, while it shows (above the screen it was opened from). */
  readonly build: BuildSession | null;
  /** "Start over" asks first. */
  readonly startOverOpen: boolean;
  // Drawing tools: shapes, the selection, mirror drawing, canvas size
  /** The shape being dragged, drawn above the grid until it lands; not in the grid. */
  readonly shapeDraft: ShapeDraft | null;
  /** The drag tool (a shape or the selection) the rail's group shows: the last one used. */
  readonly lastShape: DragTool;
  /** Rectangles and ellipses are filled rather than outlined. */
  readonly shapeFilled: boolean;
  /** The selected rectangle, its cells afloat once moved, turned or pasted. */
  readonly selection: Selection | null;
  /** The selection being dragged: where from, and the selection as it was before. */
  readonly selectionDrag: SelectionDrag | null;
  /** Cells copied or cut, to paste into this pattern or another of the session. */
  readonly selectionClipboard: Block | null;
  /** Empty cells of a pasted or moved selection leave what is under them. */
  readonly keepUnder: boolean;
  readonly mirror: Mirror;
  readonly canvasSizeDialogOpen: boolean;
}

interface BeadSetPreview {
  readonly draft: SetDraft;
  /** The name as the user has it in the preview's field. */
  readonly name: string;
}

interface ShapeDraft {
  readonly from: Cell;
  readonly to: Cell;
  readonly spans: readonly Span[];
}

interface SelectionDrag {
  readonly from: Cell;
  /** The selection before the drag; a drag given up puts it back. */
  readonly before: Selection | null;
  /** Moving the selection rather than drawing a new one. */
  readonly moving: boolean;
}

type PrintTarget =
  { readonly source: "editor" } | { readonly source: "record"; readonly record: ProjectRecord };
export type PrintChoices = Omit<PrintOptions, "paper"> & { readonly paper: PrintOptions["paper"] | null };

export type Patch = Partial<AppState>;

export function initialState(mode: StartMode, lists: StoredLists, hour: number): AppState {
  return {
    viewMode: mode.initialViewMode,
    step: mode.initialStep,
    homeTab: "SPACE",
    spaceTab: "WORKS",
    profileView: "MAIN",
    language: "ZH",
    searchText: "",
    openedFromHistory: false,
    works: lists.works,
    drafts: lists.drafts,
    lastViewedWorks: lists.lastViewedWorks,
    lastViewedDrafts: lists.lastViewedDrafts,
    saveFailed: false,
    sessionSaveFailed: false,
    editingId: null,
    editingSource: null,
    openedFile: null,
    importMenuOpen: false,
    sourceImage: null,
    croppedImage: null,
    cropRect: START_CROP,
    cropHandle: null,
    flipHorizontal: false,
    generating: false,
    config: DEFAULT_CONFIG,
    grid: EMPTY_GRID,
    usage: EMPTY_USAGE,
    totalBeads: 0,
    tool: null,
    brushBead: defaultBrushBead(),
    eraserSize: 1,
    pickerHoverBead: null,
    pickerPoint: null,
    history: [],
    redoStack: [],
    highlightId: null,
    zoom: 0.5,
    pan: { x: 0, y: 0 },
    drawing: false,
    panning: false,
    toolbarExpanded: true,
    focusMode: false,
    bottomPanel: "SIZE",
    seriesFilter: "ALL",
    selectedColourId: null,
    colourSheetOpen: false,
    replaceSourceId: null,
    brushPickerOpen: false,
    clearConfirmOpen: false,
    nameDialogOpen: false,
    homeAhead: false,
    nameText: "",
    customSizeDialogOpen: false,
    customSizeText: "",
    actionSheetOpen: false,
    actionTarget: null,
    renameMode: false,
    renameText: "",
    greetingHour: hour,
    notice: null,
    inventory: EMPTY_INVENTORY,
    generatorChoices: NO_CHOICES,
    beadSets: [],
    beadSetId: null,
    beadSetPreview: null,
    beadSetSheetOpen: false,
    beadSetDeleting: null,
    beadsQuery: "",
    choicesSheetOpen: false,
    shortListOpen: false,
    swatchesOnlyMine: false,
    art: null,
    nativeOfferFor: null,
    patternOffer: null,
    restoreOffer: null,
    printTarget: null,
    printOptions: { ...DEFAULT_PRINT_OPTIONS, paper: null },
    // Storage
    hiddenRecords: { works: 0, drafts: 0 },
    // Build mode
    progress: NO_PROGRESS,
    build: null,
    startOverOpen: false,
    // Drawing tools
    shapeDraft: null,
    lastShape: "LINE",
    shapeFilled: false,
    selection: null,
    selectionDrag: null,
    selectionClipboard: null,
    keepUnder: true,
    mirror: "OFF",
    canvasSizeDialogOpen: false,
  };
}

/** The build screen's own state while it shows. */
export interface BuildSession {
  /** The record the progress belongs to. */
  readonly id: string;
  readonly grid: Grid;
  readonly shape: BeadShape;
  /** Marks' own history, apart from the editor's. */
  readonly undo: readonly MarkStep[];
  readonly redo: readonly MarkStep[];
  /** Where the back button returns. */
  readonly from: "editor" | "home";
}
