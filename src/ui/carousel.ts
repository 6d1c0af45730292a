import { html, nothing, render } from 'lit-html';
import { safeSrc } from './markup';
import { disposeAll, listen, type Dispose } from '../platform/listen';
import '../styles/carousel.css';

/**
 * A picture carousel: one slide per address, each as wide as the host. One picture stands still without
 * dots; two or more swipe one slide at a time, with paging dots over the lower edge and, when asked,
 * automatic play that wraps from the last slide to the first. Mounting again into the same host replaces
 * the earlier carousel (its timer stops).
 */
export interface CarouselOptions {
  /** ms between automatic moves; absent for no automatic play. */
  autoplay?: number;
  /** A tap on slide `index` (0-based). */
  onTap?: (index: number) => void;
  /** What each picture shows, for screen readers (none: the pictures are decoration). */
  labels?: readonly string[];
}

export interface Carousel {
  /** The slide shown (0-based). */
  readonly index: number;
  readonly count: number;
  go(index: number): void;
  destroy(): void;
}

/** Duration of one move, ms. */
export const MOVE_MS = 250;
/** Horizontal travel, px, that turns a touch into a swipe. */
const SWIPE_PX = 30;

const mounted = new WeakMap<HTMLElement, Carousel>();

export function mountCarousel(host: HTMLElement, pictures: readonly string[], options: CarouselOptions = {}): Carousel {
  mounted.get(host)?.destroy();
  const slides = pictures.map((p) => safeSrc(p));
  const many = slides.length > 1;
  let index = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startX: number | null = null;
  let dragged = 0;
  let alive = true;
  const listening: Dispose[] = [];
  const on = (type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel' | 'pointerleave', fn: (e: PointerEvent) => void): void => {
    listening.push(listen(host, type, (e) => fn(e as PointerEvent)));
  };

  const tap = (i: number) => (): void => {
    if (Math.abs(dragged) < SWIPE_PX) options.onTap?.(i);
  };
  host.classList.add('carousel');
  render(
    html`<div class="carousel_track">${slides.map(
        (src, i) =>
          html`<div class="carousel_slide" role=${options.onTap ? 'button' : nothing} @click=${tap(i)}
            ><img src=${src} alt=${options.labels?.[i] ?? ''} draggable="false" decoding="async"
          /></div>`,
      )}</div
      >${many ? html`<div class="carousel_dots">${slides.map(() => html`<i></i>`)}</div>` : nothing}`,
    host,
  );
  const track = host.querySelector<HTMLElement>('.carousel_track');

  const paint = (animate: boolean, offset = 0): void => {
    if (!track) return;
    track.style.transition = animate ? `transform ${MOVE_MS}ms ease-out` : 'none';
    track.style.transform = `translateX(calc(${-index * 100}% + ${offset}px))`;
    host.querySelectorAll('.carousel_dots i').forEach((dot, i) => dot.classList.toggle('on', i === index));
  };

  const schedule = (): void => {
    clearTimeout(timer);
    if (!alive || !many || !options.autoplay) return;
    timer = setTimeout(() => {
      // Behind another panel the carousel waits instead of moving pictures nobody sees.
      if (host.closest('[hidden]')) schedule();
      else go(index + 1);
    }, options.autoplay);
  };

  function go(to: number): void {
    if (!many) return;
    index = ((to % slides.length) + slides.length) % slides.length;
    paint(true);
    schedule();
  }

  if (many) {
    on('pointerdown', (e) => {
      startX = e.clientX;
      dragged = 0;
      clearTimeout(timer);
    });
    on('pointermove', (e) => {
      if (startX === null) return;
      dragged = e.clientX - startX;
      paint(false, dragged);
    });
    const end = (): void => {
      if (startX === null) return;
      startX = null;
      if (dragged <= -SWIPE_PX) go(index + 1);
      else if (dragged >= SWIPE_PX) go(index - 1);
      else go(index);
    };
    on('pointerup', end);
    on('pointercancel', end);
    on('pointerleave', end);
  }
  paint(false);
  schedule();

  const carousel: Carousel = {
    get index() {
      return index;
    },
    count: slides.length,
    go,
    destroy() {
      alive = false;
      clearTimeout(timer);
      disposeAll(listening)();
      if (mounted.get(host) === carousel) mounted.delete(host);
    },
  };
  mounted.set(host, carousel);
  return carousel;
}

/** Empties the host and stops its carousel. */
export function clearCarousel(host: HTMLElement): void {
  mounted.get(host)?.destroy();
  render(nothing, host);
}
