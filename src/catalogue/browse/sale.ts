import { html, nothing, render, type TemplateResult } from 'lit-html';
import { click_tel } from '../../device/tel';
import { array_defult } from '../../state/memory';
import { post } from '../../net/request';
import { is_ok, list, record, text, type Reply } from '../../net/reply';
import { markup, pictureFailed, pictureSrc } from '../../ui/markup';
import { click_href, isTransitionRunning, nextFrame } from '../../ui/nav';
import { rebind } from '../../ui/rebind';
import { jq_s } from '../../ui/scroll';
import { bind_fav, unbind_fav } from './fav';
import { Surroundings } from './maps';
import { clear_pictures, show_pictures } from './pictures';
import { reset_sale_bar } from '../filters';
import { clear_search, href_search, search_text } from '../search';
import './detail.css';
import { ListArea } from '../../ui/list_area';
import { detailPage } from '../../ui/detail_page';
import { readListingRow, type ListingRow } from '../replies';
import { byId } from '../../ui/dom';
import { detailPlaceholder } from './detail_placeholder';

/**
 * The debt-settlement listings: panel `sale`, paged under the debt-listing bar, and the listing detail,
 * panel `sale_text`.
 */


/** The tab "抵账房源" and the home tile "抵账∙独代": page 1 with reset filters. */
export function href_sale_tab(): void {
  array_defult.sale_type_f = '1';
  void click_sale(1, 1, 1);
}

/** `next` as servers write it: true, 1, "1" or "true". */
const announcesMore = (reply: Reply): boolean => reply.next === true || text(reply.next) === '1' || reply.next === 'true';

function row(r: ListingRow): TemplateResult {
  const id = r.id;
  return html`<li class="sale_row" role="button" @click=${() => show_sale(id, array_defult.sale_type_f ?? '1')}>
    <img loading="lazy" decoding="async" class="sale_pic" src=${pictureSrc(r.images)} @error=${pictureFailed} alt="" />
    <div class="sale_info">
      <p class="sale_title">${r.title}</p>
      <p class="sale_huxings">${r.huxings}</p>
      <p class="sale_addr"><span>${r.address}</span><b class="sale_rent">${r.rent}</b></p>
      <div class="sale_tag">${markup(r.tag)}</div>
    </div>
  </li>`;
}

const saleList = new ListArea('sale_list');

/**
 * Loads a page of the listings. Mode 1 resets the filters and the search text first; mode "0" stays on
 * the screen shown (load-more); any other mode opens the list.
 */
export async function click_sale(mode?: number | string, page: number | string = 1, is_sale: number | string = 1): Promise<void> {
  const m = String(mode ?? '');
  const p = Math.max(1, Math.floor(Number(page)) || 1);
  const area = byId('sale_list');
  if (!area) return;
  if (m === '1') {
    clear_search();
    reset_sale_bar();
  }
  if (p === 1) {
    saleList.clear();
    // No further page until this load's first page says there is one.
    array_defult.sale_next = false;
  }
  const version = saleList.version;
  array_defult.sale_next_page = p + 1;
  array_defult.sale_is_sale = is_sale;
  rebind(byId('sale_search'), 'pointerdown', () => href_search(2));
  byId('sale_search')?.setAttribute('data-acts', 'pointerdown');
  if (m !== '0') click_href('sale', 'fade');
  // After the switch: the layout this reads is then the one the first frame draws.
  if (p === 1) jq_s.sale_list?.scrollToTop();
  // Opening, the request waits for the transition's first frame (and its reply with it).
  if (m !== '0' && isTransitionRunning()) await nextFrame();
  await saleList.load(
    () => post(
      {
        act: 'get_sale',
        class_1: array_defult.list_classs_1 ?? '',
        class_2: array_defult.list_classs_2 ?? '',
        class_3: array_defult.list_classs_3 ?? '',
        class_4: array_defult.list_classs_4 ?? '',
        is_sale,
        page: p,
        key: search_text(),
        sale_type_f: array_defult.sale_type_f ?? '1',
      },
      { auth: true },
    ),
    (reply) => {
      // A further page of a load that a reload has replaced since: nothing of it is shown or kept.
      if (p > 1 && !saleList.unchanged(version)) return;
      if (!reply) {
        // Nothing arrived: a later page is asked for again at the next pull; a first page has nothing to page.
        if (p === 1) array_defult.sale_next = false;
        else array_defult.sale_next_page = p;
        return;
      }
      const more = is_ok(reply) && announcesMore(reply);
      array_defult.sale_next = more;
      const rows = { rows: list(reply.data).map(readListingRow), frame: (first: TemplateResult[]) => html`<ul class="sale_rows" role="none">${first}</ul>`, row };
      if (is_ok(reply)) {
        if (p === 1) saleList.showRows(rows);
        else saleList.appendRows(rows);
      } else if (p === 1) saleList.empty(reply.errText);
      saleList.marker(more);
    },
  );
}

/** Load-more at the end of the list: the next page with the current filters, while the server has one. */
export function sale_load_more(): void {
  if (array_defult.sale_next !== true) return;
  void click_sale('0', array_defult.sale_next_page ?? 2, array_defult.sale_is_sale ?? 1);
}

/* ---------- the listing detail ---------- */

const surroundings = new Surroundings('sale_map');

const section = (title: string, body: TemplateResult): TemplateResult =>
  html`<section class="dt_sec"><h2 class="dt_h">${title}</h2>${body}</section>`;

function page(): TemplateResult {
  return html`<div class="dt" id="sale_text_main">
    ${detailPlaceholder(3)}
    <div class="dt_pics" id="sale_text_pics"></div>
    <div class="dt_card">
      <div class="dt_titleline"><span class="dt_name" id="sale_text_name"></span></div>
      <div class="dt_rich sale_h2" id="sale_h2"></div>
    </div>
    ${section(
      '基本信息',
      html`<ul class="sale_c1" id="sale_c1_ul"></ul>
        <div class="dt_rich dt_pairs" id="sale_h_top2"></div>`,
    )}
    ${section('详情', html`<div class="dt_rich" id="sale_c3"></div>`)}
    ${section('小区信息', html`<div class="dt_rich dt_pairs" id="sale_c4"></div>`)}
    ${section('位置及周边配套', surroundings.template())}
  </div>`;
}

function mount(): void {
  const area = byId('sale_text_content');
  const body = byId('sale_text_bd');
  if (!area || !body || byId('sale_text_main')) return;
  render(page(), area);
  const holder = document.createElement('div');
  body.appendChild(holder);
  render(
    html`<div class="dt_bar" id="sale_text_bar">
      <a class="fav_ctl" id="sale_text_fav" role="button"></a>
      <a class="dt_btn accent wide" id="sale_text_tel" role="button">联系电话</a>
    </div>`,
    holder,
  );
  surroundings.show();
}

function put(id: string, content: unknown): void {
  const el = byId(id);
  if (el) render(content, el);
}

const AREAS = ['sale_text_name', 'sale_h2', 'sale_c1_ul', 'sale_h_top2', 'sale_c3', 'sale_c4'];

/** Empties the detail, so that a listing that does not load shows nothing of the one before. */
function clear(): void {
  clear_pictures(byId('sale_text_pics'));
  for (const id of AREAS) put(id, nothing);
  surroundings.clear();
}

function fill(id: string, d: Record<string, unknown>): void {
  rebind(byId('sale_text_tel'), 'click', () => click_tel(text(d.tel)));
  bind_fav('sale_text', id, 2, text(d.is_fav) === '1');
  show_pictures(byId('sale_text_pics'), text(d.images));
  put('sale_text_name', text(d.title));
  put('sale_h2', markup(d.sale_h2));
  put('sale_c1_ul', markup(d.sale_c1_ul));
  put('sale_h_top2', markup(d.h_top2));
  put('sale_c3', markup(d.sale_c3));
  put('sale_c4', markup(d.sale_c4));
  void surroundings.locate(d.lon, d.lat, text(d.address));
}

/** The catalogue flag of the listing opened last (only the last open loads). */
let listingFlag = '1';

const listingPage = detailPage({
  panel: 'sale_text',
  main: 'sale_text_main',
  scroll: 'sale_text_content',
  bar: 'sale_text_bar',
  build: mount,
  /* The bar serves the listing shown: none while the next one loads. */
  reset: () => {
    rebind(byId('sale_text_tel'), 'click', undefined);
    unbind_fav('sale_text');
  },
  clear,
  load: async (id) => {
    const reply = await post({ act: 'get_sale_text', id, sale_type_f: listingFlag }, { auth: true, overlay: false });
    return reply && is_ok(reply) ? record(reply.data) : null;
  },
  fill,
});

/** Opens a listing; `flag` is the catalogue flag the row was listed with. */
export function show_sale(id: string | number, flag: string | number = '1'): void {
  listingFlag = String(flag);
  void listingPage.open(String(id));
}
