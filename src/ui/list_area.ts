import { html, render, type TemplateResult } from 'lit-html';
import { emptyElement } from './dom';

/**
 * A list area: the one way a screen draws a list that a server reply fills. The latest request wins: a
 * load sent through `load` takes a ticket, and its reply is drawn only while no later load has been sent
 * for the area, so a slow reply to an earlier search or tab never replaces the list of a later one. Each
 * reply drawn replaces the area whole; every
 * drawing goes into a fresh container, so nothing of an earlier reply survives; a drawing finished in a
 * later task (`Drawing.update`, say the rest of a long list) happens only while no later reply or reload
 * has replaced it.
 *
 * ```ts
 * const area = new ListArea('house_list');
 * area.clear();                                   // the request goes out
 * await area.load(() => post(fields), (reply) => {
 *   if (!reply) return;                           // the request failed
 *   if (is_ok(reply)) area.show(html`<ul>${rows}</ul>`);
 *   else area.empty('暂无数据');                 // the empty line
 * });                                             // drawn only if no later load was sent meanwhile
 * ```
 *
 * A long list goes in with `showRows` (or `appendRows`): the rows near the screen in this task, the rest a slice
 * per task after it, so that no task holds the page longer than a frame; the list stays whole, and a clear
 * or a newer drawing stops the slicing of the older one.
 *
 * Paged lists append a page with `append` and mark the end with `marker(more)` ("上拉加载更多"). A further
 * page belongs to the load it was asked for under: take `version` when asking, and append the reply only
 * while `unchanged(version)` holds, so a page answering after a reload is dropped (the latest load wins).
 */
export interface Drawing {
  /** True while this drawing is what the area shows. */
  readonly current: boolean;
  /** Redraws this drawing's container, unless the area has been replaced since; answers whether it drew. */
  update(content: TemplateResult): boolean;
}

export const LOAD_MORE_TEXT = '上拉加载更多';

/** Rows drawn at once: a screenful or two, and a whole page of the paged lists (10 rows). */
export const FIRST_ROWS = 12;
/** Rows drawn per later task: at CPU 4× a slice stays well within a frame. */
export const SLICE_ROWS = 50;

/** A list drawn in slices: its outer element (say a `<ul>`) around the rows, and one row. */
export interface SlicedList<T> {
  rows: readonly T[];
  /** The list's element with the first rows inside; the later slices are added at its end. */
  frame: (first: TemplateResult[]) => TemplateResult;
  /** One row, with its place in the whole list. */
  row: (r: T, at: number) => TemplateResult;
}

export class ListArea {
  private generation = 0;
  private tickets = 0;
  /** The container drawn last (by `show` or `append`). */
  private drawn: HTMLElement | null = null;

  constructor(readonly id: string) {}

  /** Changes whenever the area is cleared or replaced; appending does not change it. */
  get version(): number {
    return this.generation;
  }

  /** True while the area has been neither cleared nor replaced since `version` was taken. */
  unchanged(version: number): boolean {
    return version === this.generation;
  }

  /**
   * Sends the area's load and hands its reply (null after a failed request) to `draw` — unless a later
   * load has been sent for this area before it came: the latest request wins. Answers whether it drew.
   */
  async load<T>(send: () => Promise<T>, draw: (reply: T) => void): Promise<boolean> {
    const ticket = ++this.tickets;
    const reply = await send();
    if (ticket !== this.tickets) return false;
    draw(reply);
    return true;
  }

  element(): HTMLElement | null {
    return document.getElementById(this.id);
  }

  /** Empties the area, or shows the placeholder (a loading picture) while a request is out. */
  clear(placeholder?: TemplateResult): void {
    this.generation += 1;
    const el = this.element();
    if (!el) return;
    emptyElement(el);
    if (placeholder) this.container(el, placeholder);
  }

  /** Replaces the whole area with the content. */
  show(content: TemplateResult): Drawing {
    this.generation += 1;
    const el = this.element();
    if (el) emptyElement(el);
    return this.drawing(el ? this.container(el, content) : null);
  }

  /** Replaces the whole area with a long list, drawn a slice per task after the first screenful. */
  showRows<T>(list: SlicedList<T>): Drawing {
    return this.sliced(list, (first) => this.show(first));
  }

  /** Adds one page of a long list below what the area shows, drawn in slices like `showRows`. */
  appendRows<T>(list: SlicedList<T>): Drawing {
    return this.sliced(list, (first) => this.append(first));
  }

  /** Replaces the whole area with the empty line (the reply's text, or the screen's own). */
  empty(text: unknown): Drawing {
    return this.show(html`<p class="no_data">${typeof text === 'string' ? text : ''}</p>`);
  }

  /** Adds one page of rows (or a message) below what the area shows, before the load-more marker. */
  append(content: TemplateResult): Drawing {
    const el = this.element();
    if (!el) return this.drawing(null);
    const holder = this.container(el, content);
    const marker = el.querySelector(':scope > .load_more');
    if (marker) el.appendChild(marker);
    return this.drawing(holder);
  }

  /** Shows the load-more marker at the end of the area while there is more to load, else removes it. */
  marker(more: boolean): void {
    const el = this.element();
    if (!el) return;
    el.querySelector(':scope > .load_more')?.remove();
    if (!more) return;
    const marker = document.createElement('div');
    marker.className = 'load_more';
    marker.textContent = LOAD_MORE_TEXT;
    el.appendChild(marker);
  }

  /** Puts the list's frame with its first rows in (`put`), then the rest a slice per task. */
  private sliced<T>(list: SlicedList<T>, put: (first: TemplateResult) => Drawing): Drawing {
    const drawing = put(list.frame(list.rows.slice(0, FIRST_ROWS).map((r, i) => list.row(r, i))));
    this.slices(drawing, this.drawn?.firstElementChild, list, FIRST_ROWS);
    return drawing;
  }

  /** Draws the rows from `from` on, SLICE_ROWS per task, into the list element while the drawing is current. */
  private slices<T>(drawing: Drawing, target: Element | null | undefined, list: SlicedList<T>, from: number): void {
    if (!target || from >= list.rows.length) return;
    setTimeout(() => {
      if (!drawing.current || !target.isConnected) return;
      // Each slice is drawn once, into a fragment of its own, and moved to the list's end.
      const part = document.createDocumentFragment();
      render(list.rows.slice(from, from + SLICE_ROWS).map((r, i) => list.row(r, from + i)), part);
      target.appendChild(part);
      this.slices(drawing, target, list, from + SLICE_ROWS);
    }, 0);
  }

  private container(el: HTMLElement, content: TemplateResult): HTMLElement {
    const holder = document.createElement('div');
    holder.className = 'list_part';
    el.appendChild(holder);
    render(content, holder);
    this.drawn = holder;
    return holder;
  }

  private drawing(holder: HTMLElement | null): Drawing {
    const generation = this.generation;
    const isCurrent = (): boolean => holder !== null && generation === this.generation && holder.isConnected;
    return {
      get current() {
        return isCurrent();
      },
      update(content) {
        if (!isCurrent() || !holder) return false;
        render(content, holder);
        return true;
      },
    };
  }
}
