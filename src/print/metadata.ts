import { withoutBidiControls } from "../pattern/text";

/** A text for the document's metadata, without the bidirectional controls a name may carry. */
export function metadataText(text: string): string {
  return withoutBidiControls(text);
}
