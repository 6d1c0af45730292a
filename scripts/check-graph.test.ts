/*
 * Runs refusedEdges on small source trees written to disk and compares what it refuses with exact
 * expectations. Each case is a record of path and text; refused() writes it under a fresh folder
 * below one shared temporary folder, cruises it and hands back the printed lines. Trees mix
 * forbidden edges with permitted ones, so a rule that grows too strict fails a case just as one
 * that grows too lax does. The shared folder goes once the last test is done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { refusedEdges } from './check-graph';

const dir = mkdtempSync(join(tmpdir(), 'graph-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The refused edges of a small tree (path from its root → text), without their reasons when `bare`. */
async function refused(files: Record<string, string>, bare = false): Promise<string[]> {
  // The digits after "0." name the folder, so 0.4821 gives "4821". A folder per call keeps one
  // case's files out of the next case's graph.
  const root = join(dir, String(Math.random()).slice(2));
  for (const [path, text] of Object.entries(files)) {
    // Several files of a case share a folder, and `recursive` lets the second one find it already
    // there without an error.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // refusedEdges moves the process into `root` while it cruises and back afterwards, so calls must
  // not overlap; each test awaits its own. The list comes back sorted and without duplicates,
  // which is why whole lists can be compared.
  const found = (await refusedEdges(root)).refused;
  // Cuts at the first ": ", so "a.ts → b.ts: An import cycle: make one…" leaves "a.ts → b.ts". The
  // paths themselves must not contain ": ".
  return bare ? found.map((r) => r.split(': ')[0]) : found;
}

describe('the import graph', () => {
  it('finds a cycle through a type-only, a side-effect and a dynamic import, and leaves tests out', async () => {
    // The circle is a → b (type-only), b → c (side effect), c → a (`import()`); losing any one of
    // these forms would open it and leave nothing to find.
    const found = await refused({
      'src/ui/a.ts': "import type { B } from './b';\nexport type A = B;\n",
      'src/ui/b.ts': "import './c';\nexport type B = string;\n",
      'src/ui/c.ts': "export const load = () => import('./a');\n",
      'src/ui/d.ts': "export * from './e';\n",
      'src/ui/e.ts': "export const e = 1;\n",
      'src/ui/e.test.ts': "import './d';\n",
    });
    // The circle is met from a, b and c alike, but refusedEdges keys it by its sorted set of files
    // and keeps the first report. The count also shows that d → e, inside one layer, is accepted.
    expect(found).toHaveLength(1);
    // The chain has to start and close on a.ts; the files between are left open.
    expect(found[0]).toMatch(/src\/ui\/a\.ts → .*src\/ui\/a\.ts: An import cycle/);
  });

  // Each row holds a title, the tree and the complete lines expected, in sorted order. One edge
  // can earn two lines: nav.ts → home.ts is refused by its layer and is also part of the cycle,
  // while home.ts → nav.ts shows up in the cycle alone because a screen may import ui/. Edges
  // missing from the list, such as ui/list.ts → state/memory.ts or wallet/money.ts →
  // net/request.ts, are the permitted ones.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'dynamic, type-only, re-exported and stylesheet imports against the layers, screens in nested folders',
      {
        'src/ui/nav.ts': "export const open = () => import('../catalogue/home/home');\nexport type K = typeof import('../clients/kehu');\n",
        'src/ui/more.ts': "export { kehu } from '../clients/kehu';\n",
        'src/catalogue/home/home.ts': "import '../../ui/nav';\n",
        'src/clients/kehu.ts': "import './clients.css';\nexport const kehu = 1;\n",
        'src/clients/clients.css': '.a {}\n',
        'src/device/share.ts': "import '../clients/clients.css';\n",
        'src/net/request.ts': "import '../ui/nav';\n",
        'src/ui/list.ts': "import type { post } from '../net/request';\nimport '../state/memory';\nexport type P = typeof post;\n",
        'src/state/memory.ts': 'export const m = {};\n',
      },
      [
        'src/catalogue/home/home.ts → src/ui/nav.ts → src/catalogue/home/home.ts: An import cycle: make one of these modules stop importing the next (move what both need below them).',
        'src/device/share.ts → src/clients/clients.css: Only screens and the start-up import a screen.',
        'src/ui/list.ts → src/net/request.ts: ui/ never imports net/: the request path sits above ui/ (the state tables are state/).',
        'src/ui/more.ts → src/clients/kehu.ts: Only screens and the start-up import a screen.',
        'src/ui/nav.ts → src/catalogue/home/home.ts: Only screens and the start-up import a screen.',
        'src/ui/nav.ts → src/clients/kehu.ts: Only screens and the start-up import a screen.',
      ],
    ],
    [
      'a screen sending past the request layer, and the app and the server importing each other',
      {
        'src/wallet/money.ts': "import { send } from '../net/transport';\nimport '../net/request';\nexport const s = send;\n",
        'src/net/transport.ts': 'export const send = 1;\n',
        'src/net/request.ts': "import './transport';\n",
        'src/account/me.ts': "import '../../server/db/open';\n",
        'server/db/open.ts': "import '../../src/ui/nav';\n",
        'src/ui/nav.ts': '',
      },
      [
        'server/db/open.ts → src/ui/nav.ts: The server never imports the app.',
        'src/account/me.ts → server/db/open.ts: The app never imports the server.',
        'src/wallet/money.ts → src/net/transport.ts: A screen sends through net/request.ts (post) or net/form.ts (sendForm), never net/transport.ts.',
      ],
    ],
  ])('refuses %s', async (_case, files, expected) => {
    expect(await refused(files)).toEqual(expected);
  });

  it('lets a screen reach another only through its openers, and never through unsafeHTML', async () => {
    // report.ts passes three times: me/screen.ts is an opener, account/status.ts lies directly in
    // its subsystem with no screen folder below it, and clients/rules.ts does so too. form.ts and
    // team.ts reach me.ts itself and are refused. ui/markup.ts may import the unsafe directive
    // because that rule starts from screen folders only. The small lit-html package gives the bare
    // specifier a file to resolve to.
    expect(
      await refused(
        {
          'src/account/me/me.ts': "import './parts';\nexport const me = 1;\n",
          'src/account/me/parts.ts': '',
          'src/account/me/screen.ts': "export const open = () => import('./me');\n",
          'src/account/status.ts': '',
          'src/clients/report/report.ts': "import '../../account/me/screen';\nimport '../../account/status';\nimport '../rules';\n",
          'src/clients/rules.ts': '',
          'src/clients/form/form.ts': "export const later = () => import('../../account/me/me');\n",
          'src/clients/team/team.ts': "export { me } from '../../account/me/me';\n",
          'src/wallet/cards/cards.ts': "export const m = () => import('lit-html/directives/unsafe-html.js');\n",
          'src/ui/markup.ts': "import 'lit-html/directives/unsafe-html.js';\n",
          'node_modules/lit-html/package.json': '{ "name": "lit-html", "type": "module" }\n',
          'node_modules/lit-html/directives/unsafe-html.js': 'export const unsafeHTML = 1;\n',
        },
        true,
      ),
    ).toEqual([
      'src/clients/form/form.ts → src/account/me/me.ts',
      'src/clients/team/team.ts → src/account/me/me.ts',
      'src/wallet/cards/cards.ts → node_modules/lit-html/directives/unsafe-html.js',
    ]);
  });

  it('holds the server lines on whole modules, dynamic imports and re-exports included', async () => {
    // Permitted here are domain/a.ts and db/clients.ts importing the transaction module, and an
    // action importing fields.ts and the domain. The three refusals each use another form:
    // `import()` in a.ts, `import type` in b.ts, a re-export in util.ts.
    expect(
      await refused(
        {
          'server/domain/a.ts': "export const f = () => import('../fields.ts');\nimport './b.ts';\nimport '../db/transaction.ts';\n",
          'server/domain/b.ts': "import type { Envelope } from '../envelope.ts';\nexport type E = Envelope;\n",
          'server/fields.ts': '',
          'server/envelope.ts': 'export type Envelope = string;\n',
          'server/db/transaction.ts': 'export const inTransaction = 1;\n',
          'server/db/clients.ts': "import './transaction.ts';\n",
          'server/util.ts': "export { inTransaction } from './db/transaction.ts';\n",
          'server/actions/a.ts': "import '../fields.ts';\nimport '../domain/a.ts';\n",
        },
        true,
      ),
    ).toEqual(['server/domain/a.ts → server/fields.ts', 'server/domain/b.ts → server/envelope.ts', 'server/util.ts → server/db/transaction.ts']);
  });
});
