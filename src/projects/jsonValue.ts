/** A JSON object: not null, not an array. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A stored value as a JSON object, parsing it when it is text; null when it is none. */
export function storedObject(value: unknown): Record<string, unknown> | null {
  let v = value;
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      // Not JSON: the caller treats it as unreadable.
      return null;
    }
  }
  return isPlainObject(v) ? v : null;
}

/**
 * Whether a parsed JSON value nests no deeper than `max` objects and lists. Walked with a list
 * of its own rather than by recursion, so a file nested thousands deep can't overflow the stack.
 */
export function nestsWithin(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== "object" || v === null) continue;
    if (depth >= max) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}
