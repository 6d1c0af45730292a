/**
 * Fails when the app's or the stand-in's modules import each other in a circle, or when an import of the
 * app crosses its layers (scripts/layers.ts). Every relative import of a source file (tests excluded;
 * type-only, dynamic and stylesheet imports included: they still tie the modules together) is an edge;
 * each cycle found is printed as its chain of files, each refused edge with its reason.
 */
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { refusal } from './layers';

const ROOTS = ['src', 'server'];
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|(?:^|\n)\s*import\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) && !path.includes(`${join('src', 'test')}`) ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts'), base.replace(/\.js$/, '.ts')]) {
    if (/\.(ts|css)$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

export function importGraph(files: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set<string>();
    for (const m of text.matchAll(IMPORT)) {
      const target = resolveImport(file, m[1] ?? m[2] ?? m[3]);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Every strongly connected group of more than one file (or a file importing itself), as one chain. */
export function cycles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.reverse());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** The source files under the roots (tests and the test harness left out). */
export function sourceFiles(root: string): string[] {
  return ROOTS.filter((r) => existsSync(join(root, r))).flatMap((r) => sources(join(root, r)));
}

/**
 * Every edge the layers refuse, as "from → to: reason" with paths relative to `root`: an app module
 * importing against the layer table, the app importing the server or the server the app.
 */
export function layerViolations(root: string, graph: Map<string, string[]>): string[] {
  const src = join(root, 'src');
  const server = join(root, 'server');
  const inside = (dir: string, file: string): string | null => {
    const rel = relative(dir, file);
    return rel.startsWith('..') || rel.startsWith(sep) ? null : rel.split(sep).join('/');
  };
  const found: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const a = inside(src, from);
      const b = inside(src, to);
      let reason: string | null = null;
      if (a !== null && b !== null) reason = refusal(a, b);
      else if (a !== null && inside(server, to) !== null) reason = 'The app never imports the server.';
      else if (inside(server, from) !== null && b !== null) reason = 'The server never imports the app.';
      if (reason) found.push(`${relative(root, from)} → ${relative(root, to)}: ${reason}`);
    }
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.cwd();
  const files = sourceFiles(root);
  const graph = importGraph(files);
  const groups = cycles(graph);
  for (const g of groups) console.error(`import cycle: ${g.map((f) => relative(root, f)).join(' ⇄ ')}`);
  const refused = layerViolations(root, graph);
  for (const r of refused) console.error(`layer: ${r}`);
  if (groups.length > 0 || refused.length > 0) process.exit(1);
  console.log(`no import cycles and no import against the layers in ${files.length} modules`);
}
