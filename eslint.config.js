import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import local from './scripts/eslint-rules/index.js';

const NO_SERVER = { group: ['**/server/**'], message: 'The app never imports the server.' };
const SCREENS = ['**/account/**', '**/catalogue/**', '**/clients/**', '**/wallet/**', '**/calculator/**'];
/** The screens' subsystems: each screen a folder of its own (`<subsystem>/<screen>/`, its row in `screen.ts`). */
const SCREEN_FILES = ['src/account/**/*.ts', 'src/catalogue/**/*.ts', 'src/clients/**/*.ts', 'src/wallet/**/*.ts', 'src/calculator/**/*.ts'];
const START_UP = ['**/app/*', '!**/app/config', '!**/app/config.ts'];
const NO_SCREEN = { group: SCREENS, message: 'Only screens and the start-up import a screen.' };
const NO_START_UP = { group: START_UP, message: 'Only the start-up imports app/ (the build settings app/config.ts excepted).' };
/** The state tables (array_defult, the local store) are leaves ui/ may read; the rest of net/ builds on ui/. */
const NO_NET = { group: ['**/net/*', '!**/net/memory', '!**/net/store'], message: 'ui/ never imports net/ (its state tables excepted).' };
const NO_DEVICE = { group: ['**/device/**'], message: 'device/ services are used by screens, never by ui/, net/ or platform/.' };
const NO_TRANSPORT = { group: ['**/net/transport', '**/net/transport.ts'], message: 'A screen sends through net/request.ts (post) or net/form.ts (sendForm), never net/transport.ts.' };
const NO_UI = { group: ['**/ui/**'], message: 'platform/ knows nothing of the page layers.' };

/** Members newer than the oldest web views that the app uses on purpose, each with why it does well without them. */
const BROWSER_MEMBERS_ALLOWED = {
  'Navigator.share': 'asked for first (typeof navigator.share); without it the link is copied instead',
  'Navigator.clipboard': 'iOS 13.0-13.3 lack it: the failed copy is caught and the link shown to copy by hand',
  'Clipboard.writeText': 'as navigator.clipboard: the failed copy is caught and the link shown to copy by hand',
  'html.global_attributes.inert': 'aria-hidden beside it hides the page behind a dialog from screen readers everywhere; inert also keeps the focus out where known',
  'HTMLElement.focus.options_preventScroll_parameter': 'without it the page may scroll to the focused control: looks only',
};

function appLayers() {
  const layer = (files, patterns) => ({
    files,
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVER, ...patterns] }] },
  });
  return [
    layer(['src/app/config.ts'], [{ group: ['./*', '../*'], message: 'The build settings are a leaf: they import nothing of the app.' }]),
    layer(['src/platform/**/*.ts'], [NO_SCREEN, NO_START_UP, NO_UI, { group: ['**/net/**'], message: 'platform/ knows nothing of requests.' }, NO_DEVICE, { group: ['**/tools/**'], message: 'platform/ is the bottom layer.' }]),
    layer(['src/ui/**/*.ts'], [NO_SCREEN, NO_START_UP, NO_NET, NO_DEVICE]),
    layer(['src/net/**/*.ts'], [NO_SCREEN, NO_START_UP, NO_DEVICE]),
    layer(['src/device/**/*.ts'], [NO_SCREEN, NO_START_UP]),
    layer(['src/tools/**/*.ts'], [NO_SCREEN, NO_START_UP, { group: ['**/ui/**', '**/net/**', '**/device/**', '**/platform/**'], message: 'tools/ holds pure helpers: it imports nothing of the page.' }]),
    layer(SCREEN_FILES, [NO_START_UP, NO_TRANSPORT]),
  ];
}

/** Panel switches that a running transition drops, called where a reply has come in. */
function switchesAfterReply() {
  const direct = "CallExpression[callee.name=/^(historys|click_href|goBack)$/]";
  const call = `${direct}:not(CallExpression[callee.name='whenIdle'] ${direct})`;
  const message = 'After a reply a switch waits for a running transition: use openPanel, backWhenIdle or whenIdle (ui/nav).';
  // Statements of one body; a function declared beside them is another body.
  const statement = ':matches(ExpressionStatement, VariableDeclaration, IfStatement, ReturnStatement, ForStatement, ForOfStatement, WhileStatement, TryStatement, BlockStatement)';
  return [
    { selector: `${statement}:has(AwaitExpression) ~ ${statement} ${call}`, message },
    { selector: `CallExpression[callee.property.name=/^(then|finally)$/] > :function ${call}`, message },
  ];
}

/** One way to bind an event, one DOM lookup and one race policy for lists in the screens. */
function oneWayInScreens() {
  const bind = 'A screen binds in its template (@click=…), with rebind (ui/rebind) for a control of a panel frame or of the record shown last, or with listen (platform/listen) for the document and window.';
  const lookup = 'A screen looks elements up with byId (ui/dom).';
  // A local lookup: a one-parameter arrow that hands its parameter straight to byId (cast or not).
  const wrapper = "VariableDeclarator > ArrowFunctionExpression.init[params.length=1]";
  const race = 'A list is loaded through its area: area.load(() => post(…), draw) draws only the latest request\'s reply (ui/list_area).';
  const SENDS = '/^(post|sendForm)$/';
  return [
    { selector: "CallExpression[callee.property.name='addEventListener']", message: bind },
    { selector: "CallExpression[callee.object.name='document'][callee.property.name='getElementById']", message: lookup },
    { selector: 'VariableDeclarator[id.name=/^(byId|el|\\$)$/] > :matches(ArrowFunctionExpression, FunctionExpression).init', message: lookup },
    { selector: 'FunctionDeclaration[id.name=/^(byId|el|\\$)$/]', message: lookup },
    { selector: `${wrapper} > CallExpression.body[callee.name='byId'][arguments.0.type='Identifier']`, message: lookup },
    { selector: `${wrapper} > TSAsExpression.body > CallExpression[callee.name='byId'][arguments.0.type='Identifier']`, message: lookup },
    // A list drawn from a reply awaited or taken in a then past its area: the last reply would win.
    { selector: `:function:has(AwaitExpression > CallExpression[callee.name=${SENDS}]):has(CallExpression[callee.property.name=/^(show|empty)$/])`, message: race },
    { selector: `CallExpression[callee.property.name='then'][callee.object.callee.name=${SENDS}] :function CallExpression[callee.property.name=/^(show|empty)$/]`, message: race },
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'bench/.out/**', 'node_modules/**', 'data/**', 'bench/results.json', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/server/**'] }],
    },
  },
  // The app's code against the web views of package.json's `browserslist` entry: eslint-plugin-compat for
  // browser globals and their members, and our own type-aware rule for members of DOM and language objects
  // (`el.replaceChildren()`), which compat does not see. Each allowed feature says why the app does well
  // without it.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { compat, local },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    settings: {
      polyfills: [
        // iOS 13.0-13.3 lack it: the failed copy is caught and the link shown to copy by hand (device/share.ts).
        'navigator.clipboard',
      ],
    },
    rules: {
      'compat/compat': 'error',
      'local/browser-members': ['error', { allow: BROWSER_MEMBERS_ALLOWED }],
    },
  },
  // The app's layers (the table is scripts/layers.ts, which the cycle check holds on every import, dynamic,
  // type-only and stylesheet ones included; these rules say the same of the static ones): screens (account/,
  // catalogue/, clients/, wallet/, calculator/) may import ui/, net/, device/, platform/ and tools/; those never import a screen or the
  // start-up. The build settings (app/config.ts) are a leaf everything may read. A rule set here replaces
  // the one above, so each repeats the server line.
  ...appLayers(),
  // A switch the screens make after a reply (once an await or a then has passed) waits for a running
  // transition, else it is dropped: those go through openPanel, backWhenIdle or whenIdle. Screens bind
  // events and look elements up one way each.
  {
    files: SCREEN_FILES,
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...switchesAfterReply(), ...oneWayInScreens()] },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/src/**'] }],
    },
  },
  // The server's layers: actions read fields and answer envelopes, domain functions hold every write and
  // state rule, db/ modules hold the SQL. A rule set here replaces the one above, so each repeats it.
  {
    files: ['server/actions/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The server never imports the app.' },
            { group: ['**/db/statements.ts'], message: 'SQL lives in server/db/; writes go through server/domain/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/domain/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The server never imports the app.' },
            { group: ['**/db/statements.ts'], message: 'SQL lives in server/db/.' },
            { group: ['**/actions/**', '**/envelope.ts', '**/endpoint.ts'], message: 'Domain functions know no requests or envelopes.' },
            { group: ['**/fields.ts', '**/console/input.ts'], message: 'Domain functions take plain values: the actions read the request fields (fields.ts).' },
          ],
        },
      ],
    },
  },
  // The console writes through the domain functions like the agents' endpoint; its page is a page of its own.
  {
    files: ['server/console/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/console/page/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The server never imports the app.' },
            { group: ['**/db/statements.ts'], message: 'SQL lives in server/db/; writes go through server/domain/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/labels.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['./*', '../*', 'node:*'], message: 'The shared labels are a leaf: the console page reads them too.' }] }],
    },
  },
  {
    files: ['server/console/page/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./(?!wire\\.ts$|\\.\\./labels\\.ts$)|node:)', message: 'The console page imports its own modules, the console wire and the shared labels only.' }] },
      ],
    },
  },
);
