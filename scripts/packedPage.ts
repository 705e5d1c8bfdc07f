import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { unlzma } from "./unlzma";

// The page's whole script (the app, and the workers' code inside it as text) travels LZMA-packed in
// index.html. LZMA's large window finds what the page and the workers share, which gzip's 32 KB window
// cannot: the file is about a fifth smaller with gzip and half as large without. A worker unpacks
// it off the main thread; the page then runs the code as the module script it was.

const require = createRequire(import.meta.url);
const lzma: { compress(data: Uint8Array, mode: number): number[] } = require("lzma");

/** The LZMA file of `data`, with its size in the header. */
export function packLzma(data: Uint8Array): Uint8Array {
  return Uint8Array.from(lzma.compress(data, 9), (b) => b & 255);
}

// Runs in place of the module script. The LZMA file, in base64, is the text of the element `id` just
// before it: the HTML parser only scans that text, where a string in the script would be compiled
// and copied on the main thread before the first paint. The unpacked code becomes a
// script from a blob address, wrapped so that it runs strict and keeps its names to itself, as the
// module script did, once the document is parsed. The browser parses a script it loads off the main
// thread, where code handed to eval would be parsed on it in one long task. Where no worker starts,
// the page unpacks the code itself; where a blob script can't load, it is run through eval.
function boot(id: string, decoder: string) {
  const holder = document.getElementById(id) as HTMLElement;
  const packed = holder.textContent as string;
  holder.remove();
  const unpack = (text: string, u: typeof unlzma) => {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return new Blob(['"use strict";(function(){', u(bytes) as BlobPart, "\n})();"], {
      type: "text/javascript;charset=utf-8",
    });
  };
  const run = (code: Blob) => {
    const go = () => {
      const script = document.createElement("script");
      const url = URL.createObjectURL(code);
      script.onload = () => URL.revokeObjectURL(url);
      script.onerror = () => {
        URL.revokeObjectURL(url);
        code.text().then((text) => (0, eval)(text));
      };
      script.src = url;
      document.head.append(script);
    };
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", go, { once: true });
    else go();
  };
  const onPage = () => run(unpack(packed, (0, eval)(`(${decoder})`)));
  let url = "";
  try {
    url = URL.createObjectURL(
      new Blob([`onmessage=function(e){postMessage((${unpack})(e.data,${decoder}))}`], { type: "text/javascript" }),
    );
    const worker = new Worker(url);
    const done = () => {
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = (e: MessageEvent<Blob>) => {
      done();
      run(e.data);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      done();
      onPage();
    };
    worker.postMessage(packed);
  } catch {
    if (url) URL.revokeObjectURL(url);
    onPage();
  }
}

/** The id of the element that carries the packed code. */
export const PACKED_ID = "perlora-code";

/** `code` LZMA-packed in base64, and the classic script that unpacks and runs it. */
export function bootScript(code: string): { packed: string; script: string } {
  const packed = Buffer.from(packLzma(Buffer.from(code, "utf8"))).toString("base64");
  return { packed, script: `(${boot})(${JSON.stringify(PACKED_ID)},${JSON.stringify(unlzma.toString())})` };
}

const MODULE_SCRIPT = /<script type="module"[^>]*>([\s\S]*?)<\/script>/;

/** Packs the inlined module script of the built index.html; runs after the single-file step. */
export function packedPage(): Plugin {
  return {
    name: "perlora-packed-page",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (!page || page.type !== "asset" || typeof page.source !== "string") return;
        const html = page.source;
        const found = MODULE_SCRIPT.exec(html);
        if (!found) throw new Error("packed page: no inlined module script in index.html");
        const { packed, script } = bootScript(found[1] as string);
        const safe = script.replace(/<(\/script>|!--)/gi, "\\x3C$1");
        // Base64 holds no "<": the data element can't end early. Its type keeps it from running.
        page.source = html.replace(
          MODULE_SCRIPT,
          () => `<script type="application/octet-stream" id="${PACKED_ID}">${packed}</script><script>${safe}</script>`,
        );
      },
    },
  };
}
