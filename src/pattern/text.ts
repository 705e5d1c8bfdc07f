// Marks that reorder text on screen: left in a name, a viewer or a file list would show it
// reversed ("gnp.exe" for "exe.png").
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The text without the bidirectional controls it may carry. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}
