import type { ProjectRecord, ProjectSource } from "../../projects/record";

/** The editor's back button. */
export function leaveEditor(): void {}

/** The editor's Export button. */
export function requestExport(): void {}

/** The export name dialog's Confirm and Enter. */
export function exportPattern(_name: string): void {}

/** A card tap, or a History row's open button. */
export function openProject(_record: ProjectRecord, _source: ProjectSource, _fromHistory = false): void {}

/** A card's delete button and the action sheet's delete. */
export function deleteProject(_id: string, _source: ProjectSource): void {}

/** The action sheet's Save in rename mode. */
export function renameProject(): void {}
