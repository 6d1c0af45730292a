import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { until } from 'lit-html/directives/until.js';
import { config } from '../config/config';
import { platform } from '../platform';

/** A root-relative address from the server lives on the server, which need not be the page's origin. */
export function onServer(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? config.yuming + url : url;
}

/** Cleans a server text for insertion; null where the document model cannot support the sanitiser. */
type Sanitise = (source: string) => string;

let sanitise: Sanitise | null | undefined;
let arrived: () => void = () => undefined;
/* The sanitiser comes with the screens loaded after the start (`ui/sanitiser.ts`). */
const sanitiserReady = new Promise<void>((resolve) => {
  arrived = resolve;
});

export function setSanitiser(s: Sanitise | null): void {
  sanitise = s;
  arrived();
}

/** A link's address resolved against the server, when it is a web page; else the empty text. */
export function outsideAddress(href: string): string {
  try {
    const url = new URL(href.trim(), `${config.yuming || location.origin}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/*
 * The app's own controls carry no `href`, so every link on the page came with server markup: a tap opens
 * web pages in the system browser and never navigates the app's page away.
 */
function followLink(e: MouseEvent): void {
  const link = e.target instanceof Element ? e.target.closest('a[href]') : null;
  if (!link) return;
  e.preventDefault();
  const url = outsideAddress(link.getAttribute('href') ?? '');
  if (url) platform.openExternal(url);
}

/* ---------- event handler attributes out before any parse ---------- */

const SPACE = /[\t\n\f\r ]/;
const TAG_NAME_END = /[\t\n\f\r />]/;
const ATTR_NAME_END = /[\t\n\f\r />=]/;
/** Elements whose content the parser reads as text up to their end tag. */
const TEXT_ELEMENTS = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);

/** The index of the first character at or after `i` that is not a space. */
function pastSpaces(source: string, i: number): number {
  while (i < source.length && SPACE.test(source[i])) i++;
  return i;
}

/** One tag's attributes from `i` (just after its name): the kept ones as text, and the index after the tag. */
function attributes(source: string, i: number): { kept: string; end: number } {
  let kept = '';
  const n = source.length;
  for (;;) {
    while (i < n && (SPACE.test(source[i]) || source[i] === '/')) kept += source[i++];
    if (i >= n) return { kept, end: n };
    if (source[i] === '>') return { kept: kept + '>', end: i + 1 };
    const start = i;
    i++; // a name may begin with "="
    while (i < n && !ATTR_NAME_END.test(source[i])) i++;
    const name = source.slice(start, i);
    const eq = pastSpaces(source, i);
    if (source[eq] === '=') {
      i = pastSpaces(source, eq + 1);
      const quote = source[i];
      if (quote === '"' || quote === "'") {
        const close = source.indexOf(quote, i + 1);
        i = close < 0 ? n : close + 1;
      } else {
        while (i < n && !SPACE.test(source[i]) && source[i] !== '>') i++;
      }
    }
    if (!/^on/i.test(name)) kept += source.slice(start, i);
  }
}

/**
 * The markup with every `on…` attribute taken out, its tags read as the HTML tokenizer reads them. Any
 * parse of markup, even into an inert document, makes the browser check each inline event handler against
 * the page's policy and report it (nothing runs); so server markup is parsed only without them.
 */
export function withoutHandlers(source: string): string {
  if (!/\bon/i.test(source)) return source;
  let out = '';
  let i = 0;
  const n = source.length;
  while (i < n) {
    const lt = source.indexOf('<', i);
    if (lt < 0) return out + source.slice(i);
    out += source.slice(i, lt);
    if (source.startsWith('<!--', lt)) {
      const close = source.indexOf('-->', lt + 4);
      i = close < 0 ? n : close + 3;
      out += source.slice(lt, i);
      continue;
    }
    const closing = source[lt + 1] === '/';
    const nameAt = lt + (closing ? 2 : 1);
    if (!/[A-Za-z]/.test(source[nameAt] ?? '')) {
      out += '<';
      i = lt + 1;
      continue;
    }
    let j = nameAt;
    while (j < n && !TAG_NAME_END.test(source[j])) j++;
    const name = source.slice(nameAt, j).toLowerCase();
    const { kept, end } = attributes(source, j);
    out += source.slice(lt, j) + kept;
    i = end;
    if (!closing && TEXT_ELEMENTS.has(name)) {
      const close = source.toLowerCase().indexOf(`</${name}`, i);
      const stop = close < 0 ? n : close;
      out += source.slice(i, stop);
      i = stop;
    }
  }
  return out;
}

function plainText(source: string): string {
  try {
    return new DOMParser().parseFromString(withoutHandlers(source), 'text/html').body.textContent ?? '';
  } catch {
    return source.replace(/<[^>]*>/g, '');
  }
}

/* Lists repeat the same tag markup row after row: each distinct text is cleaned once. */
const CACHE_LIMIT = 500;
const cleaned = new Map<string, string>();

function clean(source: string, s: Sanitise): string {
  let out = cleaned.get(source);
  if (out === undefined) {
    out = s(withoutHandlers(source));
    if (cleaned.size >= CACHE_LIMIT) cleaned.clear();
    cleaned.set(source, out);
  }
  return out;
}

function cleanedOrText(source: string): TemplateResult {
  if (!sanitise) return html`${plainText(source)}`;
  return html`${unsafeHTML(clean(source, sanitise))}`;
}

/**
 * The one way server markup enters the page: sanitised (HTML profile, no `style`), then inserted as is.
 * Drawn before the sanitiser has arrived, it shows once the sanitiser is there (nothing until then).
 */
export function markup(value: unknown): TemplateResult {
  ensureLinks();
  const source = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (source === '') return html``;
  if (sanitise === undefined) return html`${until(sanitiserReady.then(() => cleanedOrText(source)), '')}`;
  return cleanedOrText(source);
}

let following = false;
function ensureLinks(): void {
  if (following) return;
  following = true;
  document.addEventListener('click', followLink);
}

/**
 * An address from the server used as a picture source or link: http(s), data:image/ and relative paths
 * only (root-relative ones are on the server); anything else is the empty text.
 */
export function safeSrc(value: unknown): string {
  if (typeof value !== 'string') return '';
  const url = value.trim();
  if (url === '') return '';
  if (/^https?:\/\//i.test(url)) return url;
  if (/^data:image\//i.test(url)) return url;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) return '';
  return onServer(url);
}

/** The app's own picture for a catalogue item that has none. */
export const NO_IMG = 'style/img/no_img.svg';

/** A catalogue item's picture: the server's address, or the app's placeholder when it has no usable one. */
export const pictureSrc = (value: unknown): string => safeSrc(value) || NO_IMG;

/** A picture that does not load shows the placeholder rather than the browser's broken-image icon. */
export function pictureFailed(e: Event): void {
  const img = e.currentTarget;
  if (img instanceof HTMLImageElement && img.getAttribute('src') !== NO_IMG) img.setAttribute('src', NO_IMG);
}
