import { clearCarousel, mountCarousel } from '../../ui/carousel';
import { winSize } from '../../ui/metrics';

/**
 * The picture carousel of a detail page: slides a screen wide and three quarters of that high; one picture
 * stands still without dots, more swipe with paging dots (no automatic play); no pictures hide it.
 */
export function show_pictures(host: HTMLElement | null, images: string): void {
  if (!host) return;
  const list = images === '' ? [] : images.split(',');
  host.hidden = list.length === 0;
  if (list.length === 0) {
    clearCarousel(host);
    return;
  }
  host.style.height = `${Math.floor((winSize().width * 3) / 4)}px`;
  mountCarousel(host, list);
}

/** Empties the carousel while the next record loads. */
export function clear_pictures(host: HTMLElement | null): void {
  if (host) clearCarousel(host);
}
