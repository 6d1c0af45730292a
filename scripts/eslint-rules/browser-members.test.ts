import { fileURLToPath } from 'node:url';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import rule from './browser-members.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    // The cases are linted as text under one file name, so the parser must keep its programs updatable even
    // where it would infer a one-shot run from the environment (CI=true builds programs from the files on disk).
    parserOptions: {
      project: './tsconfig.json',
      tsconfigRootDir: fileURLToPath(new URL('./fixture', import.meta.url)),
      disallowAutomaticSingleRunInference: true,
    },
  },
});
const filename = fileURLToPath(new URL('./fixture/case.ts', import.meta.url));
const at = (code: string, ...paths: string[]) => ({ code, filename, errors: paths.map((path) => ({ message: new RegExp(`\\(${path.replace(/\./g, '\\.')}\\)`) })) });
const ok = (code: string, options: unknown[] = []) => ({ code, filename, options });

// Against package.json's targets (Chrome 80, iOS 13).
tester.run('browser-members', rule, {
  valid: [
    // Old enough everywhere, on the interface or a base of it.
    ok('const el = document.createElement("div"); el.appendChild(document.createTextNode("a")); el.classList.add("x");'),
    ok('const a = [1, 2]; a.includes(1); "ab".padStart(3); Object.entries({});'),
    ok('addEventListener("x", () => {}, { passive: true, once: true });'),
    ok('document.body.setAttribute("aria-hidden", "true");'),
    // The app's own objects with names of the browser's members are not looked up.
    ok('const list = { replaceChildren() {} }; list.replaceChildren(); class A { at(i: number) { return i; } } new A().at(0);'),
    // Allowed by name, with its reason.
    ok('document.body.replaceChildren();', [{ allow: { 'Element.replaceChildren': 'a reason of the project' } }]),
    ok('document.body.toggleAttribute("inert", true);', [{ allow: { 'html.global_attributes.inert': 'a reason of the project' } }]),
  ],
  invalid: [
    // A method on a DOM object, through its base interfaces and through null-able types.
    at('const el = document.querySelector<HTMLDivElement>("div"); el?.replaceChildren();', 'api.Element.replaceChildren'),
    at('document.getElementById("x")!.replaceChildren();', 'api.Element.replaceChildren'),
    // A property, read or set.
    at('const b = document.body; b.inert = true;', 'api.HTMLElement.inert'),
    // Language built-ins, on instances and on their constructors.
    at('"a-b".replaceAll("-", "");', 'javascript.builtins.String.replaceAll'),
    at('[1].at(-1);', 'javascript.builtins.Array.at'),
    at('Object.hasOwn({}, "a");', 'javascript.builtins.Object.hasOwn'),
    at('AbortSignal.timeout(5);', 'api.AbortSignal.timeout_static'),
    // An option of a method, and an attribute by its name.
    at('const c = new AbortController(); document.addEventListener("x", () => {}, { signal: c.signal });', 'api.EventTarget.addEventListener.options_parameter.options_signal_parameter'),
    at('document.body.toggleAttribute("inert", true);', 'html.global_attributes.inert'),
    // Allowing one member allows that one only.
    { ...at('document.body.replaceChildren(); "x".replaceAll("x", "");', 'javascript.builtins.String.replaceAll'), options: [{ allow: { 'Element.replaceChildren': 'a reason of the project' } }] },
  ],
});
