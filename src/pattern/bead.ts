/** One bead colour. `hex` is "#" and six upper-case hex digits. */
export interface Bead {
  readonly id: string;
  readonly name: string;
  readonly hex: string;
  readonly code: string;
}

/** Identity of a bead record as a whole: two beads with the same key are interchangeable. */
export function beadKey(b: Bead): string {
  return `${b.id}\u0000${b.name}\u0000${b.hex}\u0000${b.code}`;
}

export function sameBead(a: Bead | undefined, b: Bead | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.id === b.id && a.name === b.name && a.hex === b.hex && a.code === b.code;
}
