/*
 * Turns listing rows into list items, a detail with ready-made markup, and SVG drawings. Replies
 * carry only picture addresses, built from the listing's id and picture count; when a client
 * fetches one, the route under the same prefix reads the row again and draws the scene on the
 * spot. Filters, page numbers and ids are checked before any listing is read, and nothing is kept
 * between requests.
 */
import { currentAgent } from '../auth.ts';
import { isFavourite } from '../db/favourites.ts';
import { salePage, saleRow, type SaleRow } from '../db/sale.ts';
import { BAD, isFilterRefusal, pageNumber, recordId, saleFilter } from '../fields.ts';
import { escapeHtml } from '../html.ts';
import type { ActionHandler, ActionTable, RouteHandler, RouteTable } from '../types.ts';

/** The debt-settlement listings: the paged list, one listing's detail, and their generated pictures. */

export const SALE_PAGE_SIZE = 10;
/**
 * Used both to build addresses and as the route key. The pattern in `salePictures` spells the same
 * path out again, so the two must change together.
 */
export const SALE_FILES = '/files/sale/';

/**
 * Index 0 holds one, so a count is looked up at count - 1.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];

export const salePicture = (id: number, n: number): string => `${SALE_FILES}${id}/${n}.svg`;
/**
 * Numbers start at 1: listing 2 with three pictures gives /files/sale/2/1.svg to 3.svg, and a
 * count of 0 gives an empty list.
 */
const pictures = (s: SaleRow): string[] => Array.from({ length: s.picture_count }, (_, i) => salePicture(s.id, i + 1));

const layout = (s: SaleRow): string => `${s.rooms}室${s.halls}厅${s.baths}卫`;
/**
 * `price` is in units of 万 (10,000). Going back through `Number` drops a trailing zero: 68 becomes
 * "68.0", then "68万", while 68.46 shows as "68.5万".
 */
const money = (s: SaleRow): string => `${Number(s.price.toFixed(1))}万`;
/**
 * Yuan per square metre, rounded to a whole number: 68万 for 85㎡ is 680000 / 85 = 8000. The area
 * must be above zero.
 */
const unitPrice = (s: SaleRow): number => Math.round((s.price * 10000) / s.area);

function tagMarkup(s: SaleRow): string {
  // Blanks go before the cut, so they take up none of the three places: "a, ,b,c,d" gives a, b and
  // c.
  const labels = s.tags.split(',').map((t) => t.trim()).filter(Boolean).slice(0, 3);
  return labels.map((t) => `<span>${escapeHtml(t)}</span>`).join('') + (s.badge ? `<em>${escapeHtml(s.badge)}</em>` : '');
}

/* ---------- replies ---------- */

/** A row of `get_sale`; `tag` is markup. */
export interface SaleListItem {
  id: string;
  images: string;
  title: string;
  huxings: string;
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

/**
 * Rooms and halls are written as Chinese numerals here, unlike in `layout`. Counts outside 1 to 9
 * find no numeral and stay digits: 3 gives 三室, 10 gives 10室.
 */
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
 * Escapes labels and values itself, so callers pass plain text; markup handed in would show up as
 * text. A true third element adds the "long" class.
 */
const labelledList = (items: [string, string, boolean?][]): string =>
  `<ul>${items.map(([k, v, long]) => `<li${long ? ' class="long"' : ''}><span>${escapeHtml(k)}：</span>${escapeHtml(v)}</li>`).join('')}</ul>`;

/**
 * A floor such as "6/18" is cut to "6" in `sale_c1_ul` but shown whole in `h_top2`. `sale_c1_ul`
 * holds bare `<li>` items without a surrounding list, and its pairs put the value before the
 * label.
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
  // One bad field refuses the whole request; no filter is silently dropped.
  if (isFilterRefusal(filter) || page === BAD) return refuse('筛选条件有误');
  const { rows, next } = salePage(db, filter, page, SALE_PAGE_SIZE);
  // An empty first page means that nothing matches; an empty later page means that the list has
  // ended.
  if (rows.length === 0) return refuse(page === 1 ? '暂无相关房源' : '没有更多房源了');
  // `next` travels beside `data` in the reply, not inside it.
  return ok(rows.map(listItem), { next });
};

const get_sale_text: ActionHandler = (ctx) => {
  const id = recordId(ctx.fields.id);
  const row = id !== undefined ? saleRow(ctx.db, id) : undefined;
  // A row that exists but is not on sale gets the same answer as a missing one.
  if (!row || row.is_sale !== 1) return ctx.refuse('房源不存在或已下架');
  const agent = currentAgent(ctx);
  // Kind 2 marks listings, so a project with the same id is a separate favourite.
  return ctx.ok(detail(row, agent !== null && isFavourite(ctx.db, agent.id, 2, row.id)));
};

/* ---------- pictures ---------- */

const FONT = 'font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"';

/** A room view drawn from the listing: picture 1 the living room, 2 a bedroom, 3 the building. */
export function saleSvg(s: SaleRow, n: number): string {
  const c = s.colour;
  // The scenes are keyed by picture number. Numbers without an entry fall back to scene 3, so
  // picture 4 shows the building again.
  const scenes: Record<number, string> = {
    1: `<rect width="640" height="480" fill="#f3ede4"/><rect y="330" width="640" height="150" fill="#c9a77f"/>
      <rect x="70" y="70" width="220" height="170" fill="#cfe6f7" stroke="#fff" stroke-width="10"/>
      <rect x="330" y="250" width="250" height="90" rx="18" fill="${c}"/><rect x="350" y="215" width="210" height="50" rx="14" fill="${c}" opacity=".8"/>
      <rect x="120" y="300" width="150" height="14" fill="#7a5b3f"/><circle cx="560" cy="120" r="34" fill="#fff" opacity=".8"/>`,
    2: `<rect width="640" height="480" fill="#e9eef3"/><rect y="340" width="640" height="140" fill="#b8946c"/>
      <rect x="140" y="230" width="360" height="120" rx="10" fill="#fff"/><rect x="140" y="200" width="360" height="44" rx="10" fill="${c}"/>
      <rect x="170" y="215" width="90" height="40" rx="8" fill="#f7f7f7"/><rect x="380" y="215" width="90" height="40" rx="8" fill="#f7f7f7"/>
      <rect x="460" y="60" width="120" height="120" fill="#d6ebf7" stroke="#fff" stroke-width="8"/>`,
    3: `<rect width="640" height="480" fill="#cfe3f5"/><rect y="400" width="640" height="80" fill="#8fbf7a"/>
      <rect x="90" y="120" width="150" height="290" fill="${c}"/><rect x="260" y="60" width="170" height="350" fill="${c}" opacity=".85"/>
      <rect x="450" y="160" width="120" height="250" fill="${c}" opacity=".7"/>`,
  };
  const label = `${escapeHtml(s.community)} · ${escapeHtml(layout(s))} · ${escapeHtml(s.area)}㎡`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480" width="640" height="480">${scenes[n] ?? scenes[3]}
<rect width="640" height="56" fill="#000" opacity=".3"/>
<text x="24" y="37" font-size="26" ${FONT} fill="#fff">${label}</text></svg>`;
}

/** GET /files/sale/<id>/<n>.svg */
const salePictures: RouteHandler = ({ db, pathname }) => {
  // Ids have one to nine digits and no leading zero. The picture number is a single digit, so
  // `picture_count` must stay within nine for every address in a reply to be answered.
  const m = /^\/files\/sale\/([1-9]\d{0,8})\/([1-9])\.svg$/.exec(pathname);
  if (!m) return null;
  const row = saleRow(db, Number(m[1]));
  // With a count of 3, picture 4 does not exist even though scene 3 could stand in for it.
  if (!row || Number(m[2]) > row.picture_count) return null;
  return { type: 'image/svg+xml', body: saleSvg(row, Number(m[2])) };
};

export const actions: ActionTable = { get_sale, get_sale_text };
export const routes: RouteTable = { [SALE_FILES]: salePictures };
