import type { Dispose } from '../platform/listen';

/* Kept so that the page keeps the pictures read (a picture no element or object holds may be dropped). */
const kept = new Map<string, HTMLImageElement>();

interface Idle {
  requestIdleCallback?: (run: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Pictures on their way at once. */
const AT_ONCE = 3;

/**
 * Fetches and reads the given pictures a few at a time while the page is idle. A picture drawn as SVG is a
 * document of its own, parsed on the page's thread when it arrives: a screen's first opening would
 * otherwise pay for every picture of its panel inside its first frame. Answers how to stop.
 */
export function warmPictures(urls: Iterable<string>): Dispose {
  // One picture under several views (the icon sprite's `#name`) is one file: read it once.
  const queue = [...new Set([...urls].map((url) => url.split('#')[0]))].filter((url) => !kept.has(url));
  const idle = window as unknown as Idle;
  const handles = new Set<number>();
  let stopped = false;
  const later = (run: () => void): void => {
    const handle = idle.requestIdleCallback
      ? idle.requestIdleCallback(() => {
          handles.delete(handle);
          run();
        })
      : window.setTimeout(() => {
          handles.delete(handle);
          run();
        }, 50);
    handles.add(handle);
  };
  const next = (): void => {
    const url = queue.shift();
    if (stopped || url === undefined) return;
    const img = new Image();
    const done = (): void => {
      img.onload = img.onerror = null;
      later(next);
    };
    img.onload = img.onerror = done;
    img.src = url;
    kept.set(url, img);
  };
  for (let i = 0; i < AT_ONCE; i++) later(next);
  return () => {
    stopped = true;
    for (const handle of handles) {
      if (idle.requestIdleCallback && idle.cancelIdleCallback) idle.cancelIdleCallback(handle);
      else clearTimeout(handle);
    }
  };
}

/** The pictures of the panels that are not on screen. */
export function hiddenPanelPictures(): string[] {
  return Array.from(document.querySelectorAll<HTMLImageElement>('.panel[hidden] img[src]'), (img) => img.getAttribute('src') ?? '').filter(
    (src) => src !== '' && !src.startsWith('data:'),
  );
}
