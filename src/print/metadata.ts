// Marks that reorder text on screen: left in a title, viewers would show a name reversed.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A text for the document's metadata, without the bidirectional controls a name may carry. */
export function metadataText(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}
