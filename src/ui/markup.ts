import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/**
 * The one way server markup enters the page: sanitised (HTML profile, no `style`), then inserted as is.
 */
export function markup(value: unknown): TemplateResult {
  const source = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const clean = DOMPurify.sanitize(source, {
    USE_PROFILES: { html: true },
    FORBID_ATTR: ['style'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
  return html`${unsafeHTML(clean)}`;
}

/**
 * An address from the server used as a picture source or link: http(s), data:image/ and relative paths
 * only; anything else is the empty text.
 */
export function safeSrc(value: unknown): string {
  if (typeof value !== 'string') return '';
  const url = value.trim();
  if (url === '') return '';
  if (/^https?:\/\//i.test(url)) return url;
  if (/^data:image\//i.test(url)) return url;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) return '';
  return url;
}
