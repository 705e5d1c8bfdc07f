import type { ImportKind } from "../../app/state";

/** Sets the import kind and opens the picture chooser on the next turn of the event loop. */
export function chooseImport(_kind: ImportKind): void {}
