/**
 * `local/css-properties`: a CSS property, or a keyword value of one (`overflow-wrap: anywhere`), whose
 * support in MDN's browser-compat-data is newer than the web views of package.json's `browserslist` entry.
 * It backs up stylelint-no-unsupported-browser-features, whose data has no entry for some properties
 * (`aspect-ratio`) and values. Allowed by name with the reason: `{ allow: { 'aspect-ratio': 'why' } }` (a property allowed
 * allows its values too).
 */
import { createRequire } from 'node:module';
import stylelint from 'stylelint';
import { compatFloors } from '../targets.js';
import { missingIn } from '../eslint-rules/browser-members.js';

const bcd = createRequire(import.meta.url)('@mdn/browser-compat-data');
const ruleName = 'local/css-properties';
const messages = stylelint.utils.ruleMessages(ruleName, {
  newer: (name, missing) => `"${name}" is newer than the supported web views: ${missing}. Use a fallback, or allow it in stylelint.config.js with the reason.`,
});

/** @type {import('stylelint').Rule} */
const rule = (primary, secondary) => (root, result) => {
  if (!primary) return;
  const allow = secondary?.allow ?? {};
  const floors = compatFloors();
  const check = (node, name, compat) => {
    if (!compat || Object.hasOwn(allow, name)) return;
    const missing = missingIn(compat, floors);
    if (missing.length) stylelint.utils.report({ ruleName, result, node, message: messages.newer(name, missing.join(', ')), word: name.split(': ')[0] });
  };
  root.walkDecls((decl) => {
    const prop = decl.prop.toLowerCase();
    if (prop.startsWith('--') || prop.startsWith('-')) return;
    const entry = bcd.css.properties[prop];
    if (!entry) return;
    if (Object.hasOwn(allow, prop)) return;
    check(decl, prop, entry.__compat);
    for (const word of new Set(decl.value.toLowerCase().match(/[a-z][a-z-]*/g) ?? [])) {
      const value = Object.hasOwn(entry, word) && word !== '__compat' ? entry[word] : undefined;
      check(decl, `${prop}: ${word}`, value?.__compat);
    }
  });
};
rule.ruleName = ruleName;
rule.messages = messages;

export default stylelint.createPlugin(ruleName, rule);
