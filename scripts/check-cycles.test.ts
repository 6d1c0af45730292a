/*
 * Exercises the import checks at two levels. The cycle search first runs on hand-written graphs,
 * then on real files in a temporary folder, where sourceFiles lists them, importGraph reads their
 * imports and cycles or layerViolations judges the result. Expected lists are written in sorted
 * order because the answers are sorted before comparing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cycles, importGraph, layerViolations, sourceFiles } from './check-cycles';

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('finding import cycles', () => {
  // In the third case d leads into the circle but nothing leads back to d, so it stays out of the
  // group. A file importing itself is a group of one.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a circle of three beside a clean file', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
    ['two separate circles', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b'], ['c', 'd']]],
  ])('%s', (_, edges, expected) => {
    // Sorts within each group and then the groups, so the test does not depend on where the search
    // enters a circle.
    const found = cycles(graph(edges)).map((g) => [...g].sort());
    expect(found.sort()).toEqual(expected);
  });

  let dir = '';
  // Also runs after the table cases, which make no folder; force lets the removal pass when
  // nothing is there.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('counts type-only, side-effect and dynamic imports, and leaves tests out', () => {
    dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    mkdirSync(join(dir, 'src', 'ui'), { recursive: true });
    const file = (path: string, text: string) => writeFileSync(join(dir, 'src', path), text);
    // The circle a → b → c → a uses a different import form on each edge: type-only, side-effect,
    // dynamic. Missing any one form would open the circle and leave no cycle to count.
    file('ui/a.ts', "import type { B } from './b';\nexport type A = B;\n");
    file('ui/b.ts', "import './c';\nexport type B = string;\n");
    file('ui/c.ts', "export const load = () => import('./a');\n");
    file('ui/d.test.ts', "import './a';\n");
    const files = sourceFiles(dir);
    expect(files.map((f) => f.slice(dir.length)).sort()).toEqual(['/src/ui/a.ts', '/src/ui/b.ts', '/src/ui/c.ts']);
    expect(cycles(importGraph(files))).toHaveLength(1);
  });
});

describe('holding the layers on the import graph', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** The refused edges of a small app of the given files (path inside src/ → text). */
  function refused(files: Record<string, string>): string[] {
    // Cleanup knows just the latest root, so a test should call this once.
    root = mkdtempSync(join(tmpdir(), 'layers-'));
    for (const [path, text] of Object.entries(files)) {
      // The trailing '..' gives the file's parent folder; a path starting with '../' lands beside
      // src/.
      mkdirSync(join(root, 'src', path, '..'), { recursive: true });
      writeFileSync(join(root, 'src', path), text);
    }
    return layerViolations(root, importGraph(sourceFiles(root))).map((r) => r.replace(/\\/g, '/'));
  }

  it('refuses what the linter cannot see: dynamic, type-only and stylesheet imports, screens in nested folders', () => {
    // The edges left out of the expected list are allowed ones: a screen importing ui/ or its own
    // stylesheet, net/ importing ui/, and ui/ importing state/.
    expect(
      refused({
        'ui/nav.ts': "export const open = () => import('../catalogue/home/home');\nexport type K = typeof import('../clients/kehu');\n",
        'catalogue/home/home.ts': "import '../../ui/nav';\n",
        'clients/kehu.ts': "import './clients.css';\n",
        'clients/clients.css': '.a {}\n',
        'device/share.ts': "import '../clients/clients.css';\n",
        'net/request.ts': "import '../ui/nav';\n",
        'ui/list.ts': "import type { post } from '../net/request';\nimport '../state/memory';\n",
        'state/memory.ts': 'export const m = {};\n',
      }).sort(),
    ).toEqual([
      'src/device/share.ts → src/clients/clients.css: Only screens and the start-up import a screen.',
      'src/ui/list.ts → src/net/request.ts: ui/ never imports net/: the request path sits above ui/ (the state tables are state/).',
      'src/ui/nav.ts → src/catalogue/home/home.ts: Only screens and the start-up import a screen.',
      'src/ui/nav.ts → src/clients/kehu.ts: Only screens and the start-up import a screen.',
    ]);
  });

  it('refuses a screen sending past the request layer, and the app and the server importing each other', () => {
    // The same import of transport is refused from wallet/ but accepted from net/request.ts.
    expect(
      refused({
        'wallet/money.ts': "import { send } from '../net/transport';\nimport '../net/request';\n",
        'net/transport.ts': 'export const send = 1;\n',
        'net/request.ts': "import './transport';\n",
        'account/me.ts': "import '../../server/db/open';\n",
        '../server/db/open.ts': "import '../../src/ui/nav';\n",
        'ui/nav.ts': '',
      }).sort(),
    ).toEqual([
      'server/db/open.ts → src/ui/nav.ts: The server never imports the app.',
      'src/account/me.ts → server/db/open.ts: The app never imports the server.',
      'src/wallet/money.ts → src/net/transport.ts: A screen sends through net/request.ts (post) or net/form.ts (sendForm), never net/transport.ts.',
    ]);
  });
});
