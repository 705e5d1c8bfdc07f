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
