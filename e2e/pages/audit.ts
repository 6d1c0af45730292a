import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Rules whose findings count on every screen whatever impact the engine gives them. */
const ALWAYS = ['region', 'heading-order', 'meta-viewport', 'scrollable-region-focusable', 'landmark-unique', 'page-has-heading-one'];

/**
 * What one screen state fails: accessibility rules, controls whose tap area is under 44 × 44, and form
 * fields whose text is under 16 px (an iPhone zooms the page in when such a field takes the focus).
 */
export interface Findings {
  rules: string[];
  targets: string[];
  fields: string[];
}

interface AxeNode {
  target: string[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/** Runs the accessibility engine over what the page shows (it is evaluated, so the page's policy allows it). */
async function axeRules(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target.map(String) })) }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.includes(v.id))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`));
}

/**
 * Measures every control on screen: a square of 44 × 44 around its centre (moved inside the window at the
 * edges) must land on the control at each probe, so neither a small box nor a neighbour covering its area
 * passes. Controls covered in part by another layer, or not wholly in view, are left for the states that show them.
 */
function measureTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SIZE = 44;
    const selector = [
      'a[href]', 'button', 'input:not([type="hidden"])', 'select', 'textarea', 'summary', '[tabindex]:not([tabindex="-1"])',
      '[role="button"]', '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="radio"]', '[role="menuitem"]', '[role="option"]', '[role="switch"]',
    ].join(',');
    const name = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      const text = (el.textContent ?? '').trim().slice(0, 12) || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '';
      return `${el.tagName.toLowerCase()}${id}${cls} "${text}"`;
    };
    /** Its own area: the control, what it holds, the label that holds it or points at it. */
    const owns = (el: Element, hit: Element | null): boolean => {
      if (!hit) return false;
      if (el === hit || el.contains(hit)) return true;
      const label = hit.closest('label');
      return !!label && (label.contains(el) || (label.htmlFor !== '' && label.htmlFor === el.id));
    };
    const w = window.innerWidth;
    const h = window.innerHeight;
    const small: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]') && !el.closest('#overlays')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < 0 || r.top < 0 || r.right > w || r.bottom > h) continue;
      // A control another layer covers in part is left for the state that shows it whole. The middles of
      // its edges tell: its corners do not, as rounded ones let the box behind show through.
      const mx = (r.left + r.right) / 2;
      const my = (r.top + r.bottom) / 2;
      const edges = [[mx, r.top + 1], [mx, r.bottom - 1], [r.left + 1, my], [r.right - 1, my]];
      if (!edges.every(([x, y]) => owns(el, document.elementFromPoint(x, y)))) continue;
      const cx = Math.min(Math.max((r.left + r.right) / 2, SIZE / 2), w - SIZE / 2);
      const cy = Math.min(Math.max((r.top + r.bottom) / 2, SIZE / 2), h - SIZE / 2);
      // One pixel inside the square: hit testing rounds to whole pixels.
      const d = SIZE / 2 - 1;
      const probes = [
        [cx - d, cy - d], [cx, cy - d], [cx + d, cy - d],
        [cx - d, cy], [cx + d, cy],
        [cx - d, cy + d], [cx, cy + d], [cx + d, cy + d],
      ];
      const missed = probes.find(([x, y]) => !owns(el, document.elementFromPoint(x, y)));
      if (missed) {
        const other = document.elementFromPoint(missed[0], missed[1]);
        small.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}, taken there by ${other ? name(other) : 'nothing'}`);
      }
    }
    return small;
  });
}

/** Fields one types or picks in, drawn on screen, whose text is smaller than 16 px. */
function smallFields(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fields = document.querySelectorAll<HTMLElement>('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]), select, textarea');
    return [...fields]
      .filter((el) => el.getClientRects().length > 0 && parseFloat(getComputedStyle(el).fontSize) < 16)
      .map((el) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} ${getComputedStyle(el).fontSize}`);
  });
}

export async function audit(page: Page): Promise<Findings> {
  return { rules: await axeRules(page), targets: await measureTargets(page), fields: await smallFields(page) };
}

/**
 * Makes the page's text large the way the system's largest font setting does: the root font size at
 * 200 %, from before the page's first layout. Passed to the page as an init script.
 */
export const LARGE_TEXT = `(() => {
  const set = () => { document.documentElement.style.fontSize = '200%'; };
  if (document.documentElement) set();
  else new MutationObserver((_, o) => { if (document.documentElement) { set(); o.disconnect(); } }).observe(document, { childList: true });
})();`;

/**
 * What large text spoils on the screen shown: text that keeps a small fixed size, words, numbers with their
 * units, dates and labels broken inside, texts cut off (by their own box, by a box around them, or by an
 * ellipsis that leaves a few characters), texts and prompts lying over one another, an icon pushed onto a
 * line of its own, and areas wider than the window. The page must have been opened with `LARGE_TEXT`.
 */
export async function largeTextFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const w = window.innerWidth;
    const h = window.innerHeight;
    const visible = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !el.closest('[hidden]') && getComputedStyle(el).visibility !== 'hidden';
    };
    const label = (el: Element): string => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const ownTexts = (el: Element): Text[] =>
      [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const range = document.createRange();
    const rectsOf = (node: Text, start = 0, end = node.length): DOMRect[] => {
      range.setStart(node, start);
      range.setEnd(node, end);
      return [...range.getClientRects()].filter((q) => q.width > 0);
    };
    const lines = (rects: DOMRect[]): number => new Set(rects.map((q) => Math.round(q.top / 4))).size;
    const cutOnPurpose = (s: CSSStyleDeclaration): boolean => s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none');
    // Pictures that slide past the window's edge on purpose.
    const moving = (el: Element): boolean => !!el.closest('.carousel_track');
    if (parseFloat(getComputedStyle(document.documentElement).fontSize) < 30) faults.push('the root font size is not doubled');
    if (parseFloat(getComputedStyle(document.body).fontSize) < 20) faults.push('the page text does not follow the root size');

    const texts = [...document.querySelectorAll('#app *, #overlays *')].filter(
      (el) => ownTexts(el).length > 0 && visible(el) && !el.classList.contains('sr_only') && !el.closest('.sr_only') && !moving(el),
    );
    for (const el of texts) {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      // The smallest text of the app is 11 px at the normal size: doubled, nothing is under 20 px.
      if (parseFloat(s.fontSize) < 20) faults.push(`${label(el)} keeps its text at ${s.fontSize}`);
      if (r.right > w + 1 && s.position !== 'fixed') faults.push(`${label(el)} runs past the window's right edge`);
      const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
      if (clips && !cutOnPurpose(s) && (el.scrollHeight > el.clientHeight + 2 || el.scrollWidth > el.clientWidth + 2)) faults.push(`${label(el)} cuts its text off`);
      // An ellipsis may shorten a long text, never leave only a few characters of it.
      if (cutOnPurpose(s) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        const box = el.getBoundingClientRect();
        let shown = 0;
        let all = 0;
        for (const node of ownTexts(el)) {
          for (let i = 0; i < node.length; i++) {
            if (/\s/.test(node.data[i])) continue;
            all++;
            const q = rectsOf(node, i, i + 1)[0];
            if (q && q.right <= box.right - parseFloat(s.paddingRight) + 0.5 && q.bottom <= box.bottom + 0.5) shown++;
          }
        }
        if (shown < Math.min(all, 6)) faults.push(`${label(el)} cuts "${(el.textContent ?? '').trim()}" to ${shown} characters`);
      }
      // Cut off by a box around it that hides what runs out (up to the area that scrolls it).
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (/auto|scroll/.test(as.overflowY) || /auto|scroll/.test(as.overflowX)) break;
        const b = a.getBoundingClientRect();
        const inX = r.right > b.left && r.left < b.right;
        const inY = r.bottom > b.top && r.top < b.bottom;
        if (!inX || !inY) continue;
        const cutX = as.overflowX !== 'visible' && (r.left < b.left - 1 || r.right > b.right + 1);
        const cutY = as.overflowY !== 'visible' && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        if (cutX || cutY) {
          faults.push(`${label(el)} is cut off by ${label(a)}`);
          break;
        }
      }
    }

    // Bars of a fixed height keep their texts inside.
    for (const bar of document.querySelectorAll('#navbar, .hd, .dt_bar, .s_tag')) {
      if (!visible(bar)) continue;
      const b = bar.getBoundingClientRect();
      for (const el of bar.querySelectorAll('*')) {
        if (!ownTexts(el).length || !visible(el) || el.classList.contains('sr_only')) continue;
        const r = el.getBoundingClientRect();
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1) faults.push(`${label(el)} sticks out of its bar ${label(bar)}`);
      }
    }

    // Numbers with their units, dates with their times, amounts and the labels before a colon stay whole
    // on one line; so does a short label (a word or two, no spaces; the brackets around it not counted).
    const TOKEN = /[￥¥]?\d[\d.:,\-/]*(?: \d{1,2}:\d{2}(?::\d{2})?)?(?:万元|亿元|万|亿|元\/㎡|元\/平米|元|套|㎡|平米|%|起)*|[\u4e00-\u9fff]{2,6}(?=[：:])/g;
    for (const el of texts) {
      const s = getComputedStyle(el);
      if (cutOnPurpose(s)) continue;
      const r = el.getBoundingClientRect();
      for (const node of ownTexts(el)) {
        const whole = node.data.trim();
        if (whole.replace(/[<>《》〈〉‹›()（）]/g, '').length <= 6 && !/\s/.test(whole) && lines(rectsOf(node)) > 1) faults.push(`"${whole}" in ${label(el)} breaks inside`);
        else {
          for (const m of node.data.matchAll(TOKEN)) {
            if (m[0].length > 1 && lines(rectsOf(node, m.index, m.index + m[0].length)) > 1) faults.push(`"${m[0]}" in ${label(el)} breaks inside`);
          }
        }
        // Text that runs past its own box (a cell, a heading) spills over its neighbours or its card.
        if (s.overflowX === 'visible' && s.display !== 'inline') {
          const spill = rectsOf(node).some((q) => q.right > r.right + 1 || q.left < r.left - 1);
          if (spill) faults.push(`${label(el)} runs past its box`);
        }
      }
    }

    // Texts and prompts never lie over one another: each line of text, and the prompt of each empty field,
    // is a box; two boxes that meet, where the top of the page there is one of their owners, are a fault.
    interface Box { el: Element; q: DOMRect; what: string }
    const boxes: Box[] = [];
    for (const el of texts) {
      for (const node of ownTexts(el)) {
        // The glyphs' own height: a line's box reaches above and below them by the font's spacing.
        // Lines a box of its own hides (past a clamp) are not drawn.
        const s = getComputedStyle(el);
        const size = parseFloat(s.fontSize);
        const own = el.getBoundingClientRect();
        const hides = s.overflowY !== 'visible';
        for (const q of rectsOf(node)) {
          if (q.bottom <= 0 || q.top >= h || (hides && q.top >= own.bottom - 1)) continue;
          const inset = Math.max(0, (q.height - size) / 2);
          const bottom = hides ? Math.min(q.bottom - inset, own.bottom) : q.bottom - inset;
          boxes.push({ el, q: new DOMRect(q.left, q.top + inset, q.width, bottom - q.top - inset), what: label(el) });
        }
      }
    }
    const ruler = document.createElement('canvas').getContext('2d');
    for (const field of document.querySelectorAll<HTMLInputElement>('#app input[placeholder], #overlays input[placeholder]')) {
      if (!visible(field) || !ruler || field.value !== '') continue;
      const s = getComputedStyle(field);
      ruler.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const r = field.getBoundingClientRect();
      const left = r.left + parseFloat(s.borderLeftWidth) + parseFloat(s.paddingLeft);
      const width = ruler.measureText(field.placeholder).width;
      const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const size = parseFloat(s.fontSize);
      const top = r.top + r.height / 2 - size / 2;
      if (width > room + 1) {
        // A prompt longer than a whole line may end in an ellipsis once the field has a line of its own.
        const row = field.parentElement?.getBoundingClientRect();
        if (!(s.textOverflow === 'ellipsis' && row && r.width >= row.width - 40)) faults.push(`${label(field)} cuts its placeholder "${field.placeholder}" off`);
      }
      boxes.push({ el: field, q: new DOMRect(left, top, Math.min(width, room), size), what: `the placeholder of ${label(field)}` });
    }
    for (const control of document.querySelectorAll('#app button, #app [role="button"], #app a[href], #overlays button, #overlays [role="button"]')) {
      if (!visible(control) || ownTexts(control).length) continue;
      const q = control.getBoundingClientRect();
      if (control.textContent?.trim()) boxes.push({ el: control, q, what: label(control) });
    }
    const related = (a: Element, b: Element): boolean => a === b || a.contains(b) || b.contains(a);
    // A bar, a sheet or a floating row lies over the content on purpose: only boxes of one layer are compared.
    const layerOf = (el: Element): Element | null => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.position === 'fixed' || s.position === 'sticky' || (s.position !== 'static' && s.zIndex !== 'auto')) return a;
      }
      return null;
    };
    const owns = (el: Element, hit: Element | null): boolean => !!hit && (el === hit || el.contains(hit) || hit.contains(el));
    const seen = new Set<string>();
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (related(a.el, b.el) || layerOf(a.el) !== layerOf(b.el)) continue;
        const x1 = Math.max(a.q.left, b.q.left);
        const x2 = Math.min(a.q.right, b.q.right);
        const y1 = Math.max(a.q.top, b.q.top);
        const y2 = Math.min(a.q.bottom, b.q.bottom);
        if (x2 - x1 < 2 || y2 - y1 < 2) continue;
        const hit = document.elementFromPoint((x1 + x2) / 2, (y1 + y2) / 2);
        if (!owns(a.el, hit) && !owns(b.el, hit)) continue;
        const key = `${a.what} / ${b.what}`;
        if (!seen.has(key)) faults.push(`${a.what} and ${b.what} lie over one another`);
        seen.add(key);
      }
    }

    // An icon that ends a row stays beside what it belongs to: alone on a line, it says nothing.
    for (const row of document.querySelectorAll('#app *, #overlays *')) {
      const s = getComputedStyle(row);
      if (!(s.display === 'flex' && s.flexWrap === 'wrap' && s.flexDirection === 'row') || !visible(row)) continue;
      const items = [...row.children].filter((c) => visible(c) && getComputedStyle(c).position !== 'absolute');
      if (items.length < 2) continue;
      // Items whose heights overlap share a line.
      const byLine: Element[][] = [];
      for (const c of items) {
        const r = c.getBoundingClientRect();
        const line = byLine.find((g) => g.some((o) => {
          const q = o.getBoundingClientRect();
          return r.top < q.bottom - 1 && r.bottom > q.top + 1;
        }));
        if (line) line.push(c);
        else byLine.push([c]);
      }
      if (byLine.length < 2) continue;
      for (const group of byLine) {
        const bare = group.every((c) => !(c.textContent ?? '').trim() && !c.matches('input, select, textarea, img[alt]:not([alt=""])') && !c.querySelector('input, select, textarea'));
        if (bare) faults.push(`${group.map(label).join(', ')} in ${label(row)} sits on a line of its own`);
      }
    }

    for (const el of document.querySelectorAll('.scroll')) {
      if (!visible(el) || el.scrollWidth <= el.clientWidth + 1) continue;
      const right = el.getBoundingClientRect().right;
      const wide = [...el.querySelectorAll('*')].filter((c) => visible(c) && c.getBoundingClientRect().right > right + 1).map(label);
      faults.push(`${label(el)} is wider than the window: ${wide.slice(-3).join(', ')}`);
    }
    return faults;
  });
}
