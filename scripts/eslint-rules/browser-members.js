/**
 * `browser-members`: a member of a browser or language object (a method called, a property read or set,
 * an option passed to a method, an attribute named to `setAttribute`) whose support is newer than the
 * web views of package.json's `browserslist` entry. The rule asks TypeScript for the type of the object
 * the member is taken on, and looks the member up in MDN's browser-compat-data under that interface
 * (`api.Element.replaceChildren`, `javascript.builtins.String.replaceAll`), walking up its base
 * interfaces (an `HTMLDivElement` finds `Element`'s members). Only types of TypeScript's own library are
 * looked up: the app's own objects are not the browser's.
 *
 * Option `allow`: `{ 'HTMLElement.focus.options_preventScroll_parameter': 'why the app does well without it' }`.
 */
import { createRequire } from 'node:module';
import ts from 'typescript';
import { compareVersions, compatFloors } from '../targets.js';

const bcd = createRequire(import.meta.url)('@mdn/browser-compat-data');

const BROWSER_NAMES = { chrome: 'Chrome', webview_android: 'Android WebView', chrome_android: 'Chrome for Android', safari_ios: 'iOS Safari', safari: 'Safari', firefox: 'Firefox', edge: 'Edge' };

/** A version of the data as a plain number string ("≤79" → "79"), or null where none is known. */
function plainVersion(v) {
  if (typeof v !== 'string' || v === 'preview') return null;
  return v.replace(/^≤/, '');
}

/**
 * Whether the browser supports the feature at the version: 'yes', 'no' (with the first version that does,
 * or null for none) or 'unknown' where the data does not say.
 */
export function supportAt(compat, browser, version) {
  const raw = compat?.support?.[browser];
  if (raw === undefined) return { state: 'unknown' };
  const statements = Array.isArray(raw) ? raw : [raw];
  let first = null;
  let known = false;
  for (const s of statements) {
    if (s.flags || s.prefix || s.alternative_name) continue;
    if (s.version_added === null) continue;
    known = true;
    const added = s.version_added === true ? '0' : plainVersion(s.version_added);
    if (added === null) continue;
    const removed = plainVersion(s.version_removed);
    if (removed !== null) continue;
    if (compareVersions(added, version) <= 0) return { state: 'yes' };
    if (first === null || compareVersions(added, first) < 0) first = added;
  }
  return known ? { state: 'no', first } : { state: 'unknown' };
}

/** The browsers among the floors that lack the feature, as "Chrome 86" (or "Chrome: none") strings. */
export function missingIn(compat, floors) {
  const missing = [];
  for (const [browser, version] of Object.entries(floors)) {
    const s = supportAt(compat, browser, version);
    if (s.state === 'no') missing.push(`${BROWSER_NAMES[browser] ?? browser} ${s.first ?? 'none'} (targets ${version})`);
  }
  return missing;
}

/** The data's entry for `path` ('api.Element.replaceChildren'), or undefined. */
function entry(path) {
  let node = bcd;
  for (const key of path.split('.')) {
    if (!node || typeof node !== 'object' || !Object.hasOwn(node, key)) return undefined;
    node = node[key];
  }
  return node && node.__compat ? node : undefined;
}

function fromLibrary(program, symbol) {
  return (symbol?.declarations ?? []).some((d) => program.isSourceFileDefaultLibrary(d.getSourceFile()));
}

/** The names of the interface and of its bases, nearest first (HTMLDivElement, HTMLElement, Element, Node …). */
function interfaceNames(checker, type) {
  const names = [];
  const seen = new Set();
  const queue = [type];
  while (queue.length) {
    let t = queue.shift();
    if (t.target) t = t.target;
    const symbol = t.aliasSymbol ?? t.getSymbol();
    const name = symbol?.getName();
    if (!name || seen.has(name)) continue;
    seen.add(name);
    names.push(name.replace(/^ReadonlyArray$/, 'Array'));
    if (t.objectFlags & ts.ObjectFlags.ClassOrInterface) queue.push(...(checker.getBaseTypes(t) ?? []));
  }
  return names;
}

/** The data's path of `member` on an object of `type`, or undefined when the type is not the library's. */
function memberPath(program, checker, type, member) {
  const parts = type.isUnion() || type.isIntersection() ? type.types : [type];
  for (const part of parts) {
    if (part.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)) continue;
    const apparent = checker.getApparentType(part);
    if (!fromLibrary(program, apparent.aliasSymbol ?? apparent.getSymbol())) continue;
    for (const name of interfaceNames(checker, apparent)) {
      const constructor = name.match(/^(\w+)Constructor$/)?.[1];
      const candidates = constructor
        ? [`javascript.builtins.${constructor}.${member}`, `api.${constructor}.${member}_static`]
        : [`api.${name}.${member}`, `javascript.builtins.${name}.${member}`];
      for (const path of candidates) if (entry(path)) return path;
    }
  }
  return undefined;
}

/** The data's path of a static member of a library global (`AbortSignal.timeout`), or undefined. */
function staticPath(services, checker, node, member) {
  if (node.type !== 'Identifier') return undefined;
  const program = services.program;
  const symbol = checker.getSymbolAtLocation(services.esTreeNodeToTSNodeMap.get(node));
  if (!symbol || !fromLibrary(program, symbol)) return undefined;
  for (const path of [`api.${node.name}.${member}_static`, `javascript.builtins.${node.name}.${member}`]) if (entry(path)) return path;
  return undefined;
}

/** The sub-entry of a method for an option it is given (`signal` → `…options_signal_parameter`). */
function optionPath(methodPath, option) {
  const names = new Set([`options_${option}_parameter`, `${option}_parameter`, `${option}_option`]);
  const walk = (path) => {
    const node = entry(path);
    for (const key of Object.keys(node ?? {})) {
      if (key === '__compat') continue;
      if (names.has(key)) return `${path}.${key}`;
      const deeper = walk(`${path}.${key}`);
      if (deeper) return deeper;
    }
    return undefined;
  };
  return walk(methodPath);
}

const ATTRIBUTE_METHODS = new Set(['setAttribute', 'toggleAttribute']);

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Members of browser objects newer than the supported web views (package.json browserslist)' },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'object', additionalProperties: { type: 'string', minLength: 8 } } },
        additionalProperties: false,
      },
    ],
    messages: {
      newer: '`{{member}}` ({{path}}) is newer than the supported web views: {{missing}}. Use a fallback, or allow it in eslint.config.js with the reason the app does well without it.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) throw new Error('browser-members needs type information (parserOptions.projectService)');
    const program = services.program;
    const checker = program.getTypeChecker();
    const allow = context.options[0]?.allow ?? {};
    const floors = compatFloors();

    const check = (node, path, member) => {
      if (!path) return;
      const key = path.replace(/^(api|javascript\.builtins)\./, '');
      if (Object.hasOwn(allow, key)) return;
      const missing = missingIn(entry(path).__compat, floors);
      if (missing.length) context.report({ node, messageId: 'newer', data: { member, path, missing: missing.join(', ') } });
    };
    const memberName = (node) => {
      if (!node.computed && node.property.type === 'Identifier') return node.property.name;
      if (node.computed && node.property.type === 'Literal' && typeof node.property.value === 'string') return node.property.value;
      return undefined;
    };

    return {
      MemberExpression(node) {
        const member = memberName(node);
        if (!member) return;
        const type = services.getTypeAtLocation(node.object);
        const path = memberPath(program, checker, type, member) ?? staticPath(services, checker, node.object, member);
        check(node.property, path, member);
        const call = node.parent;
        if (!path || call.type !== 'CallExpression' || call.callee !== node) return;
        // Options given to the method in an object (`{ signal }`), and attributes named to setAttribute.
        for (const arg of call.arguments) {
          if (arg.type !== 'ObjectExpression') continue;
          for (const prop of arg.properties) {
            if (prop.type !== 'Property' || prop.computed || prop.key.type !== 'Identifier') continue;
            check(prop.key, optionPath(path, prop.key.name), `${member}({ ${prop.key.name} })`);
          }
        }
        const first = call.arguments[0];
        if (ATTRIBUTE_METHODS.has(member) && first?.type === 'Literal' && typeof first.value === 'string') {
          const attr = first.value.toLowerCase();
          check(first, entry(`html.global_attributes.${attr}`) ? `html.global_attributes.${attr}` : undefined, `${attr} attribute`);
        }
      },
    };
  },
};
