import { html, render, type TemplateResult } from 'lit-html';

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

export class ListArea {
  private generation = 0;
  private tickets = 0;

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
    el.replaceChildren();
    if (placeholder) this.container(el, placeholder);
  }

  /** Replaces the whole area with the content. */
  show(content: TemplateResult): Drawing {
    this.generation += 1;
    const el = this.element();
    el?.replaceChildren();
    return this.drawing(el ? this.container(el, content) : null);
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

  private container(el: HTMLElement, content: TemplateResult): HTMLElement {
    const holder = document.createElement('div');
    holder.className = 'list_part';
    el.appendChild(holder);
    render(content, holder);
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
