import { build, type Plugin } from "vite";

// `import W from "./worker?packed-worker"` gives a worker constructor like `?worker&inline`: the
// worker's code is built on its own, without what it never uses, and travels as text in the page's
// script, which the build packs whole (scripts/packedPage.ts). Nothing of it is evaluated until a
// job starts the worker.

const QUERY = "?packed-worker";

const PREFIX = "\0packed-worker:";

/** Bundles one worker entry as a classic script, every asset inlined. */
async function bundleWorker(entry: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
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

// The worker frees its own blob address once it runs: the page can't know when the load is done.
const REVOKE = "(self.URL||self.webkitURL).revokeObjectURL(self.location.href);\n";

function runtime(code: string): string {
  return `const source = ${JSON.stringify(REVOKE + code)};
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

/** The build bundles each `?packed-worker` import; the dev server starts the worker as an inline one. */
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
      return runtime(await bundleWorker(entry));
    },
  };
}
