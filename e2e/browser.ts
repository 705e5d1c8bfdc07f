// The same lookup as the set-up step that `npm test` and CI run first.
export { findChromium as chromiumPath } from "../scripts/testTools.mjs";

/** Flags that keep a headless Chromium from reaching for the network on its own. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
