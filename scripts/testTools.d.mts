export declare const CHROMIUM_NAMES: readonly string[];
export declare const PDF_TOOLS: readonly string[];
/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH. */
export declare function findChromium(): string | undefined;
