/*
 * Lints short style sheets with the local rule as the only one switched on, and compares what its
 * warnings name with the expected list.
 */
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

/**
 * The plugin's path is resolved from this module, so the working directory of the run does not
 * matter.
 */
const config = (allow: Record<string, string> = {}) => ({
  plugins: [new URL('./css-properties.js', import.meta.url).pathname],
  rules: { 'local/css-properties': [true, { allow }] },
});
const reported = async (code: string, allow?: Record<string, string>): Promise<string[]> => {
  const { results } = await stylelint.lint({ code, config: config(allow) });
  // A warning that opens with `"overflow-wrap: anywhere"` gives the text between the quotes. One
  // without a leading quote is kept whole, so it shows up in the failed comparison.
  return results[0].warnings.map((w) => w.text.match(/^"([^"]+)"/)?.[1] ?? w.text);
};

// Against package.json's targets (Chrome 80, iOS 13).
describe('local/css-properties', () => {
  it.each([
    ['a property newer than the targets', '.a { aspect-ratio: 1; }', ['aspect-ratio']],
    ['a keyword value newer than its property', '.a { overflow-wrap: anywhere; }', ['overflow-wrap: anywhere']],
    ['old properties and values', '.a { overflow-wrap: break-word; word-wrap: break-word; display: flex; margin-left: 8px; }', []],
    ['custom and prefixed properties', '.a { --gap: 4px; -webkit-appearance: none; }', []],
  ])('%s', async (_name, code, found) => {
    expect(await reported(code)).toEqual(found);
  });

  it('allows a property by name, with its values', async () => {
    // Only the allowed name is let through, so the newer value of the other property is still
    // reported.
    expect(await reported('.a { aspect-ratio: 1; overflow-wrap: anywhere; }', { 'aspect-ratio': 'a reason of the project' })).toEqual(['overflow-wrap: anywhere']);
    expect(await reported('.a { content-visibility: auto; }', { 'content-visibility': 'a reason of the project' })).toEqual([]);
  });
});
