// A small PDF writer: numbered objects, streams deflated by the platform, and a cross-reference
// table. It writes what the print needs and nothing more; pages, fonts and pictures are built on it.

export class PdfRef {
  constructor(readonly id: number) {}

  toString(): string {
    return `${this.id} 0 R`;
  }
}

/**
 * A value in PDF syntax. Strings are written as they stand, so a name is given with its slash
 * ("/Page") and a text already as a PDF string; undefined entries of a dictionary are left out.
 */
export type PdfValue =
  number | string | PdfRef | readonly PdfValue[] | { readonly [key: string]: PdfValue | undefined };

/** A number as PDF writes it: never in exponent form, which PDF has no syntax for. */
export function pdfNumber(num: number): string {
  let text = String(num);
  if (Math.abs(num) < 1) {
    const e = Number.parseInt(text.split("e-")[1] ?? "", 10);
    if (e) {
      const negative = num < 0;
      const digits = (Math.abs(num) * 10 ** (e - 1)).toString().substring(2);
      text = `${negative ? "-" : ""}0.${"0".repeat(e - 1)}${digits}`;
    }
  } else {
    const e = Number.parseInt(text.split("+")[1] ?? "", 10);
    if (e > 20) text = (num / 10 ** (e - 20)).toString() + "0".repeat(e - 20);
  }
  return text;
}

export function pdfValue(v: PdfValue): string {
  if (typeof v === "number") return pdfNumber(v);
  if (typeof v === "string") return v;
  if (v instanceof PdfRef) return v.toString();
  if (Array.isArray(v)) return `[${v.map(pdfValue).join(" ")}]`;
  let out = "<<";
  for (const [key, value] of Object.entries(v as { readonly [key: string]: PdfValue | undefined }))
    if (value !== undefined) out += ` /${key} ${pdfValue(value)}`;
  return `${out} >>`;
}

/** A text as a PDF string in UTF-16, so any script survives in the document's metadata. */
export function pdfText(text: string): string {
  let hex = "<FEFF";
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, "0");
  return `${hex}>`;
}

/** A moment as a PDF date, in UTC. */
export function pdfDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `(D:${String(d.getUTCFullYear()).padStart(4, "0")}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z)`;
}

/** zlib's deflate, by the platform's own compressor; null where there is none. */
async function deflate(data: Uint8Array): Promise<Uint8Array | null> {
  if (typeof CompressionStream === "undefined") return null;
  const packed = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream("deflate"));
  return new Uint8Array(await new Response(packed).arrayBuffer());
}

const encoder = new TextEncoder();

type Body = string | Promise<Uint8Array>;

/** A document under construction: objects are numbered as they are made and written out by `save`. */
export class PdfWriter {
  private readonly bodies: (Body | undefined)[] = [];

  /** A number for an object whose value comes later. */
  ref(): PdfRef {
    this.bodies.push(undefined);
    return new PdfRef(this.bodies.length);
  }

  set(ref: PdfRef, value: PdfValue): void {
    this.bodies[ref.id - 1] = pdfValue(value);
  }

  add(value: PdfValue): PdfRef {
    const ref = this.ref();
    this.set(ref, value);
    return ref;
  }

  /**
   * A stream of bytes, or of text in one byte a character, with its dictionary. It is deflated
   * in the background; where the platform can't deflate it is stored as it is.
   */
  stream(dict: { readonly [key: string]: PdfValue | undefined }, data: Uint8Array | string): PdfRef {
    const bytes = typeof data === "string" ? encoder.encode(data) : data;
    const ref = this.ref();
    this.bodies[ref.id - 1] = deflate(bytes).then((packed) => {
      const stored = packed ?? bytes;
      const head = pdfValue({
        ...dict,
        Filter: packed ? "/FlateDecode" : undefined,
        Length: stored.length,
      });
      return join([encoder.encode(`${head}\nstream\n`), stored, encoder.encode("\nendstream")]);
    });
    return ref;
  }

  /** The whole file: every object, the table of where each one starts, and the trailer. */
  async save(trailer: { readonly Root: PdfRef; readonly Info?: PdfRef }): Promise<Uint8Array> {
    // A comment of bytes above 127 right after the header marks the file as binary.
    const head = join([
      encoder.encode("%PDF-1.7\n%"),
      new Uint8Array([0xe2, 0xe3, 0xcf, 0xd3]),
      encoder.encode("\n"),
    ]);
    const parts: Uint8Array[] = [head];
    const offsets: number[] = [];
    let at = head.length;
    for (let i = 0; i < this.bodies.length; i++) {
      const body = this.bodies[i];
      if (body === undefined) throw new Error(`PDF object ${i + 1} was never written`);
      const inner = typeof body === "string" ? encoder.encode(body) : await body;
      const whole = join([encoder.encode(`${i + 1} 0 obj\n`), inner, encoder.encode("\nendobj\n")]);
      offsets.push(at);
      parts.push(whole);
      at += whole.length;
    }
    const size = this.bodies.length + 1;
    let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
    for (const o of offsets) table += `${String(o).padStart(10, "0")} 00000 n \n`;
    table += `trailer\n${pdfValue({ Size: size, ...trailer })}\nstartxref\n${at}\n%%EOF\n`;
    parts.push(encoder.encode(table));
    return join(parts);
  }
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
