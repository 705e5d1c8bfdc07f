import { CELL_SIZE, codeFont, codeTextStyle } from "./renderer";

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Sprite {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

const ATLAS_SIDE = 1024;
/** Above this font size few cells show, and drawing the text itself is cheap enough. */
const MAX_SPRITE_FONT = 64;

/**
 * Codes drawn once per text, colour and size into an atlas, then copied onto the screen:
 * text with a blurred shadow is by far the dearest part of a frame.
 */
export class CodeSprites {
  private atlas: OffscreenCanvas | HTMLCanvasElement | null = null;
  private actx: Ctx2D | null = null;
  private sprites = new Map<string, Sprite>();
  private cellPixels = 0;
  private shelfX = 0;
  private shelfY = 0;
  private shelfH = 0;

  /** Forgets every sprite, e.g. once the typeface has loaded. */
  reset(): void {
    this.sprites.clear();
    this.shelfX = this.shelfY = this.shelfH = 0;
    this.actx?.clearRect(0, 0, ATLAS_SIDE, ATLAS_SIDE);
  }

  /** A `drawCode` for cells of `cellPixels` device pixels. */
  drawer(cellPixels: number): (ctx: Ctx2D, code: string, black: boolean, cx: number, cy: number) => void {
    const scale = cellPixels / CELL_SIZE;
    const fontPx = (Math.floor(CELL_SIZE * 0.45) * cellPixels) / CELL_SIZE;
    if (fontPx > MAX_SPRITE_FONT || !this.ensureAtlas()) {
      return (ctx, code, black, cx, cy) => {
        codeTextStyle(ctx, black, scale);
        ctx.fillText(code, cx, cy);
        ctx.shadowColor = "transparent";
        ctx.shadowBlur = 0;
      };
    }
    if (cellPixels !== this.cellPixels) {
      this.reset();
      this.cellPixels = cellPixels;
    }
    return (ctx, code, black, cx, cy) => {
      const sprite = this.sprite(code, black, scale, fontPx);
      if (!sprite || !this.atlas) {
        codeTextStyle(ctx, black, scale);
        ctx.fillText(code, cx, cy);
        ctx.shadowColor = "transparent";
        ctx.shadowBlur = 0;
        return;
      }
      ctx.drawImage(
        this.atlas,
        sprite.x,
        sprite.y,
        sprite.w,
        sprite.h,
        Math.round(cx - sprite.w / 2),
        Math.round(cy - sprite.h / 2),
        sprite.w,
        sprite.h,
      );
    };
  }

  private ensureAtlas(): boolean {
    if (this.actx) return true;
    try {
      if (typeof OffscreenCanvas === "function") this.atlas = new OffscreenCanvas(ATLAS_SIDE, ATLAS_SIDE);
      else {
        const c = document.createElement("canvas");
        c.width = c.height = ATLAS_SIDE;
        this.atlas = c;
      }
      this.actx = this.atlas.getContext("2d") as Ctx2D | null;
    } catch {
      this.actx = null;
    }
    return this.actx !== null;
  }

  private sprite(code: string, black: boolean, scale: number, fontPx: number): Sprite | undefined {
    const key = `${black ? "b" : "w"}${code}`;
    const found = this.sprites.get(key);
    if (found) return found;
    const ctx = this.actx;
    if (!ctx) return undefined;
    ctx.font = codeFont(this.cellPixels);
    const pad = Math.ceil(2 * scale * 2 + 2);
    const w = Math.ceil(ctx.measureText(code).width) + pad * 2;
    const h = Math.ceil(fontPx * 1.3) + pad * 2;
    if (w > ATLAS_SIDE || h > ATLAS_SIDE) return undefined;
    if (this.shelfX + w > ATLAS_SIDE) {
      this.shelfX = 0;
      this.shelfY += this.shelfH;
      this.shelfH = 0;
    }
    if (this.shelfY + h > ATLAS_SIDE) {
      // Full: start over. Sprites already copied to the screen stay there.
      this.reset();
    }
    const sprite = { x: this.shelfX, y: this.shelfY, w, h };
    this.shelfX += w;
    this.shelfH = Math.max(this.shelfH, h);
    ctx.save();
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    codeTextStyle(ctx, black, scale);
    ctx.fillText(code, sprite.x + w / 2, sprite.y + h / 2);
    ctx.restore();
    this.sprites.set(key, sprite);
    return sprite;
  }
}
