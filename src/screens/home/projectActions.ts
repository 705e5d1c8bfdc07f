/** The editor's back button. */
export function leaveEditor(): void {}

/** The editor's Export button. */
export function requestExport(): void {}
