/**
 * Fails when a server module (tests excluded) goes round one of the server's one-way lines:
 * - SQL only in server/db/: no SQL text, no prepared statement, transaction or pragma elsewhere;
 * - writes only through server/domain/: a db/ function that writes (its SQL inserts, updates, deletes or
 *   replaces, or it calls one that does) is imported by domain/ and db/ modules and by the seed (seed/:
 *   it fills a new database, the demo rows no agent writes through db/, the business through the domain);
 * - one HTML escaper: only server/html.ts builds entities such as "&lt;" or matches the characters to escape;
 * - one field reader: a request field (`fields.x`, `fields[name]`) is read only as the argument of a reader
 *   of server/fields.ts, a console body value (`body.x`) only through server/console/input.ts.
 * Each finding is printed as "file:line: what — where it goes".
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SERVER = join(ROOT, 'server');

let root = ROOT;
const rel = (file: string): string => relative(root, file).split('\\').join('/');

export function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

const SQL_TEXT = /^\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|PRAGMA|WITH)\s|\b(SELECT\s[\s\S]*\sFROM|INSERT\s+INTO|DELETE\s+FROM|UPDATE\s+\w+\s+SET)\b/;
const WRITE_SQL = /\b(INSERT|UPDATE|DELETE|REPLACE)\b/;
const DATABASE_CALLS = new Set(['prepare', 'transaction', 'pragma']);
const ENTITY = /^&(lt|gt|amp|quot|apos|#0*39|#x0*27);$/i;
/** A character class naming two of the characters an escaper replaces. */
const ESCAPE_CLASS = /\[[^\]]*[&<>"'][^\]]*[&<>"'][^\]]*\]/;

type Finding = { file: string; line: number; text: string };

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
}

function walk(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

const literalText = (n: ts.Node): string | undefined =>
  ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)
    ? n.text
    : ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)
      ? n.text
      : undefined;

/** The module an import specifier points at, as a path below the root (`server/db/agents.ts`). */
function importTarget(file: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const target = resolve(dirname(file), spec);
  return rel(target.endsWith('.ts') ? target : `${target}.ts`);
}

/** The names each db/ module exports that write, found from their SQL and the calls between them. */
function writersOfDb(files: readonly string[]): Map<string, Set<string>> {
  const writers = new Map<string, Set<string>>();
  for (const file of files) {
    const source = parse(file);
    const bodies = new Map<string, ts.Node>();
    for (const st of source.statements) {
      if (ts.isFunctionDeclaration(st) && st.name) bodies.set(st.name.text, st);
      if (ts.isVariableStatement(st)) for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name) && d.initializer) bodies.set(d.name.text, d.initializer);
    }
    const writes = new Set<string>();
    let grew = true;
    while (grew) {
      grew = false;
      for (const [name, body] of bodies) {
        if (writes.has(name)) continue;
        let found = false;
        walk(body, (n) => {
          const text = literalText(n);
          if (text !== undefined && SQL_TEXT.test(text) && WRITE_SQL.test(text)) found = true;
          if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && writes.has(n.expression.text)) found = true;
        });
        if (found) {
          writes.add(name);
          grew = true;
        }
      }
    }
    writers.set(rel(file), writes);
  }
  return writers;
}

/** The names a module imports from server/fields.ts and server/console/input.ts: the readers. */
function readerNames(file: string, source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  for (const st of source.statements) {
    if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier)) continue;
    const target = importTarget(file, st.moduleSpecifier.text);
    if (target !== 'server/fields.ts' && target !== 'server/console/input.ts') continue;
    const bindings = st.importClause?.namedBindings;
    if (bindings && ts.isNamedImports(bindings)) for (const el of bindings.elements) names.add(el.name.text);
  }
  return names;
}

/** `fields` itself or `<anything>.fields`. */
const isFields = (n: ts.Expression): boolean =>
  (ts.isIdentifier(n) && n.text === 'fields') || (ts.isPropertyAccessExpression(n) && n.name.text === 'fields');

/** What goes round the lines in these files of the tree at `base` (the repository by default). */
export function findings(files: readonly string[], base = ROOT): Finding[] {
  root = base;
  const out: Finding[] = [];
  const dbFiles = files.filter((f) => rel(f).startsWith('server/db/'));
  const writers = writersOfDb(dbFiles);
  for (const file of files) {
    const path = rel(file);
    const inDb = path.startsWith('server/db/');
    const inDomain = path.startsWith('server/domain/');
    const inSeed = path.startsWith('server/seed/');
    const source = parse(file);
    const readers = readerNames(file, source);
    const at = (n: ts.Node, text: string) => out.push({ file: path, line: source.getLineAndCharacterOfPosition(n.getStart(source)).line + 1, text });
    walk(source, (n) => {
      const text = literalText(n);
      if (!inDb && text !== undefined && SQL_TEXT.test(text)) at(n, 'SQL outside server/db/ — put it in a db/ module behind a named function');
      if (!inDb && ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression)) {
        const name = n.expression.name.text;
        const first = n.arguments[0];
        const stringArgument = first !== undefined && literalText(first) !== undefined;
        if (DATABASE_CALLS.has(name) || (name === 'exec' && stringArgument && !ts.isRegularExpressionLiteral(n.expression.expression))) {
          at(n, `a database call (.${name}) outside server/db/ — put it in a db/ module behind a named function`);
        }
      }
      if (!inDb && ts.isImportDeclaration(n) && ts.isStringLiteral(n.moduleSpecifier) && importTarget(file, n.moduleSpecifier.text) === 'server/db/statements.ts') {
        const bindings = n.importClause?.namedBindings;
        const named = bindings && ts.isNamedImports(bindings) ? bindings.elements.map((e) => (e.propertyName ?? e.name).text) : ['*'];
        for (const name of named.filter((x) => x !== 'readsOf')) at(n, `${name} of db/statements.ts outside server/db/ — SQL lives in db/ modules`);
      }
      if (!inDb && !inDomain && !inSeed && (ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
        const target = importTarget(file, n.moduleSpecifier.text);
        const writes = target ? writers.get(target) : undefined;
        const bindings = ts.isImportDeclaration(n) ? n.importClause?.namedBindings : n.exportClause;
        const elements = bindings && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings)) ? bindings.elements : undefined;
        if (writes && elements) {
          for (const el of elements) {
            const name = (el.propertyName ?? el.name).text;
            if (writes.has(name)) at(el, `${name} of ${target} writes — only server/domain/ calls a db/ write; add or use a domain function`);
          }
        } else if (writes && writes.size > 0 && !(ts.isImportDeclaration(n) && n.importClause?.isTypeOnly)) {
          at(n, `all of ${target} outside server/domain/, its writes too — import its reads by name`);
        }
      }
      if (
        !inDb &&
        ts.isVariableDeclaration(n) &&
        n.initializer &&
        isFields(n.initializer) &&
        !(ts.isIdentifier(n.name) && n.name.text === 'fields')
      ) {
        at(n, 'the request fields under another name — read each with a reader of server/fields.ts');
      }
      if (!inDomain && !inDb && ts.isImportDeclaration(n) && ts.isStringLiteral(n.moduleSpecifier) && importTarget(file, n.moduleSpecifier.text) === 'server/db/transaction.ts') {
        at(n, 'inTransaction outside server/domain/ — a write transaction is a domain function');
      }
      if (path !== 'server/html.ts') {
        if (text !== undefined && ENTITY.test(text)) at(n, `an HTML escaper outside server/html.ts ("${text}") — use escapeHtml of html.ts`);
        if (ts.isRegularExpressionLiteral(n) && ESCAPE_CLASS.test(n.text) && /[<>]/.test(n.text) && /&/.test(n.text)) {
          at(n, 'an HTML escaper outside server/html.ts (a pattern of the characters to escape) — use escapeHtml of html.ts');
        }
      }
      if (path !== 'server/fields.ts' && !path.startsWith('server/console/page/') && (ts.isPropertyAccessExpression(n) || ts.isElementAccessExpression(n)) && isFields(n.expression)) {
        const parent = n.parent;
        const viaReader =
          ts.isCallExpression(parent) && parent.arguments.includes(n as ts.Expression) && ts.isIdentifier(parent.expression) && readers.has(parent.expression.text);
        const assigned = ts.isBinaryExpression(parent) && parent.left === n && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken;
        if (!viaReader && !assigned) at(n, `a raw read of a request field (${n.getText(source)}) — read it with a reader of server/fields.ts`);
      }
      if (
        path.startsWith('server/console/') &&
        !path.startsWith('server/console/page/') &&
        path !== 'server/console/input.ts' &&
        (ts.isPropertyAccessExpression(n) || ts.isElementAccessExpression(n)) &&
        ts.isIdentifier(n.expression) &&
        n.expression.text === 'body'
      ) {
        at(n, `a raw read of a console body value (${n.getText(source)}) — read it with idOf/textOf/flagOf of server/console/input.ts`);
      }
    });
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = findings(sources(SERVER));
  for (const f of found) console.error(`${f.file}:${f.line}: ${f.text}`);
  if (found.length > 0) {
    console.error(`${found.length} way(s) round the server's lines (see the README, "The server, layer by layer")`);
    process.exitCode = 1;
  }
}
