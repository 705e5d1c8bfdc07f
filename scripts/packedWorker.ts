import { deflateRawSync } from "node:zlib";
import { build, type Plugin } from "vite";

// `import W from "./worker?packed-worker"` gives a worker constructor like `?worker&inline`, but the
// worker's code travels deflated inside the page and is unpacked in the worker when it first
// starts: the page downloads and parses a short string instead of the whole worker (the print
// worker carries the PDF writer), and nothing of it is evaluated until a job needs it.

const QUERY = "?packed-worker";

/** The PDF's standard faces (src/print/pdf.ts embeds these); the metrics of the other twelve stay out. */
export const PDF_STANDARD_FACES = ["Helvetica", "Helvetica-Bold"];

// The PDF writer carries metrics for all fourteen standard faces, 150 KB that no page of ours uses.
function onlyUsedPdfFaces(): Plugin {
  const metrics = /@pdf-lib[\\/]standard-fonts[\\/]es[\\/]([A-Za-z-]+)\.compressed\.json$/;
  return {
    name: "perlora-pdf-faces",
    enforce: "pre",
    load(id) {
      const face = metrics.exec(id)?.[1];
      if (!face || face === "all-encodings" || PDF_STANDARD_FACES.includes(face)) return null;
      // Still a JSON file: the JSON step after this one turns it into a module.
      return JSON.stringify(`unavailable: ${face}`);
    },
  };
}
const PREFIX = "\0packed-worker:";

/** Bundles one worker entry as a classic script, every asset inlined. */
async function bundleWorker(entry: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    plugins: [onlyUsedPdfFaces()],
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: true,
      assetsInlineLimit: 100_000_000,
      reportCompressedSize: false,
      lib: { entry, formats: ["iife"], name: "perloraWorker", fileName: () => "worker.js" },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if (!("output" in o)) continue;
    for (const chunk of o.output) if (chunk.type === "chunk" && chunk.isEntry) return chunk.code;
  }
  throw new Error(`no worker bundle for ${entry}`);
}

// Runs first in the worker: holds the messages that arrive while the code is unpacked, runs the
// code, then hands them on. A failure is thrown from a timer so that it reaches the page's
// `onerror`, as a worker that fails to load would.
const BOOT = `(self.URL||self.webkitURL).revokeObjectURL(self.location.href);
(function(packed){
var held=[];function hold(e){held.push(e)}
function fail(e){setTimeout(function(){throw e})}
self.addEventListener("message",hold);
try{
var raw=atob(packed),bytes=new Uint8Array(raw.length);
for(var i=0;i<raw.length;i++)bytes[i]=raw.charCodeAt(i);
new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream("deflate-raw"))).text().then(function(code){
self.removeEventListener("message",hold);
(0,eval)(code);
for(var j=0;j<held.length;j++)self.dispatchEvent(new MessageEvent("message",{data:held[j].data,ports:held[j].ports}));
held=[];
}).catch(fail);
}catch(e){fail(e)}
})(`;

/** The script a packed worker starts from: the unpacking step and the deflated code (base64). */
export function bootSource(packed: string): string {
  return `${BOOT}"${packed}")`;
}

function runtime(packed: string): string {
  return `const source = ${JSON.stringify(bootSource(packed))};
export default function PackedWorker(options) {
  const name = options && options.name;
  let url;
  try {
    url = URL.createObjectURL(new Blob([source], { type: "text/javascript;charset=utf-8" }));
    const worker = new Worker(url, { name });
    worker.addEventListener("error", () => URL.revokeObjectURL(url));
    return worker;
  } catch {
    if (url) URL.revokeObjectURL(url);
    return new Worker("data:text/javascript;charset=utf-8," + encodeURIComponent(source), { name });
  }
}
`;
}

/** The build packs each `?packed-worker` import; the dev server starts the worker as an inline one. */
export function packedWorkers(): Plugin {
  let serving = false;
  return {
    name: "perlora-packed-worker",
    enforce: "pre",
    configResolved(config) {
      serving = config.command === "serve";
    },
    async resolveId(source, importer) {
      if (!source.endsWith(QUERY)) return null;
      const resolved = await this.resolve(source.slice(0, -QUERY.length), importer, { skipSelf: true });
      return resolved ? PREFIX + resolved.id : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const entry = id.slice(PREFIX.length);
      if (serving) return `export { default } from ${JSON.stringify(`${entry}?worker&inline`)};`;
      const code = await bundleWorker(entry);
      return runtime(deflateRawSync(code, { level: 9 }).toString("base64"));
    },
  };
}
