/*
 * Lints one-line and few-line snippets with the project's ESLint configuration and compares what
 * comes back with expected messages or line numbers. The import cases are put to two judges, the
 * linter and `refusal` of the layer table, so a rule changed in one place but not in the other
 * fails here. The later cases concern the linter alone and give the code of a screen module as
 * text. The paths are relative to the working directory, so the run has to start at the project
 * root.
 */
import { ESLint } from 'eslint';
import { existsSync } from 'node:fs';
import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { refusal } from './layers';

/** The app's layer rules as the linter applies them to one import in one file. */
async function refused(file: string, from: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: process.cwd() });
  // The import text is linted in place of the file's own contents; `filePath` only decides which
  // configuration blocks apply. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`import '${from}';\n`, { filePath: file });
  // Other rules may also object to a bare side-effect import, so only the layer rule's messages
  // count.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/** What the layer table (which the import-graph check holds) says of the same import. */
function tableRefusal(file: string, from: string): string | null {
  // The import is resolved by path alone: `src/ui/nav.ts` with `../net/request` gives
  // `src/net/request`, which the table then sees as `ui/nav.ts` importing `net/request.ts`.
  const target = posix.join(posix.dirname(file), from);
  // The extension is put back because the table's patterns for single modules, such as the one for
  // `net/transport.ts`, match the full file name.
  return refusal(file.replace(/^src\//, ''), `${target.replace(/^src\//, '')}.ts`);
}

/** Both ends of a case are modules of the tree, so that a case follows the files when they move. */
function expectModules(file: string, from: string): void {
  // The path is passed again as the assertion's message, so a failure names the module that has
  // moved instead of only saying that false is not true.
  expect(existsSync(file), file).toBe(true);
  const target = `${posix.join(posix.dirname(file), from)}.ts`;
  expect(existsSync(target), target).toBe(true);
}

describe('the layer rules, the linter and the table alike', () => {
  it.each([
    ['src/ui/nav.ts', '../catalogue/home/home', 'Only screens and the start-up import a screen'],
    ['src/ui/nav.ts', '../net/request', 'ui/ never imports net/'],
    ['src/ui/nav.ts', '../device/photo', 'device/ services are used by screens'],
    ['src/net/request.ts', '../account/me/me', 'Only screens and the start-up import a screen'],
    ['src/net/request.ts', '../app/boot', 'Only the start-up imports app/'],
    ['src/device/photo.ts', '../wallet/bank_cards/bank_cards', 'Only screens and the start-up import a screen'],
    ['src/platform/index.ts', '../ui/layer', 'platform/ knows nothing of the page layers'],
    ['src/catalogue/home/home.ts', '../../app/launch', 'Only the start-up imports app/'],
    ['src/config/config.ts', '../state/store', 'The build settings (config/) are a leaf'],
    ['src/state/memory.ts', '../config/config', 'The state tables (state/memory.ts, state/store.ts) are leaves'],
    ['src/ui/nav.ts', '../loading/lazy_screen', 'loading/ (the screens\' rows and openers) is imported by screens and the start-up only'],
    ['src/account/me/me.ts', '../../../server/db/open', 'The app never imports the server'],
  ])('%s may not import %s', async (file, from, message) => {
    expectModules(file, from);
    // Exactly one message is expected: an import caught by two patterns of the rule would fail
    // here as surely as one caught by none.
    expect(await refused(file, from)).toEqual([expect.stringContaining(message)]);
    // The table covers `src/` only. `server/db/open.ts` belongs to no layer, for which `refusal`
    // answers null, so the server case is held by the linter alone.
    if (!from.includes('server')) expect(tableRefusal(file, from)).not.toBeNull();
  });

  // These guard against rules that are too broad. Several are the reverse of a refused pair: net/
  // may import `ui/dialogs`, while `ui/nav.ts` may not import `net/request`.
  it.each([
    ['src/ui/dialogs.ts', '../state/memory'],
    ['src/ui/nav.ts', '../config/config'],
    ['src/net/form.ts', '../ui/dialogs'],
    ['src/loading/lazy_screen.ts', '../net/request'],
    ['src/catalogue/browse/screen.ts', '../../loading/lazy_screen'],
    ['src/device/photo.ts', '../net/form'],
    ['src/catalogue/home/home.ts', '../../device/tel'],
    ['src/account/me/me.ts', '../../catalogue/browse/fav_list'],
    ['src/app/boot.ts', '../account/login/login'],
  ])('%s may import %s', async (file, from) => {
    expectModules(file, from);
    expect(await refused(file, from)).toEqual([]);
    expect(tableRefusal(file, from)).toBeNull();
  });
});

/** What the switch rule says of one screen module's text. */
async function switchRefusals(code: string): Promise<number[]> {
  const eslint = new ESLint({ cwd: process.cwd() });
  const [result] = await eslint.lintText(code, { filePath: 'src/wallet/bank_cards/bank_cards.ts' });
  // Line numbers are kept, with repeats, so a case checks where and how often a snippet is
  // refused. Both rule names are needed because the configuration may express a ban as a syntax
  // pattern or as a restricted property.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'no-restricted-properties').map((m) => m.line);
}

describe('the rule on switches after a reply', () => {
  it.each([
    ['a back step after an await', 'export async function a() {\n  await post();\n  historys();\n}\n', [3]],
    ['a switch in a branch after an await', 'export async function a() {\n  if (!(await post())) return;\n  if (x) click_href("me");\n}\n', [3]],
    ['a back step in a timer after an await', 'export async function a() {\n  const r = await post();\n  setTimeout(() => {\n    historys();\n  }, 1);\n}\n', [4]],
    ['a back step in a then', 'export function a() {\n  void post().then(() => goBack());\n}\n', [2]],
  ])('refuses %s', async (_, code, lines) => {
    expect(await switchRefusals(code)).toEqual(lines);
  });

  // The second case shows that an await in one function does not taint its neighbour. In the
  // third, `historys` passes after an await because `whenIdle` wraps it, where the same call
  // inside `setTimeout` is refused.
  it.each([
    ['a switch before the await', 'export async function a() {\n  click_href("me");\n  await post();\n}\n'],
    ['a tap handler beside an async function', 'async function a() {\n  await post();\n}\nexport function b() {\n  historys();\n}\n'],
    ['a back step that waits', 'export async function a() {\n  await post();\n  void whenIdle(() => historys());\n  await backWhenIdle();\n  void openPanel("me");\n}\n'],
  ])('lets %s pass', async (_, code) => {
    expect(await switchRefusals(code)).toEqual([]);
  });
});

describe('one way to bind events, look elements up and load a list in a screen', () => {
  it.each([
    ['a raw listener', "export function a(): void {\n  byId('x')?.addEventListener('click', () => undefined);\n}\n", [2]],
    ['a raw lookup', "export const a = () => document.getElementById('x');\n", [1]],
    ['a lookup of its own', 'const byId = (id: string) => id;\nfunction el(id: string) {\n  return id;\n}\nexport const a = [byId, el];\n', [1, 2]],
    ['a typed wrapper of byId', "const field = (id: string) => byId(id) as HTMLInputElement | null;\nexport const a = field;\n", [1]],
    ['a list drawn from an awaited reply', "export async function a() {\n  const reply = await post({ act: 'x' });\n  area.show(reply);\n}\n", [1]],
    ['a list drawn in a then', "export function a() {\n  void sendForm({ act: 'x' }).then((reply) => area.empty(reply));\n}\n", [2]],
    ['the ways kept', "export async function a() {\n  const el = byId('x');\n  rebind(el, 'click', () => undefined);\n  listen(document, 'keydown', () => undefined);\n  await area.load(() => post({ act: 'x' }), (reply) => area.show(reply));\n}\n", []],
  ])('%s', async (_, code, lines) => {
    expect(await switchRefusals(code)).toEqual(lines);
  });
});
