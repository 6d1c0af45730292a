/**
 * The import graph of the app and the stand-in, held by dependency-cruiser: no cycle, every edge of the
 * app down the layer table (scripts/layers.ts, whose LAYERS and layerOf the rules are generated from), no
 * screen reaching into another screen's folder past its openers (`screen.ts`), and the server's one-way
 * lines that hold on whole modules. dependency-cruiser reads every form of import: static, type-only,
 * re-exports (`export … from`), side-effect, `import()` and stylesheet imports; an `import()` whose path is
 * not a plain string is refused by the linter, so every edge is one it can see.
 * Each refused edge is printed as "from → to: what to do".
 */
import { cruise, type ICruiseResult, type IForbiddenRuleType } from 'dependency-cruiser';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LAYERS, SCREEN_FOLDERS, SCREEN_REFUSED, layerOf, type LayerName } from './layers';

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A pattern matching exactly these paths (relative to the root), or null for none. */
const exactly = (paths: readonly string[]): string | null => (paths.length === 0 ? null : `^(${paths.map(escape).join('|')})$`);

/** The app's modules (sources and stylesheets, tests and the test harness left out), as paths inside src/. */
function appModules(src: string, dir = src): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return appModules(src, path);
    const rel = relative(src, path).split('\\').join('/');
    return /\.(ts|css)$/.test(name) && !name.endsWith('.test.ts') && !rel.startsWith('test/') ? [rel] : [];
  });
}

const SCREEN_SUBSYSTEMS = SCREEN_FOLDERS.join('|');

/** The server's lines that hold on whole modules; the lines on names and calls are scripts/check-server-lines.ts. */
const SERVER_RULES: IForbiddenRuleType[] = [
  {
    name: 'domain-takes-plain-values',
    comment: 'Domain functions take plain values and know no requests: the actions read the request fields (fields.ts, console/input.ts) and answer the envelopes.',
    from: { path: '^server/domain/' },
    to: { path: '^server/(fields\\.ts|console/input\\.ts|actions/|envelope\\.ts|endpoint\\.ts)' },
  },
  {
    name: 'transactions-in-the-domain',
    comment: 'inTransaction outside server/domain/: a write transaction is a domain function.',
    from: { path: '^server/', pathNot: '^server/(db|domain)/' },
    to: { path: '^server/db/transaction\\.ts$' },
  },
];

/** The rules: cycles, the layer table over the app's modules, screens' folders, the app and the server apart. */
export function rules(root: string): IForbiddenRuleType[] {
  const modules = existsSync(join(root, 'src')) ? appModules(join(root, 'src')) : [];
  const of = (layer: LayerName): string[] => modules.filter((m) => layerOf(m) === layer).map((m) => `src/${m}`);
  const layered: IForbiddenRuleType[] = [];
  for (const layer of LAYERS) {
    const from = exactly(of(layer.name));
    if (!from) continue;
    for (const other of LAYERS) {
      const to = exactly(of(other.name));
      if (other === layer || layer.may.includes(other.name) || !to) continue;
      layered.push({ name: `layer:${layer.name}->${other.name}`, comment: other.refusal, from: { path: from }, to: { path: to } });
    }
  }
  const screens = exactly(of('screens'));
  const refusedToScreens = SCREEN_REFUSED.flatMap((r) => {
    const to = exactly(modules.filter((m) => r.path.test(m)).map((m) => `src/${m}`));
    return screens && to ? [{ name: 'screens:request-layer', comment: r.refusal, from: { path: screens }, to: { path: to } }] : [];
  });
  return [
    { name: 'no-cycle', comment: 'An import cycle: make one of these modules stop importing the next (move what both need below them).', from: {}, to: { circular: true } },
    { name: 'app-not-server', comment: 'The app never imports the server.', from: { path: '^src/' }, to: { path: '^server/' } },
    { name: 'server-not-app', comment: 'The server never imports the app.', from: { path: '^server/' }, to: { path: '^src/' } },
    ...layered,
    ...refusedToScreens,
    {
      name: 'screens:openers',
      comment: "A screen reaches another screen only through that screen's openers (its screen.ts); what two screens share goes in their subsystem's folder or below the screens.",
      from: { path: `^src/(${SCREEN_SUBSYSTEMS})/([^/]+)/` },
      to: { path: `^src/(${SCREEN_SUBSYSTEMS})/[^/]+/`, pathNot: ['^src/$1/$2/', `^src/(${SCREEN_SUBSYSTEMS})/[^/]+/screen\\.ts$`] },
    },
    {
      name: 'screens:raw-markup',
      comment: 'A screen shows server markup through markup() of ui/markup.ts, which cleans it; never through unsafeHTML.',
      from: { path: `^src/(${SCREEN_SUBSYSTEMS})/` },
      to: { path: 'lit-html/(development/)?directives/unsafe-' },
    },
    ...SERVER_RULES,
  ];
}

/** The refused edges of the tree at `root`, as "from → to: what to do". */
export async function refusedEdges(root: string): Promise<{ modules: number; refused: string[] }> {
  const roots = ['src', 'server'].filter((r) => {
    try {
      return statSync(join(root, r)).isDirectory();
    } catch {
      return false;
    }
  });
  const ruleSet = rules(root);
  // dependency-cruiser names modules from the working folder, which the rules' paths start from.
  const cwd = process.cwd();
  process.chdir(root);
  const reply = await cruise(roots, {
    validate: true,
    ruleSet: { forbidden: ruleSet },
    tsPreCompilationDeps: true,
    detectJSDocImports: true,
    exclude: { path: '(\\.test\\.ts$|^src/test/)' },
    doNotFollow: { path: 'node_modules' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.css'], conditionNames: ['import', 'default'] },
  }).finally(() => process.chdir(cwd));
  const result = reply.output as ICruiseResult;
  const comments = new Map(ruleSet.map((r) => [r.name, r.comment ?? r.name]));
  const seenCycles = new Set<string>();
  const refused = result.summary.violations.flatMap((v) => {
    if (!v.cycle) return [`${v.from} → ${v.to}: ${comments.get(v.rule.name)}`];
    const chain = [v.from, ...v.cycle.map((c) => (typeof c === 'string' ? c : c.name))];
    // A cycle is reported from each of its modules: once is enough.
    const key = [...new Set(chain)].sort().join(' ');
    if (seenCycles.has(key)) return [];
    seenCycles.add(key);
    return [`${chain.join(' → ')}: ${comments.get(v.rule.name)}`];
  });
  return { modules: result.summary.totalCruised, refused: [...new Set(refused)].sort() };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { modules, refused } = await refusedEdges(process.cwd());
  for (const r of refused) console.error(r);
  if (refused.length > 0) {
    console.error(`${refused.length} import(s) against the layers or in a cycle (see the README, "The layers")`);
    process.exit(1);
  }
  console.log(`no import cycles and no import against the layers in ${modules} modules`);
}
