import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

export interface SizeReport {
  /** gzip (level 6) bytes of the page's JS and CSS. */
  gzip: number;
  /** gzip bytes of what the page loads to start: its entry chunk, the chunks it imports statically, their CSS. */
  startGzip: number;
  raw: number;
  /** The largest modules by rendered bytes, with their own gzip size. */
  modules: { id: string; raw: number; gzip: number }[];
}

const gz = (data: Buffer | string): number => gzipSync(data, { level: 6 }).length;

function shortId(id: string): string {
  const nm = id.lastIndexOf('node_modules/');
  if (nm >= 0) return id.slice(nm + 'node_modules/'.length);
  const src = id.indexOf('/src/');
  return src >= 0 ? id.slice(src + 1) : path.basename(id);
}

/** Builds the app with the given settings into `outDir` and measures its scripts and styles. */
export async function buildAndMeasure(env: Record<string, string>, outDir: string): Promise<SizeReport> {
  const saved = { ...process.env };
  Object.assign(process.env, env, { OUT_DIR: outDir });
  let result: Rollup.RollupOutput | Rollup.RollupOutput[] | Rollup.RollupWatcher;
  try {
    result = await build({ configFile: 'vite.config.ts', logLevel: 'silent' });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const modules: SizeReport['modules'] = [];
  for (const out of outputs) {
    for (const item of out.output) {
      if (item.type !== 'chunk') continue;
      for (const [id, m] of Object.entries(item.modules)) {
        if (m.renderedLength > 0 && m.code) modules.push({ id: shortId(id), raw: m.renderedLength, gzip: gz(m.code) });
      }
    }
  }
  modules.sort((a, b) => b.raw - a.raw);
  // What the page loads before it can start: the entry chunks and, transitively, their static imports.
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const out of outputs) for (const item of out.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const start = new Set<string>();
  const visit = (name: string): void => {
    const chunk = chunks.get(name);
    if (!chunk || start.has(name)) return;
    start.add(name);
    const css = (chunk as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
    for (const file of css ?? []) start.add(file);
    chunk.imports.forEach(visit);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry && /index/.test(chunk.name)) visit(chunk.fileName);
  // The page's own stylesheets (one file when the styles are not split by chunk) and the chunks it names as
  // module preloads (the home path, which the small entry loads at once).
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  for (const m of page.matchAll(/<link rel="(?:stylesheet|modulepreload)"[^>]*href="\.\/([^"]+)"/g)) start.add(m[1]);
  let startGzip = 0;
  for (const name of start) startGzip += gz(readFileSync(path.join(outDir, name)));
  let gzip = 0;
  let raw = 0;
  const assets = path.join(outDir, 'assets');
  for (const name of readdirSync(assets)) {
    if (!/\.(js|css)$/.test(name)) continue;
    // The sample photo ships in a chunk of its own outside device builds; it is not the app's code.
    if (/sample/i.test(name)) continue;
    const data = readFileSync(path.join(assets, name));
    raw += data.length;
    gzip += gz(data);
  }
  return { gzip, startGzip, raw, modules: modules.slice(0, 8) };
}
