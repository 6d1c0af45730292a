/*
 * Feeds findings() small server trees on disk and checks which lines it reports. tree() adds a
 * case's files to a fixed set of db/ modules and a fields module, runs the check and returns the
 * shortened findings. The failing cases each look for one message on the file they add, while the
 * passing case demands no finding from the whole tree. Modules are only parsed, not run or
 * type-checked, so a snippet needs just enough code to show its pattern.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findings, sources } from './check-server-lines.ts';

/** A small server tree: one db module with a read and a write, and the files each case adds. */
const dir = mkdtempSync(join(tmpdir(), 'server-lines-'));
// Every tree lies below this one folder, so a single removal clears them all; `force` keeps a
// missing folder from failing the run.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returns findings as "path:line: what", with paths relative to the tree's own root. It works
 * synchronously from writing to checking, which matters because findings() keeps its root in a
 * module variable that each call replaces.
 */
function tree(files: Record<string, string>): string[] {
  // A new folder per call, so a file added by one case cannot cause a finding in another.
  const root = join(dir, String(Math.random()).slice(2));
  // The db/ modules cover the ways a write is traced. In things.ts the unexported `put` holds the
  // INSERT, so `putTwice` writes only by calling it, and in wrap.ts `wrapped` and `viaNamespace`
  // write one module further on. `thing` and `reads` must stay reads although their modules also
  // hold writers. The exports of fields.ts count as readers because of the module they come from,
  // whatever their bodies do. `files` is spread last, so a case giving one of these paths would
  // replace the text here.
  const all: Record<string, string> = {
    'server/db/statements.ts': 'export const statement = (db: unknown, sql: string) => ({ db, sql });\n',
    'server/db/things.ts': `import { statement } from './statements.ts';
export const thing = (db: unknown) => statement(db, 'SELECT id FROM thing');
function put(db: unknown) { return statement(db, 'INSERT INTO thing (id) VALUES (1)'); }
export const putTwice = (db: unknown) => [put(db), put(db)];
`,
    'server/db/transaction.ts': 'export const inTransaction = <T>(db: unknown, run: () => T): T => run();\n',
    'server/db/lower.ts': "import { statement } from './statements.ts';\nexport const putLow = (db: unknown) => statement(db, 'insert into thing (id) values (2)');\n",
    'server/db/wrap.ts': "import { putTwice } from './things.ts';\nimport * as things from './things.ts';\nexport const wrapped = (db: unknown) => putTwice(db);\nexport const viaNamespace = (db: unknown) => things.putTwice(db);\nexport const reads = (db: unknown) => things.thing(db);\n",
    'server/fields.ts': 'export const plainText = (v: string | undefined) => v ?? "";\nexport const filterOf = (f: Record<string, string>) => f;\n',
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    // Creates nested folders such as server/console/ and accepts those an earlier file already
    // made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // Passing `root` as the base makes paths start with "server/", which the rules compare against;
  // with the default base they would not match. The split drops the advice after the dash: "SQL
  // outside server/db/ — put it in a db/ module…" becomes "SQL outside server/db/".
  return findings(sources(join(root, 'server')), root).map((f) => `${f.file}:${f.line}: ${f.text.split(' — ')[0]}`);
}

describe('the server lines', () => {
  // Each row gives a title, the path to add, its text and part of the expected message. The path
  // matters as much as the text, since the rules depend on the folder. Some rows need pieces
  // joined first: 'SEL' + 'ECT id FROM thing' holds no SQL in either half, but reads "SELECT id
  // FROM thing" once joined. The character-code map is caught by its keys 38, 60 and 62, where two
  // such keys are enough.
  it.each([
    ['SQL text in an action', 'server/actions/a.ts', "export const q = `SELECT id FROM thing WHERE id = ?`;", 'SQL outside server/db/'],
    ['a prepared statement', 'server/auth.ts', 'export const q = (db: { prepare(s: string): unknown }, s: string) => db.prepare(s);', 'a database call (.prepare) outside server/db/'],
    ['the statement helper', 'server/qr.ts', "import { statement } from './db/statements.ts';\nexport const s = statement;", 'statement of db/statements.ts outside server/db/'],
    ['a write, found through the call', 'server/main.ts', "import { putTwice } from './db/things.ts';\nexport const w = putTwice;", 'putTwice of server/db/things.ts writes'],
    ['a second escaper', 'server/share_pages.ts', "export const e = (s: string) => s.replace(/[<>&]/g, (c) => (c === '<' ? '&lt;' : c));", 'an HTML escaper outside server/html.ts'],
    ['a raw field read', 'server/actions/b.ts', "export const h = (ctx: { fields: Record<string, string> }) => ctx.fields.key ?? '';", 'a raw read of a request field (ctx.fields.key)'],
    ['the fields under another name', 'server/actions/c.ts', 'export const h = (ctx: { fields: Record<string, string> }) => { const f = ctx.fields; return f; };', 'the request fields under another name'],
    ['a raw console body read', 'server/console/x.ts', 'export const h = (body: Record<string, unknown>) => body.password;', 'a raw read of a console body value (body.password)'],
    ['SQL joined from pieces', 'server/actions/d.ts', "export const q = 'SEL' + 'ECT id FROM thing';", 'SQL built from pieces outside server/db/'],
    ['SQL joined by an array', 'server/actions/d.ts', "export const q = ['select id', 'from thing'].join(' ');", 'SQL built from pieces outside server/db/'],
    ['lower-case SQL in a template', 'server/actions/d.ts', 'export const q = (c: string) => `select ${c} from thing`;', 'SQL outside server/db/'],
    ['a write wrapped by another db/ module', 'server/actions/e.ts', "import { wrapped } from '../db/wrap.ts';\nexport const w = wrapped;", 'wrapped of server/db/wrap.ts writes'],
    ['a write wrapped through a namespace', 'server/actions/e.ts', "import { viaNamespace } from '../db/wrap.ts';\nexport const w = viaNamespace;", 'viaNamespace of server/db/wrap.ts writes'],
    ['a write in lower-case SQL', 'server/actions/e.ts', "import { putLow } from '../db/lower.ts';\nexport const w = putLow;", 'putLow of server/db/lower.ts writes'],
    ['a write taken by import()', 'server/actions/e.ts', "export const w = () => import('../db/things.ts');", 'all of server/db/things.ts outside server/domain/'],
    ['inTransaction re-exported', 'server/util.ts', "export { inTransaction } from './db/transaction.ts';", 'inTransaction outside server/domain/'],
    ['the statement helper re-exported', 'server/util.ts', "export { statement } from './db/statements.ts';", 'statement of db/statements.ts outside server/db/'],
    ['the statement helper by import()', 'server/util.ts', "export const s = () => import('./db/statements.ts');", '* of db/statements.ts outside server/db/'],
    ['an escaper with numeric entities', 'server/share_pages.ts', "export const e = (s: string) => s.replace(/</g, '&#60;');", 'an HTML escaper outside server/html.ts'],
    ['an escaper built from character codes', 'server/share_pages.ts', "export const e = (s: string) => s.replace(/\\W/g, (c) => '&#' + c.charCodeAt(0) + ';');", 'an HTML escaper outside server/html.ts'],
    ['an escaper with a character-code map', 'server/share_pages.ts', "const M: Record<number, string> = { 38: 'amp', 60: 'lt', 62: 'gt' };\nexport const e = (s: string) => s.replace(/./g, (c) => M[c.charCodeAt(0)] ?? c);", 'an HTML escaper outside server/html.ts (a map of character codes)'],
    ['the fields handed whole to a helper', 'server/actions/f.ts', 'const check = (f: Record<string, string>) => f.password;\nexport const h = (ctx: { fields: Record<string, string> }) => check(ctx.fields);', 'the request fields handed whole to check'],
    ['a destructured field read raw', 'server/actions/f.ts', 'export const h = ({ fields }: { fields: Record<string, string> }) => fields.password;', 'a raw read of a request field (fields.password)'],
    ['the fields spread', 'server/actions/f.ts', 'export const h = (ctx: { fields: Record<string, string> }) => ({ ...ctx.fields });', 'the request fields spread whole'],
    ['a field read by a computed name', 'server/actions/f.ts', "export const h = (ctx: { fields: Record<string, string> }) => ctx['fields'].password;", "a raw read of a request field (ctx['fields'].password)"],
  ])('fails %s', (_case, path, text, message) => {
    // Looks for one matching line and does not compare the full list, because a snippet may trip
    // several rules: the array joined into SQL is also reported for its piece 'select id'. The
    // path prefix ties the message to the added file; the line number goes unchecked.
    expect(tree({ [path]: text }).some((line) => line.startsWith(`${path}:`) && line.includes(message))).toBe(true);
  });

  it('passes reads, domain writes, readers and tests', () => {
    // An empty list also proves that the fixed modules raise nothing themselves. Near misses are
    // chosen on purpose: the bare word 'SELECT' has no space after it, and `exec` is called on a
    // regular expression; `filterOf` may take the whole fields because it is a reader; `&#12288;`
    // is not an entity for a character that needs escaping; and the test file holds real SQL but
    // sources() leaves it out. The domain module may import both a write and `inTransaction`.
    expect(
      tree({
        'server/actions/a.ts': "import { thing } from '../db/things.ts';\nimport { plainText } from '../fields.ts';\nexport const h = (ctx: { fields: Record<string, string>; db: unknown }) => [thing(ctx.db), plainText(ctx.fields.key), /x/.exec('SELECT')];",
        'server/domain/d.ts': "import { putTwice } from '../db/things.ts';\nimport { inTransaction } from '../db/transaction.ts';\nexport const w = putTwice;\nexport const t = inTransaction;",
        'server/actions/g.ts': "import { reads } from '../db/wrap.ts';\nimport { filterOf } from '../fields.ts';\nexport const h = (ctx: { fields: Record<string, string>; db: unknown }) => [reads(ctx.db), filterOf(ctx.fields)];",
        'server/actions/sale.ts': "export const row = (p: string) => `<b>单价</b>&#12288;${p}`;",
        'server/actions/a.test.ts': "export const q = 'SELECT id FROM thing';",
      }),
    ).toEqual([]);
  });
});
