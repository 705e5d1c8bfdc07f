import type { StartMode } from "./state";

/** Schemes of native phone shells that host the app; such a start opens the editor. */
const NATIVE_SHELL_SCHEMES: readonly string[] = ["capacitor:"];

interface LaunchInfo {
  /** The address's query, e.g. "?entry=editor". */
  readonly search: string;
  /** The scheme of the origin the app was loaded from, e.g. "https:". */
  readonly protocol: string;
}

const HOME: StartMode = { initialViewMode: "HOME", initialStep: "UPLOAD" };
const EDITOR: StartMode = { initialViewMode: "CREATE", initialStep: "GENERATE" };

export function resolveStartMode(launch: LaunchInfo | null | undefined): StartMode {
  if (!launch) return HOME;
  const entry = new URLSearchParams(launch.search).get("entry");
  const protocol = launch.protocol.toLowerCase();
  if (entry === "editor" || protocol === "file:" || NATIVE_SHELL_SCHEMES.includes(protocol)) return EDITOR;
  return HOME;
}
