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

function plainText(source: string): string {
  try {
    return new DOMParser().parseFromString(source, 'text/html').body.textContent ?? '';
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
    out = s(source);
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
