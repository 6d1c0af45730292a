/*
 * Answers the listing search and a single listing's detail, and serves the photos both refer to.
 * Request fields are validated first, then rows are read from the database, and small formatting
 * functions turn each row into the texts and markup the app shows. The photo addresses written
 * into those replies come back as requests to the route at the end, so the address builder and the
 * route's pattern must stay in step.
 */
import { currentAgent } from '../auth.ts';
import { isFavourite } from '../db/favourites.ts';
import { salePage, saleRow, type SaleRow } from '../db/sale.ts';
import { BAD, isFilterRefusal, pageNumber, recordId, saleFilter } from '../fields.ts';
import { escapeHtml } from '../html.ts';
import { photoReply } from '../photos.ts';
import type { ActionHandler, ActionTable, RouteHandler, RouteTable } from '../types.ts';

/** The debt-settlement listings: the paged list, one listing's detail, and their photos. */

export const SALE_PAGE_SIZE = 10;
/**
 * Used both to build addresses and as the route's key; the pattern in `salePictures` spells the
 * same prefix out again and has to change with it.
 */
export const SALE_FILES = '/files/sale/';

/**
 * Indexed by the count minus one, so 3 rooms give 三. A count of 0 or above nine has no entry, and
 * `listItem` then falls back to the digits.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];

/**
 * Picture numbers start at 1, not 0.
 */
export const salePicture = (id: number, n: number): string => `${SALE_FILES}${id}/${n}.jpg`;
const pictures = (s: SaleRow): string[] => Array.from({ length: s.picture_count }, (_, i) => salePicture(s.id, i + 1));

const layout = (s: SaleRow): string => `${s.rooms}室${s.halls}厅${s.baths}卫`;
/**
 * The price is held in units of 万 (10,000). Rounding to one decimal and converting back drops a
 * trailing zero: 85.04 gives "85万", 85.26 gives "85.3万".
 */
const money = (s: SaleRow): string => `${Number(s.price.toFixed(1))}万`;
/**
 * Converts 万 to yuan before dividing by the area: 85 for 100㎡ gives 8500. The area must be above
 * zero.
 */
const unitPrice = (s: SaleRow): number => Math.round((s.price * 10000) / s.area);

/**
 * Blank labels are dropped before the cut to three, so "a,,b,c,d" shows a, b and c. Labels and
 * badge are escaped because the result is inserted as markup.
 */
function tagMarkup(s: SaleRow): string {
  const labels = s.tags.split(',').map((t) => t.trim()).filter(Boolean).slice(0, 3);
  return labels.map((t) => `<span>${escapeHtml(t)}</span>`).join('') + (s.badge ? `<em>${escapeHtml(s.badge)}</em>` : '');
}

/* ---------- replies ---------- */

/** A row of `get_sale`; `tag` is markup. */
export interface SaleListItem {
  id: string;
  /**
   * Address of the first picture, or an empty string when the listing has none.
   */
  images: string;
  title: string;
  huxings: string;
  /**
   * The total selling price with its unit, despite the field's name.
   */
  rent: string;
  address: string;
  tag: string;
}

/** The `data` of `get_sale_text`; `sale_h2`, `sale_c1_ul`, `h_top2`, `sale_c3` and `sale_c4` are markup. */
export interface SaleDetail {
  title: string;
  sale_h2: string;
  sale_c1_ul: string;
  h_top2: string;
  sale_c3: string;
  sale_c4: string;
  /** Picture addresses separated by ",". */
  images: string;
  tel: string;
  is_fav: '0' | '1';
  lon: string;
  lat: string;
  address: string;
}

function listItem(s: SaleRow): SaleListItem {
  return {
    id: String(s.id),
    images: pictures(s)[0] ?? '',
    title: s.title,
    huxings: `${NUMERALS[s.rooms - 1] ?? s.rooms}室${NUMERALS[s.halls - 1] ?? s.halls}厅 | ${s.area}㎡ | ${s.orientation}`,
    rent: money(s),
    address: s.address,
    tag: tagMarkup(s),
  };
}

/**
 * Builds a list of label and value pairs, escaping both; a true third element marks the item as
 * long.
 */
const labelledList = (items: [string, string, boolean?][]): string =>
  `<ul>${items.map(([k, v, long]) => `<li${long ? ' class="long"' : ''}><span>${escapeHtml(k)}：</span>${escapeHtml(v)}</li>`).join('')}</ul>`;

/**
 * Values are escaped where they enter markup, while fields such as `title` and `address` go out as
 * plain text. The summary keeps the part of the floor before the slash, so "12/33" shows 12, and
 * the list below it shows the whole value.
 */
function detail(s: SaleRow, isFav: boolean): SaleDetail {
  return {
    title: s.title,
    sale_h2: `<p>售价 <b>${escapeHtml(money(s))}</b>&#12288;单价 ${escapeHtml(unitPrice(s))}元/㎡</p>`,
    sale_c1_ul: [
      [layout(s), '户型'],
      [`${s.area}㎡`, '建筑面积'],
      [s.floor.split('/')[0], '楼层'],
      [`${s.built_year}年`, '建成年代'],
    ]
      .map(([v, k]) => `<li><b>${escapeHtml(v)}</b><br>${escapeHtml(k)}</li>`)
      .join(''),
    h_top2: labelledList([
      ['单价', `${unitPrice(s)}元/㎡`],
      ['朝向', s.orientation],
      ['装修', s.decoration],
      ['楼层', s.floor],
      ['产权', '70年商品房'],
      ['来源', '开发商抵账'],
      ['地址', s.address, true],
    ]),
    sale_c3: `<p>${escapeHtml(s.description)}</p>`,
    sale_c4: labelledList([
      ['小区', s.community],
      ['建成', `${s.built_year}年`],
      ['开发商', s.developer, true],
      ['物业', s.property],
      ['物业费', s.fee],
      ['绿化率', s.green_rate],
    ]),
    images: pictures(s).join(','),
    tel: s.tel,
    is_fav: isFav ? '1' : '0',
    lon: String(s.lon),
    lat: String(s.lat),
    address: s.address,
  };
}

const get_sale: ActionHandler = ({ db, fields, ok, refuse }) => {
  const filter = saleFilter(fields);
  const page = pageNumber(fields.page);
  // Both checks come before the query, so a malformed filter is refused and never treated as no
  // filter.
  if (isFilterRefusal(filter) || page === BAD) return refuse('筛选条件有误');
  const { rows, next } = salePage(db, filter, page, SALE_PAGE_SIZE);
  // An empty first page means that nothing matches; an empty later page means that the list has
  // ended.
  if (rows.length === 0) return refuse(page === 1 ? '暂无相关房源' : '没有更多房源了');
  return ok(rows.map(listItem), { next });
};

const get_sale_text: ActionHandler = (ctx) => {
  const id = recordId(ctx.fields.id);
  const row = id !== undefined ? saleRow(ctx.db, id) : undefined;
  // A listing taken off sale is refused with the same text as one that does not exist.
  if (!row || row.is_sale !== 1) return ctx.refuse('房源不存在或已下架');
  const agent = currentAgent(ctx);
  // Signing in is optional here: without an agent the lookup is skipped and the mark stays "0".
  // Kind 2 stands for listings.
  return ctx.ok(detail(row, agent !== null && isFavourite(ctx.db, agent.id, 2, row.id)));
};

/* ---------- pictures ---------- */

/** GET /files/sale/<id>/<n>.jpg: photos, as the platform's are (`photos.ts`); the building's view is a project photo. */
const salePictures: RouteHandler = ({ db, pathname }) => {
  // Ids have one to nine digits with no leading zero, and the picture number is a single digit
  // from 1.
  const m = /^\/files\/sale\/([1-9]\d{0,8})\/([1-9])\.jpg$/.exec(pathname);
  if (!m) return null;
  const row = saleRow(db, Number(m[1]));
  const n = Number(m[2]);
  if (!row || n > row.picture_count) return null;
  // Pictures 1 and 2 show rooms, later ones the project. Doubling the id keeps neighbours apart:
  // listing 2 uses room numbers 5 and 6, listing 3 uses 7 and 8.
  return n >= 3 ? photoReply('project', row.id + n) : photoReply('room', row.id * 2 + n);
};

export const actions: ActionTable = { get_sale, get_sale_text };
export const routes: RouteTable = { [SALE_FILES]: salePictures };
