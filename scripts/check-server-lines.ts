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

/**
 * The script sits one folder below the repository root, so one step up from its own path gives the
 * root whatever the working directory is.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SERVER = join(ROOT, 'server');

/**
 * Module state that `rel` measures from. `findings` sets it to its `base` before the first path is
 * made, because the folder tests, the keys of the writers map and the import targets are all
 * compared as paths below this root.
 */
let root = ROOT;
/**
 * Backslashes become slashes so that prefix tests such as `server/db/` hold on Windows too.
 */
const rel = (file: string): string => relative(root, file).split('\\').join('/');

export function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** SQL, in any case; a text built from pieces is tested joined, its computed parts standing as "?". */
const SQL_TEXT = /^\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|PRAGMA|WITH)\s|\b(SELECT\s[\s\S]*\sFROM|INSERT\s+(OR\s+\w+\s+)?INTO|REPLACE\s+INTO|DELETE\s+FROM|UPDATE\s+\S+\s+SET)\b/i;
const WRITE_SQL = /\b(INSERT\s+(OR\s+\w+\s+)?INTO|REPLACE\s+INTO|UPDATE\s+(OR\s+\w+\s+)?\S+\s+SET|DELETE\s+FROM)\b/i;
/** Opening the database builds its schema (and the seed): the server's start, not a write a request makes. */
const NOT_A_WRITE: ReadonlyMap<string, ReadonlySet<string>> = new Map([['server/db/open.ts', new Set(['openDatabase'])]]);
const DATABASE_CALLS = new Set(['prepare', 'transaction', 'pragma']);
/** An entity, named or numeric, or the start of a numeric one built from a character code. */
const ENTITY = /^&(lt|gt|amp|quot|apos|#0*(34|38|39|60|62)|#x0*(22|26|27|3c|3e));$|&#$/i;
/** The character codes an escaper maps: " & ' < >. */
const ESCAPED_CODES = new Set(['34', '38', '39', '60', '62']);
/** A character class naming two of the characters an escaper replaces. */
const ESCAPE_CLASS = /\[[^\]]*[&<>"'][^\]]*[&<>"'][^\]]*\]/;

/** Where the request fields are parsed (body.ts), handed to the action (endpoint.ts) and read (fields.ts). */
const FIELD_SOURCES: ReadonlySet<string> = new Set(['server/body.ts', 'server/endpoint.ts', 'server/fields.ts']);

type Finding = { file: string; line: number; text: string };

/**
 * The `true` asks the parser to set parent links; `findings` needs `n.parent` to see whether a
 * field read is the argument of a reader.
 */
function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
}

/**
 * Visits a node before its children. `forEachChild` stops at the first truthy result, and `walk`
 * returns nothing, so no sibling is skipped.
 */
function walk(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

/**
 * A template with placeholders is judged piece by piece: in `SELECT ${cols} FROM t` the head
 * "SELECT " is enough to match SQL_TEXT.
 */
const literalText = (n: ts.Node): string | undefined =>
  ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)
    ? n.text
    : ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)
      ? n.text
      : undefined;

/** The text of a string built from pieces (`a + b`, a template, `[…].join(sep)`), computed parts as "?". */
function joinedText(n: ts.Node): string | undefined {
  const piece = (e: ts.Node): string => joinedText(e) ?? ' ? ';
  if (ts.isParenthesizedExpression(n)) return joinedText(n.expression);
  const own = literalText(n);
  if (own !== undefined && !ts.isTemplateHead(n) && !ts.isTemplateMiddle(n) && !ts.isTemplateTail(n)) return own;
  if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = joinedText(n.left);
    const right = joinedText(n.right);
    return left === undefined && right === undefined ? undefined : `${left ?? ' ? '}${right ?? ' ? '}`;
  }
  if (ts.isTemplateExpression(n)) return n.head.text + n.templateSpans.map((span) => ` ? ${span.literal.text}`).join('');
  if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression) && n.expression.name.text === 'join' && ts.isArrayLiteralExpression(n.expression.expression)) {
    const sep = n.arguments[0] === undefined ? ',' : (literalText(n.arguments[0]) ?? ' ');
    return n.expression.expression.elements.map(piece).join(sep);
  }
  return undefined;
}

/** A string built from pieces, taken whole: the outermost of its pieces. */
const isBuiltText = (n: ts.Node): boolean =>
  ((ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken) || ts.isTemplateExpression(n) || ts.isCallExpression(n)) &&
  !(ts.isBinaryExpression(n.parent) && n.parent.operatorToken.kind === ts.SyntaxKind.PlusToken) &&
  joinedText(n) !== undefined;

/** The module an import specifier points at, as a path below the root (`server/db/agents.ts`). */
function importTarget(file: string, spec: string): string | undefined {
  // A package name has no path below the root; undefined equals none of the targets the callers
  // compare it with.
  if (!spec.startsWith('.')) return undefined;
  const target = resolve(dirname(file), spec);
  return rel(target.endsWith('.ts') ? target : `${target}.ts`);
}

/** Does this SQL text write? */
const writesSql = (text: string): boolean => SQL_TEXT.test(text) && WRITE_SQL.test(text);

/**
 * The names each db/ module defines that write, found from their SQL and the calls between them, across
 * modules too: a function calling a write imported from another db/ module (by name or through its
 * namespace) writes.
 */
function writersOfDb(files: readonly string[]): Map<string, Set<string>> {
  type Module = { bodies: Map<string, ts.Node>; imported: Map<string, { from: string; name: string }>; namespaces: Map<string, string> };
  const modules = new Map<string, Module>();
  for (const file of files) {
    const source = parse(file);
    const mod: Module = { bodies: new Map(), imported: new Map(), namespaces: new Map() };
    for (const st of source.statements) {
      if (ts.isFunctionDeclaration(st) && st.name) mod.bodies.set(st.name.text, st);
      if (ts.isVariableStatement(st)) for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name) && d.initializer) mod.bodies.set(d.name.text, d.initializer);
      if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
        const from = importTarget(file, st.moduleSpecifier.text);
        const bindings = st.importClause?.namedBindings;
        if (!from || !bindings) continue;
        if (ts.isNamespaceImport(bindings)) mod.namespaces.set(bindings.name.text, from);
        else for (const el of bindings.elements) mod.imported.set(el.name.text, { from, name: (el.propertyName ?? el.name).text });
      }
    }
    modules.set(rel(file), mod);
  }
  const writers = new Map<string, Set<string>>([...modules.keys()].map((path) => [path, new Set<string>()]));
  const isWrite = (mod: Module, writes: Set<string>, callee: ts.Expression): boolean => {
    if (ts.isIdentifier(callee)) {
      if (writes.has(callee.text)) return true;
      const imported = mod.imported.get(callee.text);
      return imported !== undefined && (writers.get(imported.from)?.has(imported.name) ?? false);
    }
    if (ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression)) {
      const from = mod.namespaces.get(callee.expression.text);
      return from !== undefined && (writers.get(from)?.has(callee.name.text) ?? false);
    }
    return false;
  };
  let grew = true;
  while (grew) {
    grew = false;
    for (const [path, mod] of modules) {
      const writes = writers.get(path)!;
      for (const [name, body] of mod.bodies) {
        if (writes.has(name)) continue;
        let found = false;
        walk(body, (n) => {
          const text = isBuiltText(n) ? joinedText(n) : literalText(n);
          if (text !== undefined && writesSql(text)) found = true;
          if (ts.isCallExpression(n) && isWrite(mod, writes, n.expression)) found = true;
          // A write handed on without being called (`run(put)`, `put.bind(…)`) is a write all the same.
          if (ts.isIdentifier(n) && !(ts.isCallExpression(n.parent) && n.parent.expression === n) && isWrite(mod, writes, n) && n !== (body as ts.FunctionDeclaration).name) found = true;
        });
        if (found && !NOT_A_WRITE.get(path)?.has(name)) {
          writes.add(name);
          grew = true;
        }
      }
    }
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
    // The local name is kept, after any `as`, because the calls in the module are written with
    // that one.
    if (bindings && ts.isNamedImports(bindings)) for (const el of bindings.elements) names.add(el.name.text);
  }
  return names;
}

/** `fields` itself or `<anything>.fields`. */
const isFields = (n: ts.Node): boolean =>
  (ts.isIdentifier(n) &&
    n.text === 'fields' &&
    !(ts.isPropertyAccessExpression(n.parent) && n.parent.name === n) &&
    !ts.isBindingElement(n.parent) &&
    !(ts.isPropertyAssignment(n.parent) && n.parent.name === n) &&
    !ts.isParameter(n.parent)) ||
  (ts.isPropertyAccessExpression(n) && n.name.text === 'fields') ||
  (ts.isElementAccessExpression(n) && literalText(n.argumentExpression) === 'fields');

/** The module specifier of an import, a re-export or an `import()` of a plain string, if `n` is one. */
function moduleReference(n: ts.Node): string | undefined {
  if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) return n.moduleSpecifier.text;
  if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && n.arguments[0] && literalText(n.arguments[0]) !== undefined) return literalText(n.arguments[0]);
  return undefined;
}

/** The names an import or re-export takes from its module, ['*'] for all of it (`export *`, a namespace, `import()`). */
function namesTaken(n: ts.Node): string[] {
  const bindings = ts.isImportDeclaration(n) ? n.importClause?.namedBindings : ts.isExportDeclaration(n) ? n.exportClause : undefined;
  if (bindings && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings))) return bindings.elements.map((e) => (e.propertyName ?? e.name).text);
  return ['*'];
}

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
      const reference = moduleReference(n);
      const referenced = reference === undefined ? undefined : importTarget(file, reference);
      if (!inDb && text !== undefined && SQL_TEXT.test(text)) at(n, 'SQL outside server/db/ — put it in a db/ module behind a named function');
      if (!inDb && isBuiltText(n) && SQL_TEXT.test(joinedText(n)!)) at(n, 'SQL built from pieces outside server/db/ — put it in a db/ module behind a named function');
      if (!inDb && ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression)) {
        const name = n.expression.name.text;
        const first = n.arguments[0];
        const stringArgument = first !== undefined && literalText(first) !== undefined;
        if (DATABASE_CALLS.has(name) || (name === 'exec' && stringArgument && !ts.isRegularExpressionLiteral(n.expression.expression))) {
          at(n, `a database call (.${name}) outside server/db/ — put it in a db/ module behind a named function`);
        }
      }
      if (!inDb && referenced === 'server/db/statements.ts') {
        for (const name of namesTaken(n).filter((x) => x !== 'readsOf')) at(n, `${name} of db/statements.ts outside server/db/ — SQL lives in db/ modules`);
      }
      if (!inDb && !inDomain && !inSeed && referenced !== undefined) {
        const target = referenced;
        const writes = target ? writers.get(target) : undefined;
        const bindings = ts.isImportDeclaration(n) ? n.importClause?.namedBindings : ts.isExportDeclaration(n) ? n.exportClause : undefined;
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
      if (!inDomain && !inDb && referenced === 'server/db/transaction.ts') {
        at(n, 'inTransaction outside server/domain/ — a write transaction is a domain function');
      }
      if (path !== 'server/html.ts') {
        if (text !== undefined && ENTITY.test(text)) at(n, `an HTML escaper outside server/html.ts ("${text}") — use escapeHtml of html.ts`);
        if (ts.isObjectLiteralExpression(n) && n.properties.filter((p) => p.name && ts.isNumericLiteral(p.name) && ESCAPED_CODES.has(p.name.text)).length >= 2) {
          at(n, 'an HTML escaper outside server/html.ts (a map of character codes) — use escapeHtml of html.ts');
        }
        if (ts.isRegularExpressionLiteral(n) && ESCAPE_CLASS.test(n.text) && /[<>]/.test(n.text) && /&/.test(n.text)) {
          at(n, 'an HTML escaper outside server/html.ts (a pattern of the characters to escape) — use escapeHtml of html.ts');
        }
      }
      if (
        !FIELD_SOURCES.has(path) &&
        !path.startsWith('server/console/page/') &&
        isFields(n) &&
        ts.isCallExpression(n.parent) &&
        n.parent.arguments.includes(n as ts.Expression) &&
        !(ts.isIdentifier(n.parent.expression) && readers.has(n.parent.expression.text))
      ) {
        at(n, `the request fields handed whole to ${n.parent.expression.getText(source)} — read each field with a reader of server/fields.ts and hand on the values`);
      }
      if (!FIELD_SOURCES.has(path) && !path.startsWith('server/console/page/') && ts.isSpreadAssignment(n) && isFields(n.expression)) {
        at(n, 'the request fields spread whole — read each field with a reader of server/fields.ts');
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

// Runs the check when the script is started directly; importing it for `findings` prints nothing.
// Setting `exitCode` instead of exiting lets the printed findings reach the output first.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = findings(sources(SERVER));
  for (const f of found) console.error(`${f.file}:${f.line}: ${f.text}`);
  if (found.length > 0) {
    console.error(`${found.length} way(s) round the server's lines (see the README, "The server, layer by layer")`);
    process.exitCode = 1;
  }
}
