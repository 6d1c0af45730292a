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
 * The system font at 200 %: the root size doubled. Returns what then spills out: controls and texts cut
 * off without an ellipsis, numbers, dates and labels broken inside, text running past its box or under a
 * badge, placeholders cut off, and areas wider than the window.
 */
export async function largeTextFaults(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  return page.evaluate(() => {
    const faults: string[] = [];
    const w = window.innerWidth;
    const visible = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !el.closest('[hidden]');
    };
    const label = (el: Element): string => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    if (parseFloat(getComputedStyle(document.body).fontSize) < 20) faults.push('the page text does not follow the root size');
    for (const el of document.querySelectorAll('#app *, #overlays *')) {
      if (!visible(el)) continue;
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (ownText && r.right > w + 1 && s.position !== 'fixed' && !el.closest('.carousel_track')) faults.push(`${label(el)} runs past the window's right edge`);
      const clips = s.overflowX === 'hidden' || s.overflowY === 'hidden' || s.overflow === 'clip';
      const cutOnPurpose = s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none');
      if (!clips || cutOnPurpose || el.classList.contains('sr_only')) continue;
      if (!ownText) continue;
      if (el.scrollHeight > el.clientHeight + 2 || el.scrollWidth > el.clientWidth + 2) faults.push(`${label(el)} cuts its text off`);
    }
    // Bars of a fixed height keep their texts inside.
    for (const bar of document.querySelectorAll('#navbar, .hd, .dt_bar, .s_tag')) {
      if (!visible(bar)) continue;
      const b = bar.getBoundingClientRect();
      for (const el of bar.querySelectorAll('*')) {
        const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        if (!hasText || !visible(el) || el.classList.contains('sr_only')) continue;
        const r = el.getBoundingClientRect();
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1) faults.push(`${label(el)} sticks out of its bar ${label(bar)}`);
      }
    }
    const ownTexts = (el: Element): Text[] =>
      [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const range = document.createRange();
    const rectsOf = (node: Text, start = 0, end = node.length): DOMRect[] => {
      range.setStart(node, start);
      range.setEnd(node, end);
      return [...range.getClientRects()].filter((q) => q.width > 0);
    };
    const lines = (rects: DOMRect[]): number => new Set(rects.map((q) => Math.round(q.top / 4))).size;
    // Numbers, dates, amounts and the labels before a colon stay whole on one line; so does a short label
    // standing alone in a table heading or a button.
    const TOKEN = /[￥¥]?\d[\d.:,\-/]*\d|[\u4e00-\u9fff]{2,6}(?=[：:])/g;
    for (const el of document.querySelectorAll('#app *, #overlays *')) {
      if (!visible(el) || el.classList.contains('sr_only') || el.closest('.carousel_track')) continue;
      const s = getComputedStyle(el);
      if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none')) continue;
      const r = el.getBoundingClientRect();
      for (const node of ownTexts(el)) {
        const text = node.textContent ?? '';
        const whole = text.trim();
        const alone = el.matches('th, a[role="button"], button');
        if (alone && whole.length <= 6 && !/\s/.test(whole) && lines(rectsOf(node)) > 1) faults.push(`"${whole}" in ${label(el)} breaks inside`);
        else {
          for (const m of text.matchAll(TOKEN)) {
            if (lines(rectsOf(node, m.index, m.index + m[0].length)) > 1) faults.push(`"${m[0]}" in ${label(el)} breaks inside`);
          }
        }
        // Text that runs past its own box (a cell, a heading) spills over its neighbours or its card.
        if (s.overflowX === 'visible' && s.display !== 'inline') {
          const spill = rectsOf(node).some((q) => q.right > r.right + 1 || q.left < r.left - 1);
          if (spill) faults.push(`${label(el)} runs past its box`);
        }
      }
    }
    // A badge laid over a row never sits on the row's own text.
    for (const badge of document.querySelectorAll('#app *, #overlays *')) {
      if (!visible(badge) || badge.classList.contains('sr_only') || getComputedStyle(badge).position !== 'absolute' || !ownTexts(badge).length) continue;
      const b = badge.getBoundingClientRect();
      const row = badge.parentElement;
      if (!row) continue;
      for (const el of row.querySelectorAll('*')) {
        if (el === badge || badge.contains(el) || !visible(el)) continue;
        const under = ownTexts(el).some((n) => rectsOf(n).some((q) => q.right > b.left + 1 && q.left < b.right - 1 && q.bottom > b.top + 1 && q.top < b.bottom - 1));
        if (under) faults.push(`${label(el)} runs under ${label(badge)}`);
      }
    }
    // A placeholder is the field's whole prompt: it shows in full.
    const ruler = document.createElement('canvas').getContext('2d');
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('#app input[placeholder], #app textarea[placeholder], #overlays input[placeholder]')) {
      if (!visible(field) || !ruler || field.value !== '') continue;
      const s = getComputedStyle(field);
      ruler.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      // A prompt longer than a whole line ends in an ellipsis once the field has a line of its own.
      const row = field.parentElement?.getBoundingClientRect();
      if (s.textOverflow === 'ellipsis' && row && field.getBoundingClientRect().width >= row.width - 40) continue;
      if (field.tagName === 'INPUT' && ruler.measureText(field.placeholder).width > room + 1) faults.push(`${label(field)} cuts its placeholder "${field.placeholder}" off`);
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
