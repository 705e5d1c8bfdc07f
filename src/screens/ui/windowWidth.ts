let width: number | null = null;

/**
 * The window's width, read once and then at each resize. Read in a render, while the page's
 * layout is out of date, `innerWidth` would lay the page out there and then.
 */
export function windowWidth(): number {
  if (typeof window === "undefined") return 0;
  if (width === null) {
    width = window.innerWidth;
    window.addEventListener("resize", () => {
      width = window.innerWidth;
    });
  }
  return width;
}

// First read while the page is idle, its layout up to date, rather than in the first render that asks.
if (typeof window !== "undefined" && "requestIdleCallback" in window) {
  window.requestIdleCallback(() => windowWidth());
}
