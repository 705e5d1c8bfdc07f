// Stored lists run to megabytes: they are split into their elements' texts without parsing the
// whole, so each record is parsed (and an unreadable one kept as it is) on its own.

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function skipSpace(t: string, i: number): number {
  while (i < t.length && isSpace(t.charCodeAt(i))) i++;
  return i;
}

/** The end of the JSON value starting at i, or -1. Only the brackets are checked; each element is parsed later. */
function valueEnd(t: string, i: number): number {
  const first = t.charCodeAt(i);
  if (first === 34) {
    for (let j = i + 1; j < t.length; j++) {
      const c = t.charCodeAt(j);
      if (c === 92) j++;
      else if (c === 34) return j + 1;
    }
    return -1;
  }
  if (first !== 123 && first !== 91) {
    let j = i;
    while (j < t.length) {
      const c = t.charCodeAt(j);
      if (c === 44 || c === 93 || isSpace(c)) break;
      j++;
    }
    return j > i ? j : -1;
  }
  let depth = 0;
  for (let j = i; j < t.length; j++) {
    const c = t.charCodeAt(j);
    if (c === 34) {
      for (j++; j < t.length; j++) {
        const d = t.charCodeAt(j);
        if (d === 92) j++;
        else if (d === 34) break;
      }
    } else if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return -1;
}

/** The texts of a JSON array's elements as they stand, or null when the text is not an array. */
export function splitList(t: string): string[] | null {
  let i = skipSpace(t, 0);
  if (t.charCodeAt(i) !== 91) return null;
  i = skipSpace(t, i + 1);
  const out: string[] = [];
  if (t.charCodeAt(i) === 93) return skipSpace(t, i + 1) === t.length ? out : null;
  for (;;) {
    const end = valueEnd(t, i);
    if (end < 0) return null;
    out.push(t.slice(i, end));
    i = skipSpace(t, end);
    const c = t.charCodeAt(i);
    if (c === 44) i = skipSpace(t, i + 1);
    else if (c === 93) return skipSpace(t, i + 1) === t.length ? out : null;
    else return null;
  }
}
