import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import house from './scripts/eslint-house.js';
import compat from 'eslint-plugin-compat';
import local from './scripts/eslint-rules/index.js';

const NO_SERVER = { group: ['**/server/**'], message: 'The app never imports the server.' };
const SCREENS = ['**/account/**', '**/catalogue/**', '**/clients/**', '**/wallet/**', '**/calculator/**'];
/** The screens' subsystems: each screen a folder of its own (`<subsystem>/<screen>/`, its row in `screen.ts`). */
const SCREEN_FILES = ['src/account/**/*.ts', 'src/catalogue/**/*.ts', 'src/clients/**/*.ts', 'src/wallet/**/*.ts', 'src/calculator/**/*.ts'];
const START_UP = ['**/app/*'];
const NO_SCREEN = { group: SCREENS, message: 'Only screens and the start-up import a screen.' };
const NO_START_UP = { group: START_UP, message: 'Only the start-up imports app/.' };
/** net/ builds on ui/; the state tables (array_defult, the local store) are state/, which ui/ may read. */
const NO_NET = { group: ['**/net/*'], message: 'ui/ never imports net/: the request path sits above ui/ (the state tables are state/).' };
const NO_LOADING = { group: ['**/loading/*'], message: "loading/ (the screens' rows and openers) is imported by screens and the start-up only." };
const NO_DEVICE = { group: ['**/device/**'], message: 'device/ services are used by screens, never by ui/, net/ or platform/.' };
const NO_TRANSPORT = { group: ['**/net/transport', '**/net/transport.ts'], message: 'A screen sends through net/request.ts (post) or net/form.ts (sendForm), never net/transport.ts.' };
const NO_UI = { group: ['**/ui/**'], message: 'platform/ knows nothing of the page layers.' };
const NO_RAW_MARKUP = { group: ['lit-html/directives/unsafe-*', 'lit-html/development/directives/unsafe-*'], message: 'A screen shows server markup through markup() of ui/markup.ts, which cleans it; never through unsafeHTML.' };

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
    layer(['src/config/**/*.ts'], [{ group: ['../*'], message: 'The build settings (config/) are a leaf: they import nothing of the app.' }]),
    layer(['src/state/**/*.ts'], [{ group: ['../*'], message: 'The state tables (state/memory.ts, state/store.ts) are leaves.' }]),
    layer(['src/platform/**/*.ts'], [NO_SCREEN, NO_START_UP, NO_LOADING, NO_UI, { group: ['**/net/**', '**/state/**'], message: 'platform/ knows nothing of requests.' }, NO_DEVICE, { group: ['**/tools/**'], message: 'platform/ is the bottom layer.' }]),
    layer(['src/ui/**/*.ts'], [NO_SCREEN, NO_START_UP, NO_LOADING, NO_NET, NO_DEVICE]),
    layer(['src/net/**/*.ts'], [NO_SCREEN, NO_START_UP, NO_LOADING, NO_DEVICE]),
    layer(['src/device/**/*.ts'], [NO_SCREEN, NO_START_UP, NO_LOADING]),
    layer(['src/loading/**/*.ts'], [NO_SCREEN, NO_START_UP, NO_DEVICE]),
    layer(['src/tools/**/*.ts'], [NO_SCREEN, NO_START_UP, NO_LOADING, { group: ['**/ui/**', '**/net/**', '**/state/**', '**/device/**', '**/platform/**'], message: 'tools/ holds pure helpers: it imports nothing of the page.' }]),
    layer(SCREEN_FILES, [NO_START_UP, NO_TRANSPORT, NO_RAW_MARKUP]),
  ];
}

/** Panel switches that a running transition drops, called where a reply has come in. */
function switchesAfterReply() {
  const names = '/^(historys|click_href|goBack)$/';
  const direct = `:matches(CallExpression[callee.name=${names}], CallExpression[callee.property.name=${names}])`;
  const call = `${direct}:not(CallExpression[callee.name='whenIdle'] ${direct})`;
  const message = 'After a reply a switch waits for a running transition: use openPanel, backWhenIdle or whenIdle (ui/nav).';
  const alias = 'A screen calls historys, click_href and goBack by their own names (the check of switches after a reply follows the names): call it, or use openPanel, backWhenIdle or whenIdle (ui/nav).';
  // Statements of one body; a function declared beside them is another body.
  const statement = ':matches(ExpressionStatement, VariableDeclaration, IfStatement, ReturnStatement, ForStatement, ForOfStatement, WhileStatement, TryStatement, BlockStatement)';
  return [
    { selector: `${statement}:has(AwaitExpression) ~ ${statement} ${call}`, message },
    { selector: `CallExpression[callee.property.name=/^(then|finally)$/] > :function ${call}`, message },
    // Under another name the calls above go unseen: a switch is called where it is named, never aliased or handed on.
    { selector: `Identifier[name=${names}]:not(CallExpression > Identifier.callee):not(ImportSpecifier > Identifier):not(MemberExpression > Identifier.property)`, message: alias },
    { selector: `ImportSpecifier[imported.name=${names}]:not([local.name=${names}])`, message: alias },
    { selector: `MemberExpression[property.name=${names}]:not(CallExpression > MemberExpression.callee)`, message: alias },
    { selector: `MemberExpression[computed=true][property.value=${names}]`, message: alias },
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
  const handler = '/^on[a-z]+$/';
  const ID_SELECTOR = '/(^|[\\s>+~,(])#[\\w-]/';
  const markup = 'A screen draws with lit-html templates; server markup goes through markup() of ui/markup.ts, which cleans it.';
  return [
    // addEventListener by any name form is refused through no-restricted-properties (screenProperties).
    { selector: `AssignmentExpression > MemberExpression.left:matches([property.name=${handler}], [property.value=${handler}])`, message: bind },
    { selector: `CallExpression[callee.property.name='setAttribute'][arguments.0.value=/^on/i]`, message: bind },
    { selector: `CallExpression[callee.property.name=/^(querySelector|querySelectorAll|closest)$/]:matches([arguments.0.value=${ID_SELECTOR}], [arguments.0.quasis.0.value.raw=${ID_SELECTOR}])`, message: `${lookup} An id in a selector is a lookup: byId(id), then query inside it.` },
    { selector: `AssignmentExpression > MemberExpression.left:matches([property.name=/^(innerHTML|outerHTML)$/], [property.value=/^(innerHTML|outerHTML)$/])`, message: markup },
    { selector: `ImportExpression[source.value=/lit-html\\/(development\\/)?directives\\/unsafe-/]`, message: markup },
    { selector: 'VariableDeclarator[id.name=/^(byId|el|\\$)$/] > :matches(ArrowFunctionExpression, FunctionExpression).init', message: lookup },
    { selector: 'FunctionDeclaration[id.name=/^(byId|el|\\$)$/]', message: lookup },
    { selector: `${wrapper} > CallExpression.body[callee.name='byId'][arguments.0.type='Identifier']`, message: lookup },
    { selector: `${wrapper} > TSAsExpression.body > CallExpression[callee.name='byId'][arguments.0.type='Identifier']`, message: lookup },
    // A list drawn from a reply awaited or taken in a then past its area: the last reply would win.
    { selector: `:function:has(AwaitExpression > CallExpression[callee.name=${SENDS}]):has(CallExpression[callee.property.name=/^(show|empty)$/])`, message: race },
    { selector: `CallExpression[callee.property.name='then'][callee.object.callee.name=${SENDS}] :function CallExpression[callee.property.name=/^(show|empty)$/]`, message: race },
  ];
}

/* ---------- Checks on the syntax tree and the types (the ways round the checks above and the graph check) ---------- */

/** Imports the graph check cannot follow: every module is imported by a plain string. */
function importForms() {
  const message = 'An import names its module with a plain string (import(\'./x\')), so that the graph check sees the edge: import each module by name, or add a row for it.';
  return [
    { selector: "ImportExpression[source.type!='Literal']", message },
    { selector: "MemberExpression[object.type='MetaProperty'][property.name=/^glob/]", message },
    { selector: "ImportSpecifier[imported.name='createRequire']", message },
    { selector: "MemberExpression[property.name='createRequire']", message },
    { selector: "CallExpression[callee.name='require']", message },
  ];
}

const NETWORK = 'A screen sends through net/request.ts (post) or net/form.ts (sendForm), never fetch, XMLHttpRequest or sendBeacon.';
const LOOKUP = 'A screen looks elements up with byId (ui/dom).';
const BIND = 'A screen binds in its template (@click=…), with rebind (ui/rebind) for a control of a panel frame or of the record shown last, or with listen (platform/listen) for the document and window.';
const MARKUP = 'A screen draws with lit-html templates; server markup goes through markup() of ui/markup.ts, which cleans it.';
const DOCUMENT_LOOKUPS = ['getElementById', 'querySelector', 'querySelectorAll', 'getElementsByClassName', 'getElementsByTagName', 'getElementsByName'];

/** Members no screen uses, by name (any object, a computed name or a destructuring too). */
function screenProperties() {
  return [
    { property: 'addEventListener', message: BIND },
    { property: 'attachEvent', message: BIND },
    ...['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'setHTMLUnsafe', 'createContextualFragment'].map((property) => ({ property, message: MARKUP })),
    { property: 'sendBeacon', message: NETWORK },
    ...['window', 'globalThis', 'self'].flatMap((object) => ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((property) => ({ object, property, message: NETWORK }))),
    ...DOCUMENT_LOOKUPS.map((property) => ({ object: 'document', property, message: LOOKUP })),
  ];
}

/** Members refused by the type of the value they are read from (scripts/eslint-house.js). */
const SCREEN_MEMBERS_BY_TYPE = [
  { types: ['Document'], properties: DOCUMENT_LOOKUPS, message: LOOKUP },
  { types: ['Navigator'], properties: ['sendBeacon'], message: NETWORK },
  { types: ['Window'], properties: ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'], message: NETWORK },
];
const SERVER_MEMBERS_BY_TYPE = [
  { types: ['Database'], allow: ['close', 'inTransaction', 'open', 'name', 'memory', 'readonly'], message: 'The database is used in server/db/ only: put the SQL in a db/ module behind a named function (a write behind a domain function).' },
];

const TYPED = { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } };

function syntaxTreeChecks() {
  return [
    {
      files: ['src/**/*.ts', 'server/**/*.ts'],
      ignores: ['src/**/*.test.ts', 'src/test/**', 'server/**/*.test.ts'],
      rules: { 'no-restricted-syntax': ['error', ...importForms()] },
    },
    {
      files: SCREEN_FILES,
      ignores: ['src/**/*.test.ts'],
      languageOptions: TYPED,
      plugins: { house },
      rules: {
        'no-restricted-globals': ['error', ...['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((name) => ({ name, message: NETWORK }))],
        'no-restricted-properties': ['error', ...screenProperties()],
        'house/member-of-type': ['error', SCREEN_MEMBERS_BY_TYPE],
      },
    },
    {
      files: ['server/**/*.ts'],
      ignores: ['server/**/*.test.ts', 'server/db/**', 'server/console/page/**'],
      languageOptions: TYPED,
      plugins: { house },
      rules: { 'house/member-of-type': ['error', SERVER_MEMBERS_BY_TYPE] },
    },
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
  // The app's layers (the table is scripts/layers.ts, which the graph check holds on every import, dynamic,
  // type-only and stylesheet ones included; these rules say the same of the static ones): screens (account/,
  // catalogue/, clients/, wallet/, calculator/) may import ui/, net/, device/, platform/ and tools/; those never import a screen or the
  // start-up. The build settings (config/) and the state tables (state/) are leaves everything may read. A rule set here replaces
  // the one above, so each repeats the server line.
  ...appLayers(),
  // The ways round the layer rules and the one-way rules below: built import paths, lookups, bindings,
  // requests and markup by other names, the database outside db/.
  ...syntaxTreeChecks(),
  // A switch the screens make after a reply (once an await or a then has passed) waits for a running
  // transition, else it is dropped: those go through openPanel, backWhenIdle or whenIdle. Screens bind
  // events and look elements up one way each.
  {
    files: SCREEN_FILES,
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...importForms(), ...switchesAfterReply(), ...oneWayInScreens()] },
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
    files: ['server/console/money.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['./*', '../*', 'node:*'], message: 'The amount rule is a leaf: the console page checks amounts with it too.' }] }],
    },
  },
  {
    files: ['server/console/page/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./(?!wire\\.ts$|money\\.ts$|\\.\\./labels\\.ts$)|node:)', message: 'The console page imports its own modules, the console wire, the amount rule and the shared labels only.' }] },
      ],
    },
  },
);
