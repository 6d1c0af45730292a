import { html, render } from 'lit-html';
import { isIphone } from '../config/config';
import { disposeAll, listen, type Dispose } from '../platform/listen';
import { winSize } from './metrics';

/**
 * Scroll areas: each panel's content scrolls inside its own areas so that headers, the navigation bar and
 * bottom bars stay put. Offsets follow the content position: 0 at the top, negative further down.
 */
export type OptionSet = 'options1' | 'options2' | 'options3';

export interface ScrollerSettings {
  pullRefresh: boolean;
  loadMore: boolean;
  onRefresh?: () => void;
  onLoadMore?: () => void;
  no_top: boolean;
  move_id?: string;
}

const STEP_MS = 16;
const PULL_PX = 60;

export class Scroller {
  private animation: ReturnType<typeof setTimeout> | undefined;
  private armed = true;
  private scrollEnd: ReturnType<typeof setTimeout> | undefined;
  private touchY: number | null = null;
  private pulled = 0;
  private readonly listeners: Dispose[] = [];

  constructor(
    readonly el: HTMLElement,
    readonly set: OptionSet,
    readonly settings: ScrollerSettings,
  ) {
    el.classList.add('scroller');
    if (settings.loadMore || settings.pullRefresh) this.watchGestures();
  }

  /** Current content position (0 or negative). */
  get y(): number {
    return -this.el.scrollTop;
  }

  /** Back to the top, at once or over `time` ms. */
  scrollToTop(time = 0): void {
    this.moveTo(0, time);
  }

  /** To the content position `y` at once; a time given with it is not used. */
  scrollToTop1(y: number, _time?: number): void {
    this.moveTo(Math.max(0, -y), 0);
  }

  private moveTo(top: number, time: number): void {
    clearTimeout(this.animation);
    const start = this.el.scrollTop;
    const steps = Math.round(time / STEP_MS);
    const interval = steps > 0 ? time / steps : 0;
    if (steps <= 0 || start === top) {
      this.el.scrollTop = top;
      return;
    }
    let n = 0;
    const tick = (): void => {
      n += 1;
      const t = n / steps;
      const eased = 1 - (1 - t) * (1 - t);
      this.el.scrollTop = Math.round(start + (top - start) * eased);
      if (n < steps) this.animation = setTimeout(tick, interval);
    };
    this.animation = setTimeout(tick, interval);
  }

  private atEnd(): boolean {
    const el = this.el;
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  }

  private fireLoadMore(): void {
    if (!this.settings.loadMore || !this.armed) return;
    this.armed = false;
    setTimeout(() => this.settings.onLoadMore?.(), 1);
  }

  /** Takes the scroller's gestures off its area. */
  dispose(): void {
    clearTimeout(this.animation);
    clearTimeout(this.scrollEnd);
    disposeAll(this.listeners)();
  }

  private watchGestures(): void {
    const el = this.el;
    const on = (type: string, fn: (e: Event) => void, options?: AddEventListenerOptions): void =>
      void this.listeners.push(listen(el, type, fn as EventListener, options));
    on('scroll', () => {
      clearTimeout(this.scrollEnd);
      if (!this.atEnd()) this.armed = true;
      this.scrollEnd = setTimeout(() => {
        if (this.atEnd() && el.scrollTop > 0) this.fireLoadMore();
      }, 120);
    }, { passive: true });
    on('touchstart', (ev) => {
      const e = ev as TouchEvent;
      this.touchY = e.touches[0]?.clientY ?? null;
      this.pulled = 0;
      this.armed = true;
    }, { passive: true });
    on('touchmove', (ev) => {
      const e = ev as TouchEvent;
      if (this.touchY === null) return;
      this.pulled = (e.touches[0]?.clientY ?? this.touchY) - this.touchY;
    }, { passive: true });
    on('touchend', () => {
      if (this.touchY === null) return;
      if (this.pulled < -PULL_PX / 2 && this.atEnd()) this.fireLoadMore();
      if (this.pulled > PULL_PX && el.scrollTop <= 0) this.startRefresh();
      this.touchY = null;
    });
    on('wheel', (ev) => {
      const e = ev as WheelEvent;
      if (e.deltaY > 0 && this.atEnd()) this.fireLoadMore();
      else if (e.deltaY < 0) this.armed = true;
    }, { passive: true });
  }

  private startRefresh(): void {
    if (!this.settings.pullRefresh) return;
    let row = this.el.querySelector<HTMLElement>(':scope > .pull_refresh');
    if (!row) {
      row = document.createElement('div');
      row.className = 'pull_refresh';
      this.el.prepend(row);
    }
    render(html`<img src="style/img/loading.svg" alt="" /><span>正在刷新...</span>`, row);
    const shown = row;
    const done = new MutationObserver(() => {
      done.disconnect();
      shown.remove();
    });
    done.observe(this.el, { childList: true });
    this.settings.onRefresh?.();
  }
}

/** The scroll areas of the page by element id. */
export const jq_s: Record<string, Scroller> = {};

/**
 * Creates the scroller of one area and keeps it in `jq_s`, replacing (and disposing) an earlier one of the
 * same area; `scroller.dispose()` takes it off again.
 */
export function jq_s_set(
  id: string,
  pullRefresh = false,
  loadMore = false,
  onRefresh?: () => void,
  onLoadMore?: () => void,
  no_top = false,
  move_id?: string,
): Scroller | undefined {
  const el = document.getElementById(id);
  if (!el) return undefined;
  const set: OptionSet = pullRefresh || loadMore ? 'options2' : no_top ? 'options3' : 'options1';
  jq_s[id]?.dispose();
  const scroller = new Scroller(el, set, { pullRefresh, loadMore, onRefresh, onLoadMore, no_top, move_id });
  jq_s[id] = scroller;
  return scroller;
}

/** The inline end padding each area had before a focused field made room in it. */
const roomless = new Map<HTMLElement, string>();

/**
 * Room at the end of an area whose content is too short to scroll a field up: end padding until the area
 * scrolls `offset` px, kept while the field has the focus. Content shorter than the area grows the
 * scroll height only once it passes the area's own height, hence the second round.
 */
function makeRoom(area: HTMLElement, field: HTMLElement, offset: number): void {
  const missing = (): number => offset - (area.scrollHeight - area.clientHeight);
  if (missing() <= 0) return;
  if (!roomless.has(area)) roomless.set(area, area.style.paddingBottom);
  for (let round = 0; round < 2 && missing() > 0; round++) {
    const padding = parseFloat(getComputedStyle(area).paddingBottom) || 0;
    area.style.paddingBottom = `${Math.ceil(padding + missing())}px`;
  }
  field.addEventListener(
    'blur',
    () => {
      if (!roomless.has(area)) return;
      area.style.paddingBottom = roomless.get(area) ?? '';
      roomless.delete(area);
    },
    { once: true },
  );
}

/** iPhone: brings a tapped field to 20 px below the top of its scroll area when the keyboard would hide it. */
export function move_top(fieldId: string, scrollId: string): void {
  if (!isIphone()) return;
  const field = document.getElementById(fieldId);
  const scroller = jq_s[scrollId];
  if (!field || !scroller) return;
  const fieldTop = field.getBoundingClientRect().top;
  const areaTop = scroller.el.getBoundingClientRect().top;
  if (fieldTop <= winSize().height - 353) return;
  const contentTop = areaTop + scroller.y;
  makeRoom(scroller.el, field, fieldTop - contentTop - 20);
  scroller.scrollToTop1(20 - (fieldTop - contentTop));
}
