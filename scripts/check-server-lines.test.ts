/*
 * Tests the server line checks by running them over small server trees written to disk. Each case
 * adds its files to a shared base of one SQL helper, one db module and one field reader, and gets
 * the findings back as short text lines. The table expects a finding in the added file; the last
 * test expects none in the whole tree. The trees sit side by side in one temporary folder that is
 * removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findings, sources } from './check-server-lines.ts';

/** A small server tree: one db module with a read and a write, and the files each case adds. */
const dir = mkdtempSync(join(tmpdir(), 'server-lines-'));
// Removed once after the last test, since the trees of all cases share this folder.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the base files plus the given ones and returns the findings as "file:line: text", cut at
 * the first dash so that cases match only the leading part.
 */
function tree(files: Record<string, string>): string[] {
  // A folder of its own for each call keeps one case's files out of the next; 0.123 gives the name
  // 123.
  const root = join(dir, String(Math.random()).slice(2));
  // The given files are spread last, so a case can replace a base file by using its path.
  const all: Record<string, string> = {
    'server/db/statements.ts': 'export const statement = (db: unknown, sql: string) => ({ db, sql });\n',
    'server/db/things.ts': `import { statement } from './statements.ts';
export const thing = (db: unknown) => statement(db, 'SELECT id FROM thing');
function put(db: unknown) { return statement(db, 'INSERT INTO thing (id) VALUES (1)'); }
export const putTwice = (db: unknown) => [put(db), put(db)];
`,
    'server/fields.ts': 'export const plainText = (v: string | undefined) => v ?? "";\n',
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return findings(sources(join(root, 'server')), root).map((f) => `${f.file}:${f.line}: ${f.text.split(' — ')[0]}`);
}

describe('the server lines', () => {
  // Columns are the case name, the added file's path, its text and part of the expected finding.
  // In the write case putTwice holds no SQL itself: the INSERT sits in the unexported put it
  // calls, so the check must follow that call to name putTwice.
  it.each([
    ['SQL text in an action', 'server/actions/a.ts', "export const q = `SELECT id FROM thing WHERE id = ?`;", 'SQL outside server/db/'],
    ['a prepared statement', 'server/auth.ts', 'export const q = (db: { prepare(s: string): unknown }, s: string) => db.prepare(s);', 'a database call (.prepare) outside server/db/'],
    ['the statement helper', 'server/qr.ts', "import { statement } from './db/statements.ts';\nexport const s = statement;", 'statement of db/statements.ts outside server/db/'],
    ['a write, found through the call', 'server/main.ts', "import { putTwice } from './db/things.ts';\nexport const w = putTwice;", 'putTwice of server/db/things.ts writes'],
    ['a second escaper', 'server/share_pages.ts', "export const e = (s: string) => s.replace(/[<>&]/g, (c) => (c === '<' ? '&lt;' : c));", 'an HTML escaper outside server/html.ts'],
    ['a raw field read', 'server/actions/b.ts', "export const h = (ctx: { fields: Record<string, string> }) => ctx.fields.key ?? '';", 'a raw read of a request field (ctx.fields.key)'],
    ['the fields under another name', 'server/actions/c.ts', 'export const h = (ctx: { fields: Record<string, string> }) => { const f = ctx.fields; return f; };', 'the request fields under another name'],
    ['a raw console body read', 'server/console/x.ts', 'export const h = (body: Record<string, unknown>) => body.password;', 'a raw read of a console body value (body.password)'],
  ])('fails %s', (_case, path, text, message) => {
    // The finding must be in the added file, but its line number is left open and further findings
    // do no harm.
    expect(tree({ [path]: text }).some((line) => line.startsWith(`${path}:`) && line.includes(message))).toBe(true);
  });

  // An empty list also means the base files raise nothing, SQL in server/db/ included. The near
  // misses are deliberate: ctx.fields.key handed straight to plainText, exec called on a regular
  // expression with the bare word SELECT, a write used from server/domain/, and SQL inside a test
  // file.
  it('passes reads, domain writes, readers and tests', () => {
    expect(
      tree({
        'server/actions/a.ts': "import { thing } from '../db/things.ts';\nimport { plainText } from '../fields.ts';\nexport const h = (ctx: { fields: Record<string, string>; db: unknown }) => [thing(ctx.db), plainText(ctx.fields.key), /x/.exec('SELECT')];",
        'server/domain/d.ts': "import { putTwice } from '../db/things.ts';\nexport const w = putTwice;",
        'server/actions/a.test.ts': "export const q = 'SELECT id FROM thing';",
      }),
    ).toEqual([]);
  });
});
