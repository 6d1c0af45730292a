/*
 * Feeds short snippets to the project's ESLint configuration and checks that a restricted call is
 * still caught when it is renamed, destructured, bound or reached by a computed name. `messages`
 * turns each report into one line of text. The first table looks for a known fragment among those
 * lines; the second, made of permitted code, demands that there be none at all. A single linter
 * instance serves every case.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * The lint rules on the ways round them: each snippet is linted as a module of the tree (a screen of
 * account/, a module of the server), with the types, by the project's own configuration.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * The folder matters in three ways: it selects the screen or server rules, it has to match the
 * `allowDefaultProject` globs below, and the snippets' relative imports start from it, so that
 * `../../ui/nav` means `src/ui/nav`. Change all of them together.
 */
const SCREEN = 'src/account/case/case.ts';
const SERVER = 'server/case/case.ts';
/**
 * Shared by all cases, since setting up type information is the slow part. `allowDefaultProject`
 * lets a path that no tsconfig includes be linted with types all the same; without it these paths
 * would give a parsing error instead of rule messages.
 */
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: { languageOptions: { parserOptions: { projectService: { allowDefaultProject: ['src/account/case/*.ts', 'server/case/*.ts'], defaultProject: 'tsconfig.json' } } } },
});

async function messages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  // A snippet that does not parse yields a message with a null rule id. Keeping every message,
  // whatever its rule, makes such a mistake visible in the failure text.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * These constants are fragments of the messages in the lint configuration, matched as substrings.
 * Rewording a message there means changing the fragment here, or its cases fail although the rule
 * still works.
 */
const IMPORT = 'An import names its module with a plain string';
const LOOKUP = 'A screen looks elements up with byId (ui/dom).';
const BIND = 'A screen binds in its template';
const NETWORK = 'A screen sends through net/request.ts (post) or net/form.ts (sendForm)';
const MARKUP = 'markup() of ui/markup.ts';
const SWITCH = 'use openPanel, backWhenIdle or whenIdle (ui/nav)';
const DATABASE = 'The database is used in server/db/ only';
/**
 * Ends in a line break so that a snippet can follow it directly. The import names the real module,
 * which lets a rule trace `click_href` to where it comes from.
 */
const NAV = "import { click_href } from '../../ui/nav';\n";

describe('the lint rules', () => {
  // Several rows can be settled only by types or by evaluating an expression: `n['send' +
  // 'Beacon']` never spells the name whole, and `db[k]` reveals its method only through the type
  // `'exec'` of `k`. A rule that compares source text would miss both.
  it.each<[string, string, string, string]>([
    ['import() of a template literal', SCREEN, 'export const f = (n: string) => import(`./${n}`);', IMPORT],
    ['import() of a built path', SERVER, "export const f = (n: string) => import('./' + n);", IMPORT],
    ['createRequire', SERVER, "import { createRequire } from 'node:module';\nexport const r = createRequire(import.meta.url);", IMPORT],
    ['import.meta.glob', SCREEN, "export const all = import.meta.glob('./*.ts');", IMPORT],
    ['addEventListener bound', SCREEN, 'export const on = (el: HTMLElement) => el.addEventListener.bind(el);', BIND],
    ['addEventListener by a computed name', SCREEN, "export const on = (el: HTMLElement, f: () => void) => el['addEventListener']('click', f);", BIND],
    ['addEventListener destructured', SCREEN, 'export const on = (el: HTMLElement) => { const { addEventListener } = el; return addEventListener; };', BIND],
    ['a handler property', SCREEN, 'export const on = (el: HTMLElement, f: () => void) => { el.onclick = f; };', BIND],
    ['document.querySelector', SCREEN, "export const q = () => document.querySelector('.a');", LOOKUP],
    ['an id selector inside an element', SCREEN, "export const q = (root: HTMLElement) => root.querySelector('#kehu_chosen li');", 'An id in a selector is a lookup'],
    ['document.getElementById by a computed name', SCREEN, "export const q = () => document['getElementById']('id');", LOOKUP],
    ['the document under another name', SCREEN, "const d = window.document;\nexport const q = () => d.getElementById('id');", LOOKUP],
    ['fetch', SCREEN, "export const s = () => fetch('/x');", NETWORK],
    ['fetch of the window', SCREEN, "export const s = () => window.fetch('/x');", NETWORK],
    ['XMLHttpRequest', SCREEN, 'export const s = () => new XMLHttpRequest();', NETWORK],
    ['navigator.sendBeacon', SCREEN, "export const s = () => navigator.sendBeacon('/x', '');", NETWORK],
    ['the navigator under another name', SCREEN, "const n: Navigator = navigator;\nexport const s = () => n['send' + 'Beacon'];", NETWORK],
    ['unsafeHTML imported', SCREEN, "import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';\nexport const u = unsafeHTML;", MARKUP],
    ['unsafeHTML by import()', SCREEN, "export const u = () => import('lit-html/directives/unsafe-html.js');", MARKUP],
    ['innerHTML set', SCREEN, 'export const h = (el: HTMLElement, s: string) => { el.innerHTML = s; };', MARKUP],
    ['insertAdjacentHTML', SCREEN, "export const h = (el: HTMLElement, s: string) => el.insertAdjacentHTML('beforeend', s);", MARKUP],
    ['click_href under another name after an await', SCREEN, `${NAV}const go = click_href;\nexport async function f(p: Promise<void>) { await p; go('me'); }`, SWITCH],
    ['click_href imported under another name', SCREEN, "import { click_href as go } from '../../ui/nav';\nexport async function f(p: Promise<void>) { await p; go('me'); }", SWITCH],
    ['click_href through its module after an await', SCREEN, "import * as nav from '../../ui/nav';\nexport async function f(p: Promise<void>) { await p; nav.click_href('me'); }", SWITCH],
    ['db.prepare by a computed name', SERVER, "import type { Db } from '../types.ts';\nexport const q = (db: Db) => db['prepare']('SELECT 1');", DATABASE],
    ['db.prepare bound', SERVER, "import type { Db } from '../types.ts';\nexport const q = (db: Db) => db.prepare.bind(db)('select id from thing');", DATABASE],
    ['db.prepare destructured', SERVER, "import type { Db } from '../types.ts';\nexport const q = (db: Db) => { const { prepare } = db; return prepare; };", DATABASE],
    ['the database under a computed name', SERVER, "import type { Db } from '../types.ts';\nexport const q = (db: Db, k: 'exec') => db[k]('x');", DATABASE],
  ])('refuses %s', async (_case, file, code, message) => {
    const found = await messages(file, code);
    // One matching message is enough, because a snippet may break other rules as well. The full
    // list is the assertion's message, so a failure shows what the linter said instead.
    expect(found.some((m) => m.includes(message)), found.join('\n')).toBe(true);
  });

  // Each row is the permitted neighbour of something refused above: `byId('kehu_chosen')` followed
  // by the selector `li .a` passes, while `#kehu_chosen li` in one selector does not. Nothing from
  // any rule is tolerated, so a new row must also use all it imports and export what it declares.
  it.each<[string, string, string]>([
    ['a lookup by id, then inside it', SCREEN, "import { byId } from '../../ui/dom';\nexport const q = () => byId('kehu_chosen')?.querySelectorAll('li .a');"],
    ['a template binding and a lazy module', SCREEN, "import { html } from 'lit-html';\nexport const t = (f: () => void) => html`<b @click=${f}>x</b>`;\nexport const load = () => import('../me/screen');"],
    ['a switch called by its name before any await', SCREEN, `${NAV}export function f() { click_href('me'); }`],
    ['text set on an element', SCREEN, 'export const h = (el: HTMLElement, s: string) => { el.textContent = s; };'],
    ['the database closed, its transaction state read', SERVER, "import type { Db } from '../types.ts';\nexport const c = (db: Db) => { if (!db.inTransaction) db.close(); };"],
  ])('passes %s', async (_case, file, code) => {
    expect(await messages(file, code)).toEqual([]);
  });
});
