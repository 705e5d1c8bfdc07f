import type { Lab65 } from "culori";
import { ciede2000, labOf } from "../generate/colourDifference";
import { nearestIn } from "../generate/steps/nearestSet";
import type { Bead } from "../pattern/bead";
import { hexToRgb } from "../pattern/colour";

/** The beads a crafter can buy: a palette (the built-in one or a bead set), and the ones allowed. */
export interface BuyPalette {
  readonly beads: readonly Bead[];
  /** Ids of the beads to choose among for colours of the picture's own ("only my beads"); all when absent. */
  readonly allowed?: readonly string[];
}

/** The bead a colour of the pattern is bought as. */
interface BuyChoice {
  readonly bead: Bead;
  /** A colour of the picture's own, bought as the nearest bead. */
  readonly approximate: boolean;
  /** CIEDE2000 between the colour and the bead; 0 for a bead of the palette. */
  readonly deltaE: number;
}

interface Prepared {
  readonly byId: ReadonlyMap<string, Bead>;
  readonly candidates: readonly Bead[];
  readonly labs: readonly Lab65[];
}

const prepared = new WeakMap<BuyPalette, Prepared>();

function prepare(p: BuyPalette): Prepared {
  let v = prepared.get(p);
  if (!v) {
    const allowed = p.allowed && p.allowed.length > 0 ? new Set(p.allowed) : null;
    const picked = allowed ? p.beads.filter((b) => allowed.has(b.id)) : [];
    // Owning none of this palette's beads leaves the whole palette to choose from.
    const candidates = picked.length > 0 ? picked : p.beads;
    v = {
      byId: new Map(p.beads.map((b) => [b.id, b])),
      candidates,
      labs: candidates.map((b) => labOf(hexToRgb(b.hex))),
    };
    prepared.set(p, v);
  }
  return v;
}

/**
 * The bead to buy for a bead of the pattern. A palette bead is bought as itself, found by its id
 * whatever code its cells show (a replaced colour keeps its old code). Any other colour is bought as
 * the nearest allowed bead by CIEDE2000; null when the palette is empty.
 */
export function beadToBuy(bead: Bead, palette: BuyPalette): BuyChoice | null {
  const p = prepare(palette);
  const own = p.byId.get(bead.id);
  if (own) return { bead: own, approximate: false, deltaE: 0 };
  const lab = labOf(hexToRgb(bead.hex));
  const i = nearestIn(lab, p.labs);
  if (i < 0) return null;
  return { bead: p.candidates[i]!, approximate: true, deltaE: ciede2000(lab, p.labs[i]!) };
}
