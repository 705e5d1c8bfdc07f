/*
 * Keeps the app's wording in one constant table of Chinese and English pairs and looks entries up
 * by key. A lookup goes from a key and a language to the pair, then to one of its two strings, and
 * `trParams` adds a last step that fills the `{name}` placeholders. The set of legal keys is
 * derived from the table itself, so table and callers can't drift apart without a compile error.
 * Placeholder names have no such check: they are plain characters inside the strings, and the
 * caller has to pass matching names. Nothing here changes after the module has loaded, so both
 * lookups depend on their arguments alone.
 */
import type { Language } from "../app/state";

/** A visible text in both languages. */
export interface Text {
  /**
   * This form is also what `tr` gives for any language value other than "EN", so it can't be left
   * out, while the helper below lets the English one be. Placeholders need the same names here as
   * in `en`, because a caller passes one `params` object without knowing which form will be
   * picked: `beadsOwnedCount` has `{n}` in both, so `{ n: 12 }` fills either. A name spelled
   * differently in one language would show its braces in that language only.
   */
  readonly zh: string;
  /**
   * May be an empty string on purpose: `colourUnit` is "种" in Chinese and "" in English, where no
   * unit word is shown. An empty value therefore means "show nothing", not "translation missing".
   * Singular and plural are not worked out here either. Where English needs both there are two
   * keys, such as `hiddenWorksOne` and `hiddenWorksMany`, whose Chinese forms are identical, and
   * the caller chooses the key by its count.
   */
  readonly en: string;
}

/**
 * Builds one entry. With a single argument both languages share the string, so `t("Perlora")`
 * gives `{ zh: "Perlora", en: "Perlora" }`; this suits names and other wording that stays the same
 * in both. The default steps in only when the argument is absent or undefined, so the explicit ""
 * in `t("种", "")` stays empty and does not turn into "种". It has to stand above the table, which
 * calls it while the module loads, and a `const` function can't be called before its own line has
 * run. The declared return type `Text` also means the compiler sees each form as a plain `string`,
 * not as its exact wording.
 */
const t = (zh: string, en: string = zh): Text => ({ zh, en });

/** Every visible text of the app. Screens pick a form with `tr` and never spell a text themselves. */
export const TEXTS = {
  appName: t("Perlora"),
  userName: t("Quillo"),
  avatarAlt: t("avatar"),
  previewAlt: t("preview"),
  historyPreviewAlt: t("prev"),
  toCropAlt: t("to crop"),

  // Accessible names of icon-only controls
  back: t("返回", "Back"),
  railToggle: t("工具栏", "Tools"),
  picker: t("取色", "Picker"),
  brush: t("画笔", "Brush"),
  fill: t("填充", "Fill"),
  eraser: t("橡皮擦", "Eraser"),
  palette: t("调色板", "Palette"),
  undo: t("撤销", "Undo"),
  redo: t("重做", "Redo"),
  clear: t("清空画布", "Clear"),
  gridToggle: t("网格", "Grid"),
  numbersToggle: t("显示色号", "Numbers"),
  canvas: t("图纸画布", "Pattern canvas"),
  eraserSizes: t("橡皮擦大小", "Eraser size"),
  createButton: t("开始创作", "Create"),
  navSpace: t("创作空间", "Space"),
  navProfile: t("我的", "Profile"),
  deleteCard: t("删除", "Delete"),
  openHistory: t("打开", "Open"),
  searchLabel: t("搜索", "Search"),

  // Greetings
  greetMorning: t("早上好!", "Good Morning!"),
  greetAfternoon: t("下午好!", "Good Afternoon!"),
  greetEvening: t("晚上好!", "Good Evening!"),
  greetNight: t("深夜好!", "Good Night!"),

  // Home
  searchPlaceholder: t("搜索您的创作...", "Search creations..."),
  spaceTitle: t("创作空间", "Space"),
  worksTab: t("我的作品", "Works"),
  draftsTab: t("草稿箱", "Drafts"),
  noResults: t("暂无相关作品", "No results"),
  noResultsHint: t("尝试换个关键词搜索吧", "Try searching something else"),
  noWorks: t("还没有作品，去创作吧", "No works yet"),
  noWorksHint: t("导出的图纸会自动保存到这里", "Exported patterns appear here"),
  createNow: t("去创作吧", "Create now"),
  noDrafts: t("草稿箱是空的", "Drafts is empty"),
  noDraftsHint: t("没有导出直接退出的项目会在这里", "Unfinished works appear here"),
  rename: t("重命名", "Rename"),
  deleteWork: t("删除作品", "Delete"),
  cancel: t("取消", "Cancel"),
  renameTitle: t("重命名作品", "Rename Work"),
  save: t("保存", "Save"),
  notSaved: t(
    "作品还没有保存到本机，存储空间可能已满。",
    "Your work is not saved on this device yet; storage may be full.",
  ),
  retry: t("重试", "Retry"),

  // Profile
  tagline: t("快来点亮你的灵感吧", "Light up your inspiration"),
  exportRecords: t("导出记录", "Export Records"),
  notifications: t("消息", "Notifications"),
  settings: t("设置", "Settings"),
  aboutUs: t("关于我们", "About Us"),
  notificationsTitle: t("消息通知", "Notifications"),
  noticeTitle: t("欢迎使用Perlora！", "Welcome to Perlora!"),
  noticeBody: t(
    "快来开始你的第一个拼豆作品吧！你可以从上传照片开始，或者直接在画布上自由创作。",
    "Start your first bead art today! Upload a photo or create freely on the canvas.",
  ),
  noticeDate: t("2025-05-20 10:00"),
  noMoreNotifications: t("没有更多消息", "No more notifications"),
  historyTitle: t("导出记录", "Export History"),
  noHistory: t("暂无导出记录", "No history yet"),
  settingsTitle: t("系统设置", "System Settings"),
  languagePreference: t("语言偏好", "Language preference"),
  aboutTitle: t("关于我们", "About Us"),
  version: t("Version 1.2.0 (Build 202505)"),
  aboutText: t(
    "专注为全球拼豆爱好者提供最专业、极致的图纸生成与编辑体验。",
    "Dedicated to providing professional bead pattern generation and editing for global fans.",
  ),
  langZh: t("简体中文"),
  langEn: t("English"),

  // Creation screens
  startTitle: t("开始创作", "Start Creating"),
  startPrompt: t("选择一种方式开始你的拼豆图纸", "Choose how to start your bead pattern"),
  uploadPhoto: t("上传照片", "Upload Photo"),
  uploadPhotoText: t(
    "将照片转为拼豆图纸，支持裁剪与智能配色",
    "Convert photo to bead pattern with crop & colors",
  ),
  blankCanvas: t("空白画布", "Blank Canvas"),
  blankCanvasText: t("从零开始自由绘制拼豆图案", "Draw your bead pattern from scratch"),
  cropTitle: t("裁剪画布范围", "Crop Area"),
  cropConfirm: t("确认分析", "Confirm"),
  cropHint: t("拖动边框或角落调整裁剪区域", "Drag borders or corners to adjust"),
  noSourceImage: t(
    "当前没有可裁剪的原图，请返回画布继续编辑。",
    "No source image to crop. Return to canvas to continue.",
  ),
  backToCanvas: t("返回画布", "Back to Canvas"),

  // Editor
  focus: t("专注模式", "Focus"),
  import: t("导入图纸", "Import"),
  importPixel: t("像素画", "Pixel Art"),
  importImage: t("普通图片", "General Image"),
  export: t("导出图纸", "Export"),
  releaseToPick: t("松开选择", "Release to pick"),
  processing: t("AI 智能分析中...", "AI Processing..."),

  // Lower block
  colourUnit: t("种", ""),
  custom: t("自定义", "Custom"),
  flip: t("水平翻转", "Flip"),
  recrop: t("重新裁剪", "Recrop"),
  square: t("方豆", "Square"),
  circle: t("圆豆", "Circle"),
  originalColours: t("图片原色", "Original"),
  paletteColours: t("品牌色卡", "Palette"),
  tabSize: t("尺寸", "Size"),
  tabEdit: t("编辑", "Edit"),
  tabStyle: t("样式", "Style"),

  // Sheets and dialogs
  brushPickerTitle: t("选择画笔颜色", "Select Brush Color"),
  seriesAll: t("全部", "All"),
  seriesSuffix: t(" 系列"),
  codeLabel: t("色号", "Code"),
  countLabel: t("颗粒用量", "Count"),
  beadsUnit: t("颗", "beads"),
  unhighlight: t("取消高亮", "Unhighlight"),
  highlight: t("高亮显示", "Highlight"),
  replace: t("颜色替换", "Replace"),
  replaceTitle: t("颜色替换", "Replace Color"),
  replacing: t("正在替换", "Replacing"),
  clearTitle: t("确定要清空画布吗？", "Clear canvas?"),
  clearText: t(
    "清空后当前所有的拼豆图案将被彻底清除，且无法通过撤销恢复哦。",
    "All progress will be lost and cannot be undone.",
  ),
  clearNow: t("立即清空", "Clear now"),
  clearCancel: t("我再想想", "Cancel"),
  nameTitle: t("快给你的作品取个名字吧", "Name your work"),
  namePlaceholder: t("在此输入作品名称...", "Enter name..."),
  customSizeTitle: t("请输入自定义尺寸", "Enter custom size"),
  customSizeHint: t("推荐范围 20 - 500", "Range 20 - 500"),
  customSizePlaceholder: t("例如: 80", "e.g., 80"),
  confirm: t("确定", "Confirm"),

  // My beads and the generator options
  myBeads: t("我的豆子", "My beads"),
  beadsOwnedCount: t("已拥有 {n} 种", "{n} owned"),
  beadsSearch: t("按色号搜索", "Search by code"),
  beadsAll: t("全选", "All"),
  beadsNone: t("全不选", "None"),
  beadsHave: t("有", "Have it"),
  beadsStock: t("库存", "Stock"),
  beadsStockRange: t("0 到 1,000,000 之间的整数", "A whole number from 0 to 1,000,000"),
  beadsNoMatch: t("没有这个色号", "No bead with this code"),
  beadsSeries: t("{series} 系列", "Series {series}"),
  beadsUnreadable: t(
    "“我的豆子”的存储内容无法读取：已另存一份，列表从空白开始。",
    "Your saved beads could not be read: a copy was kept and the list starts empty.",
  ),
  beadsNotSaved: t("“我的豆子”或生成选项未能保存，稍后重试。", "Your beads or options were not saved yet."),
  generatorChoices: t("生成选项", "Options"),
  choicesForPicture: t(
    "这些选项决定由图片生成的下一张图纸。",
    "These options shape the next pattern made from the picture.",
  ),
  choicesForPattern: t(
    "这张图纸不会再由图片生成。可用于现有图纸的选项，点“应用到当前图纸”即可生效。",
    "This pattern is not made again from a picture. The options that work on a pattern take effect with “Apply to this pattern”.",
  ),
  choicesApply: t("应用到当前图纸", "Apply to this pattern"),
  choicesNeedPicture: t("需要原图，不能用于现有图纸", "Needs the picture; not for an existing pattern"),
  choicesApplied: t(
    "已应用到当前图纸：{n} 种颜色，{m} 颗豆",
    "Applied to this pattern: {n} colours, {m} beads",
  ),
  choicesAppliedNothing: t("这些选项没有改变当前图纸", "The options changed nothing in this pattern"),
  onlyMyBeads: t("只用我的豆子", "Only my beads"),
  onlyMyBeadsNone: t("还没有标记拥有的豆子：在“我的豆子”中添加", "No beads owned yet: add some in My beads"),
  onlyMyBeadsPalette: t("只用于品牌色卡", "Palette mode only"),
  maxColours: t("颜色上限", "Max colours"),
  capOff: t("不限", "Off"),
  capCustom: t("自定义", "Custom"),
  capRange: t("2 到 221 之间的整数", "A whole number from 2 to 221"),
  capLimited: t("只有 {n} 种可用，上限即为 {n}", "Only {n} beads allowed: the limit is {n}"),
  dithering: t("抖动", "Dithering"),
  ditherOff: t("关闭", "Off"),
  ditherDiffusion: t("误差扩散", "Error diffusion"),
  ditherOrdered: t("网点", "Ordered"),
  transparentEmpty: t("透明处留空", "Transparent stays empty"),
  removeBackground: t("去除背景", "Remove background"),
  fewerStrays: t("减少零散豆", "Fewer stray beads"),
  stockShort: t("库存 {stock} · 还缺 {short}", "In stock {stock} · short {short}"),
  shortCount: t("缺 {n} 种", "{n} short"),
  shortTitle: t("库存不足的豆子", "Beads short"),
  shortLine: t(
    "需要 {needed} · 库存 {stock} · 还缺 {short}",
    "Needed {needed} · in stock {stock} · short {short}",
  ),
  onlyMine: t("只看我的豆子", "Only mine"),
  noOwnedBeads: t("还没有拥有的豆子", "No beads owned yet"),
  done: t("完成", "Done"),
  // Pixel art at its own size, pattern files, share, backup and restore, storage meter
  nativeSize: t("原尺寸 {w} x {h}", "Native {w} x {h}"),
  nativeOffer: t("按原尺寸，每颗豆正好是一个像素", "At native size, each bead is one art pixel"),
  nativeOfferAction: t("使用原尺寸 {w} x {h}", "Use native size {w} x {h}"),
  patternFoundTitle: t("这张图片里带有图纸", "This picture carries a pattern"),
  patternFoundText: t("{title} · {w} x {h}", "{title} · {w} x {h}"),
  openAsPattern: t("打开为图纸", "Open as pattern"),
  useAsPicture: t("当作图片", "Use as picture"),
  patternUnreadable: t(
    "图片里的图纸无法读取，已当作图片打开",
    "The pattern in it could not be read; opened as a picture",
  ),
  share: t("分享", "Share"),
  shareFailed: t("无法生成分享的图片", "The picture to share could not be made"),
  dataSection: t("备份与恢复", "Backup and restore"),
  backupAll: t("备份全部作品", "Back up everything"),
  backupHint: t("作品、草稿和设置存为一个文件", "Works, drafts and settings in one file"),
  restoreBackup: t("从备份恢复", "Restore from backup"),
  restoreHint: t("不会删除本机已有的任何内容", "Nothing on this device is deleted"),
  backupDone: t("已备份 {works} 件作品、{drafts} 份草稿", "Backed up {works} works and {drafts} drafts"),
  backupFailed: t("备份失败，请重试", "The backup could not be made; try again"),
  backupReading: t("正在读取备份…", "Reading the backup…"),
  restorePlan: t("新增 {n} · 更新 {m} · 保留 {k}", "{n} new · {m} updated · {k} kept"),
  restoreSkipped: t("{s} 条记录无效，将被跳过", "{s} invalid records will be skipped"),
  extraBeads: t("我的拼豆", "My beads"),
  extraSettings: t("生成设置", "Generator settings"),
  extraTaken: t("{what}：从备份取回", "{what}: taken from the backup"),
  extraKept: t("{what}：保留本机的", "{what}: this device's kept"),
  restoreConfirm: t("恢复", "Restore"),
  restoreDone: t("已恢复：新增 {n} · 更新 {m}", "Restored: {n} new · {m} updated"),
  restoreDoneSkipped: t(
    "已恢复：新增 {n} · 更新 {m} · 跳过 {s} 条无效记录",
    "Restored: {n} new · {m} updated · {s} invalid skipped",
  ),
  backupNotBackup: t("这不是 Perlora 的备份文件", "This file is not a Perlora backup"),
  backupNewer: t(
    "这个备份来自更新版本的 Perlora，请先更新应用",
    "This backup is from a newer version of Perlora; update the app first",
  ),
  backupTooLarge: t(
    "文件太大（超过 150 MB），无法作为备份读取",
    "The file is too large (over 150 MB) to read as a backup",
  ),
  backupUnreadable: t("文件已损坏或不完整，无法读取", "The file is damaged or incomplete and can't be read"),
  storageTitle: t("存储空间", "Storage"),
  storageUsed: t("已用 {used}，浏览器允许 {quota}", "{used} used of {quota} the browser allows"),
  storageProtected: t(
    "已受保护：浏览器不会自行清除这些数据",
    "Protected: the browser won't clear this data by itself",
  ),
  storageNotProtected: t(
    "未受保护：空间不足时浏览器可能清除这些数据",
    "Not protected: the browser may clear this data when space runs low",
  ),
  storageBackupHint: t("建议备份全部作品", "Back up everything to keep it safe"),
  storageUnknown: t("此浏览器不显示存储空间", "This browser doesn't report its storage"),

  // Accessibility: landmark names and keyboard hints
  navBarLabel: t("主导航", "Main navigation"),
  profileMenuLabel: t("个人中心菜单", "Profile menu"),
  canvasKeys: t("方向键平移视图，+ 和 − 缩放", "Arrow keys pan the view, + and − zoom"),
  cropCornerTl: t("裁剪框左上角", "Crop top left corner"),
  cropCornerTr: t("裁剪框右上角", "Crop top right corner"),
  cropCornerBl: t("裁剪框左下角", "Crop bottom left corner"),
  cropCornerBr: t("裁剪框右下角", "Crop bottom right corner"),
  cropCornerKeys: t("方向键移动此角，按住 Shift 移动更多", "Arrow keys move this corner, with Shift further"),

  // Print sheets
  printSheets: t("打印图纸", "Print sheets"),
  printBoardSize: t("拼板大小", "Board size"),
  printBeadSize: t("豆子大小", "Bead size"),
  printPaper: t("纸张", "Paper"),
  printCustom: t("自定义", "Custom"),
  printMidi: t("5 mm 标准", "5 mm midi"),
  printMini: t("2.6 mm 迷你", "2.6 mm mini"),
  printMaxi: t("10 mm 大号", "10 mm maxi"),
  printLetter: t("Letter"),
  printA4: t("A4"),
  printCustomSide: t("每边豆数", "Beads a side"),
  printCustomPitch: t("豆距 (mm)", "Pitch (mm)"),
  printSideRange: t("允许范围 5 - 100", "Allowed 5 - 100"),
  printPitchRange: t("允许范围 2 - 20 mm", "Allowed 2 - 20 mm"),
  printMirrored: t("镜像（从背面熨烫）", "Mirrored (iron from the back)"),
  printBlackWhite: t("黑白打印", "Black and white"),
  printSummary: t(
    "{boards} 块拼板 · {pages} 页 · 成品 {w} × {h} cm",
    "{boards} boards · {pages} pages · {w} × {h} cm finished",
  ),
  printEmpty: t(
    "这个图案还没有豆子，没有可打印的内容。",
    "This pattern has no beads yet, so there is nothing to print.",
  ),
  printMakePdf: t("生成 PDF", "Make PDF"),
  printCsv: t("导出清单 (CSV)", "Shopping list (CSV)"),
  printMaking: t("正在生成 PDF… {pct}%", "Making the PDF… {pct}%"),
  printDone: t("PDF 已生成", "PDF ready"),
  printCsvDone: t("清单已导出", "Shopping list saved"),
  printFailed: t("PDF 生成失败，请重试", "The PDF could not be made. Try again."),
  printCancelled: t("已取消，没有生成文件", "Cancelled; no file was made"),
  printPreviewAlt: t("拼板划分预览", "How the pattern splits into boards"),
  pdfSize: t("尺寸", "Size"),
  pdfBeads: t("颗", "beads"),
  pdfTotal: t("合计", "Total"),
  pdfColours: t("颜色数", "Colours"),
  pdfBoards: t("拼板", "Boards"),
  pdfBoard: t("拼板", "Board"),
  pdfBeadSize: t("豆距", "Bead pitch"),
  pdfLegend: t("图例", "Legend"),
  pdfMark: t("符号", "Mark"),
  pdfCode: t("色号", "Code"),
  pdfHex: t("色值", "Hex"),
  pdfCount: t("数量", "Count"),
  pdfStock: t("库存", "Stock"),
  pdfShort: t("缺少", "Short"),
  pdfOnBoards: t("所在拼板", "On boards"),
  pdfAll: t("全部", "all"),
  pdfMirrored: t("镜像：从背面熨烫", "Mirrored: iron from the back"),
  pdfBlackWhite: t("黑白", "Black and white"),
  pdfPrintAt100: t("请按 100%（实际大小）打印", "Print at 100% (actual size)"),
  pdfRuler: t("此线应长 50 mm，用来核对打印比例", "This line should measure 50 mm: check the print scale"),
  pdfOnThisBoard: t("本板用量", "On this board"),
  pdfContinued: t("（续）", "(continued)"),
  pdfPart: t("分页", "Part"),
  pdfOverlap: t(
    "虚线外的两行或两列与相邻分页重叠",
    "Past the dashed line: 2 rows or columns overlap the next part",
  ),
  pdfPage: t("页", "Page"),
  pdfOverview: t("总览", "Overview"),

  // Storage: stored records that can't be shown
  hiddenWorksOne: t("{count} 个作品无法显示，已保留", "{count} work can't be shown and is kept"),
  hiddenWorksMany: t("{count} 个作品无法显示，已保留", "{count} works can't be shown and are kept"),
  hiddenDraftsOne: t("{count} 个草稿无法显示，已保留", "{count} draft can't be shown and is kept"),
  hiddenDraftsMany: t("{count} 个草稿无法显示，已保留", "{count} drafts can't be shown and are kept"),

  // Nothing lost: delete with undo, the fit button, unusable pictures, a screen that fails
  deletedNotice: t("已删除「{name}」", 'Deleted "{name}"'),
  fitView: t("适应屏幕", "Fit to screen"),
  pictureUnreadable: t("无法读取这张图片", "This picture can't be read"),
  pictureTooSmall: t("这张图片太小，无法生成图纸", "This picture is too small for a pattern"),
  pictureTooLarge: t("这张图片太大，无法读取", "This picture is too large to read"),
  crashTitle: t("页面出了点问题", "Something went wrong"),
  crashText: t("可以回到首页，或重新加载页面。", "Go back to the home screen, or reload the page."),
  crashHome: t("回到首页", "Back to home"),
  crashReload: t("重新加载", "Reload"),

  // Catches that report
  restoreExtrasFailed: t(
    "作品已恢复，但我的豆子和设置未能恢复，请再恢复一次",
    "The works are restored, but My Beads and the settings could not be; restore again",
  ),
  // Export
} as const satisfies Record<string, Text>;

/**
 * The union of the table's own keys, so a new entry becomes usable at once, and renaming or
 * removing one makes each typed use of the old key fail to compile. This rests on the table being
 * checked with `satisfies` and not annotated as `Record<string, Text>`: an annotation would widen
 * the keys to `string`, a typo such as "bakc" would compile, and the lookup would find undefined
 * at run time. The type is gone at run time, so a key assembled from strings and cast to it gets
 * no check.
 */
export type TextKey = keyof typeof TEXTS;

/** The text in the chosen language, with `{name}` placeholders filled from `params`. */
export function trParams(
  key: TextKey,
  language: Language,
  params: Readonly<Record<string, string | number>> = {},
): string {
  // Picks the language first, then fills that form in one pass. The `in` test asks whether a name
  // was passed, not whether its value is truthy, so `{ n: 0 }` turns "{n} owned" into "0 owned". A
  // name not passed keeps its braces, as happens to all of them with the default empty `params`.
  // Because a function supplies the replacement, a value containing "$&" goes in literally, and
  // inserted text is not scanned again, so a work titled "{w}" keeps that title in
  // `patternFoundText`. Numbers go through `String`, without digit grouping: 1000000 stays
  // "1000000". A placeholder may repeat, as `{n}` does in `capLimited`.
  return tr(key, language).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** The text in the chosen language. */
export function tr(key: TextKey, language: Language): string {
  // There is no fallback for an unknown key: the `TextKey` parameter is what guarantees an entry,
  // and without one the next line would throw on reading a property of undefined. Placeholders are
  // not touched on this path, so a text such as `printMaking` comes back with its "{pct}" still in
  // it; texts with placeholders are meant to go through `trParams`.
  const text: Text = TEXTS[key];
  // Only the exact value "EN" selects English; anything else gets Chinese. If `Language` gained a
  // third member this line would still compile and show Chinese for it, so a new language needs a
  // field in `Text`, a form in each entry and a case here. The chosen string is returned as it is,
  // with no fallback to the other language when it is empty: `colourUnit` in English yields "",
  // where a `text.en || text.zh` would put "种" into the English screen.
  return language === "EN" ? text.en : text.zh;
}
