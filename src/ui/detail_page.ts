import { getRandom } from '../tools/text';
import { click_href } from './nav';
import { loading, loading_end } from './dialogs';
import { jq_s } from './scroll';
import { array_defult } from '../state/memory';

/**
 * A detail page (project, listing, and the detail screens to come): built once, then for each item
 * opened: scrolled to the top, the panel opened, the loading overlay up and the page blank for 300 ms
 * while the panel slides in; then the previous item's parts are cleared, the item is loaded and, when the
 * reply brings one, filled in. The page shows only the item opened last: once another item is opened, an
 * earlier open neither loads nor fills (its reply, however late, is dropped).
 *
 * From the open until the item is filled in, the main element carries `DETAIL_LOADING` (the page's
 * placeholder blocks show in place of its parts) and is marked busy, and every control of the bar is marked
 * unavailable (`aria-disabled`); a load that brings nothing ends the placeholders but leaves the bar so,
 * since it then has nothing to act on. The page's `reset` takes the bar's actions away.
 *
 * ```ts
 * const projectPage = detailPage({
 *   panel: 'house_text', main: 'house_text_main', scroll: 'house_text_content',
 *   build: mount, reset: () => unbind_fav('house_text'), clear: blankParts,
 *   load: async (id) => {
 *     const reply = await post({ act: 'get_house_text', id }, { auth: true, overlay: false });
 *     return reply && is_ok(reply) ? record(reply.data) : null;
 *   },
 *   fill,
 * });
 * export function show_house(id: string | number): void { void projectPage.open(String(id)); }
 * ```
 */
export const DETAIL_BLANK_MS = 300;
/** The class of a detail page's main element while its item loads. */
export const DETAIL_LOADING = 'dt_loading';

export interface DetailPageParts<T> {
  /** The panel that shows the page. */
  panel: string;
  /** The element hidden while the page is blank. */
  main: string;
  /** The scroll area that goes back to the top. */
  scroll: string;
  /** The bar whose controls are unavailable until the item is filled in. */
  bar?: string;
  /** Builds the page into its panel (once; later calls do nothing). */
  build(): void;
  /** Runs at once on every open, before the panel switch (unbinds what the previous item bound). */
  reset?(): void;
  /** Runs when the blank time is over, before the load: empties what the previous item filled. */
  clear(): void;
  /** Loads the item; null when there is nothing to show (refused or failed, already handled). */
  load(id: string): Promise<T | null>;
  /** Fills the page with the item. */
  fill(id: string, item: T): void;
}

export interface DetailPage {
  /** Opens the page for the item; resolves once the item is filled in (or there was nothing to fill). */
  open(id: string): Promise<void>;
}

/** Marks the bar's controls unavailable (or available again). */
function barWaits(barId: string | undefined, waits: boolean): void {
  const bar = barId ? document.getElementById(barId) : null;
  bar?.querySelectorAll('a, button, [role="button"]').forEach((control) => {
    if (waits) control.setAttribute('aria-disabled', 'true');
    else control.removeAttribute('aria-disabled');
  });
}

/** Shows the page's placeholders (or its parts again). */
function placeholders(main: HTMLElement | null, on: boolean): void {
  if (!main) return;
  main.classList.toggle(DETAIL_LOADING, on);
  if (on) main.setAttribute('aria-busy', 'true');
  else main.removeAttribute('aria-busy');
}

export function detailPage<T>(parts: DetailPageParts<T>): DetailPage {
  /** Counts the opens; only the latest may load and fill. */
  let opened = 0;
  return {
    open(id) {
      const ticket = ++opened;
      const current = (): boolean => ticket === opened;
      parts.build();
      parts.reset?.();
      barWaits(parts.bar, true);
      jq_s[parts.scroll]?.scrollToTop();
      void click_href(parts.panel);
      const overlay = getRandom(1, 99999);
      loading('', overlay);
      const main = document.getElementById(parts.main);
      if (main) main.hidden = true;
      placeholders(main, true);
      // A superseded open only gives up its overlay key: the overlay itself now belongs to the later one.
      const dropOverlay = (): void => void delete array_defult[`randnum_${overlay}`];
      return new Promise<void>((resolve) => {
        setTimeout(() => {
          if (!current()) {
            dropOverlay();
            resolve();
            return;
          }
          if (main) main.hidden = false;
          parts.clear();
          void parts
            .load(id)
            .finally(() => (current() ? loading_end(0, overlay) : dropOverlay()))
            .then((item) => {
              if (!current()) return;
              if (item !== null) {
                parts.fill(id, item);
                barWaits(parts.bar, false);
              }
              placeholders(main, false);
            })
            .finally(resolve);
        }, DETAIL_BLANK_MS);
      });
    },
  };
}
