// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './html.ts';

/**
 * Pairs of a case name and a text. The entity case shows whether `&` itself is escaped: left
 * alone, `&lt;b&gt;` would read back as `<b>`.
 */
const HOSTILE: [string, string][] = [
  ['a script tag', '<script>alert(1)</script>'],
  ['a break out of a double-quoted attribute', '" onerror="alert(1)'],
  ['a break out of a single-quoted attribute', "' onload='x"],
  ['an entity typed as text', '&lt;b&gt; &amp; &#39;'],
  ['a comment and CDATA opener', '<!-- x --><![CDATA['],
  ['an SVG element with a handler', '<svg/onload=alert(1)>'],
  ['a closing tag of the surrounding element', '</text></p><script>x</script>'],
  ['a javascript link', `"'><a href="javascript:x">`],
  ['plain Chinese text with full-width punctuation', '地铁盘，精装交付！'],
  ['nothing', ''],
];

describe('escapeHtml', () => {
  it.each(HOSTILE)('keeps %s as text between tags and in attributes, in HTML and SVG', (_case, text) => {
    const e = escapeHtml(text);
    const host = document.createElement('div');
    // The same escaped text goes between tags and inside both kinds of quotes, since each place is
    // ended by a different character.
    host.innerHTML = `<p title="${e}" data-x='${e}'>${e}</p><svg><text font-family="${e}">${e}</text></svg>`;
    const [p, svgText] = [host.querySelector('p'), host.querySelector('text')];
    // The `p`, the `svg` and its `text`: a fourth element would mean that part of the input was
    // parsed as markup.
    expect(host.querySelectorAll('*')).toHaveLength(3);
    expect(p?.textContent).toBe(text);
    expect(p?.getAttribute('title')).toBe(text);
    expect(p?.getAttribute('data-x')).toBe(text);
    expect(svgText?.textContent).toBe(text);
    expect(svgText?.getAttribute('font-family')).toBe(text);
  });

  it('parses back to the text in an SVG document read as XML', () => {
    for (const [, text] of HOSTILE) {
      // An XML parser does not repair markup as an HTML parser does: a stray `<` or a bare `&`
      // yields a `parsererror` element instead of the picture.
      const doc = new DOMParser().parseFromString(
        `<svg xmlns="http://www.w3.org/2000/svg"><text a="${escapeHtml(text)}">${escapeHtml(text)}</text></svg>`,
        'image/svg+xml',
      );
      expect(doc.querySelector('parsererror')).toBeNull();
      expect(doc.querySelector('text')?.textContent).toBe(text);
      expect(doc.querySelector('text')?.getAttribute('a')).toBe(text);
    }
  });

  it('writes numbers as their text', () => {
    expect(escapeHtml(12.5)).toBe('12.5');
  });
});
