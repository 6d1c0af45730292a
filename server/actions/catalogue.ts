/*
 * Answers the catalogue's read requests: home adverts with the settings texts, project lists,
 * notices, project news, deal reports and info texts. The two project lists share one path:
 * readFilter turns request fields into a filter or a refusal, cachedReply looks up or builds the
 * answer, and the rows are mapped to items whose values are all strings. The file also hands the
 * picture handler to the router under the address prefix that picture addresses use.
 */
import {
  advertRows,
  areas,
  cities,
  complaintReasons,
  dealCount,
  dealPage,
  FILES_PREFIX,
  infoText,
  notices,
  pictureAddress,
  projectNews,
  projectPictures,
  projectRows,
  setting,
  tagMarkup,
  type ProjectFilter,
  type ProjectRow,
} from '../db/catalogue.ts';
import { currentAgent } from '../auth.ts';
import { cachedReply } from '../reply_cache.ts';
import { markProjectsSeen } from '../domain/position.ts';
import { BAD, isFilterRefusal, pageNumber, projectFilter, recordId } from '../fields.ts';
import type { ActionContext, ActionHandler, ActionTable, Envelope, RouteTable } from '../types.ts';
import { cataloguePictures } from './catalogue_pictures.ts';

/** Deals per page of the deal reports. */
export const DEALS_PER_PAGE = 10;
const BAD_FILTER = '筛选条件有误';

/** The filter from the request's fields, or the refusal for a field that is not one of the bar's values. */
function readFilter(ctx: ActionContext, names: Parameters<typeof projectFilter>[1]): ProjectFilter | Envelope {
  // The names argument says which request field holds which criterion, because the two lists
  // number their class fields differently.
  const filter = projectFilter(ctx.fields, names);
  if (!isFilterRefusal(filter)) return filter;
  // An overlong search key has its own text; a bad city, area, price or flag shares one.
  return ctx.refuse(filter.bad === 'key' ? '搜索内容过长' : BAD_FILTER);
}

/**
 * Tells the two results of readFilter apart by errCode alone, so ProjectFilter must not gain a
 * field of that name.
 */
const isEnvelope = (v: ProjectFilter | Envelope): v is Envelope => 'errCode' in v;

/* ---------- replies ---------- */

/** A row of `get_app_ad` (the home carousel). */
export interface AdvertItem {
  images: string;
  title: string;
  content: string;
}

/** A card of the home list, `get_house_index`. */
export interface HomeProjectItem {
  id: string;
  images: string;
  title: string;
  residential_type: string;
  rent: string;
  /**
   * Sent as the text "1" or "0", as is is_hot. In a JavaScript condition "0" counts as true, so a
   * reader has to compare the text.
   */
  is_new: string;
  is_hot: string;
}

/** A row of the project list, `get_house`; `strong` is markup. */
export interface ProjectListItem {
  id: string;
  images: string;
  title: string;
  address: string;
  rent: string;
  first_pay: string;
  strong: string;
  cha: string;
}

/** A row of `get_notice`; `content` is markup. */
export interface NoticeItem {
  id: string;
  title: string;
  addtime: string;
  content: string;
}

/** A row of the deal reports, `orders`. */
export interface DealItem {
  fang_id: string;
  addtime: string;
  house_id: string;
  house_images: string;
  house_title: string;
  huxing: string;
  area: string;
  price: string;
}

/**
 * Gives an empty string for a project without pictures, so the images field is present either way.
 */
const firstPicture = (p: Pick<ProjectRow, 'id' | 'picture_count'>): string => projectPictures(p.id, p.picture_count)[0] ?? '';

/**
 * Unlike the lists below, an empty advert table is no refusal: the cities, areas, complaint
 * reasons and settings texts still have to reach the app.
 */
const get_app_ad: ActionHandler = ({ db, ok }) =>
  ok(
    advertRows(db).map((a): AdvertItem => ({ images: pictureAddress.advert(a.id), title: a.title, content: a.content })),
    {
      ios_gps: setting(db, 'ios_gps'),
      kaiji: setting(db, 'kaiji'),
      reg_note: setting(db, 'reg_note'),
      web_tel: setting(db, 'web_tel'),
      citys: cities(db),
      streets: areas(db),
      note_baobei: setting(db, 'note_baobei'),
      tousu: complaintReasons(db),
      rz_note_a: setting(db, 'rz_note_a'),
      rz_note_b: setting(db, 'rz_note_b'),
      dan_note: setting(db, 'dan_note'),
    },
  );

const kaiji: ActionHandler = ({ db, ok }) => ok(setting(db, 'kaiji'));

const get_house_index: ActionHandler = (ctx) => {
  const filter = readFilter(ctx, { city: 'class_1', area: 'class_2', flag: 'class_3' });
  if (isEnvelope(filter)) return filter;
  // The action name in the key keeps this reply apart from that of get_house for an equal filter.
  // The key says nothing about the caller, so whatever the callback builds must be the same for
  // every agent. The empty-list refusal is built inside it too.
  return cachedReply(ctx.db, `get_house_index ${JSON.stringify(filter)}`, () => {
    const rows = projectRows(ctx.db, filter);
    if (rows.length === 0) return ctx.refuse('暂无相关楼盘');
    return ctx.ok(
      rows.map((p): HomeProjectItem => ({
        id: String(p.id),
        images: firstPicture(p),
        title: p.title,
        residential_type: p.residential_type,
        rent: p.rent,
        is_new: String(p.is_new),
        is_hot: String(p.is_hot),
      })),
    );
  });
};

const get_house: ActionHandler = (ctx) => {
  const filter = readFilter(ctx, { city: 'class_1', area: 'class_2', price: 'class_3', flag: 'class_4' });
  if (isEnvelope(filter)) return filter;
  const agent = currentAgent(ctx);
  // Stays outside cachedReply, because the callback need not run when a stored reply is used. It
  // comes after the filter check, so a refused filter marks nothing, and a visitor who is not
  // signed in still gets the list.
  if (agent) markProjectsSeen(ctx.db, agent.id);
  return cachedReply(ctx.db, `get_house ${JSON.stringify(filter)}`, () => {
    const rows = projectRows(ctx.db, filter);
    if (rows.length === 0) return ctx.refuse('暂无数据');
    return ctx.ok(
      rows.map((p): ProjectListItem => ({
        id: String(p.id),
        images: firstPicture(p),
        title: p.title,
        address: p.address,
        rent: p.rent,
        first_pay: p.first_pay,
        strong: tagMarkup(p.tags),
        cha: p.cha,
      })),
    );
  });
};

const get_notice: ActionHandler = ({ db, ok, refuse }) => {
  const list = notices(db);
  if (list.length === 0) return refuse('暂无动态信息');
  return ok(list.map((n): NoticeItem => ({ id: String(n.id), title: n.title, addtime: n.addtime, content: n.content })));
};

const get_news: ActionHandler = ({ db, fields, ok, refuse }) => {
  const id = recordId(fields.id);
  if (id === undefined) return refuse('楼盘不存在');
  const list = projectNews(db, id);
  // A well-formed id without news gets this text; only an id that cannot be read gets the one
  // above.
  return list.length === 0 ? refuse('暂无最新活动') : ok(list);
};

const orders: ActionHandler = ({ db, fields, ok, refuse }) => {
  const page = pageNumber(fields.p);
  // Counted before the page is checked, because both refusals below carry the total as well.
  const count = dealCount(db);
  if (page === BAD) return { ...refuse('页码有误'), count: String(count) };
  const rows = dealPage(db, page, DEALS_PER_PAGE);
  // Reached both when there are no deals at all and when the page lies past the last one.
  if (rows.length === 0) return { ...refuse('暂无成交记录'), count: String(count) };
  // In the extras, last means that an earlier page exists and next that a later one does. With 25
  // deals, page 2 gives 20 < 25, so next is true; page 3 gives 30 < 25, so it is false. A total of
  // exactly 20 ends at page 2.
  return ok(
    rows.map((d): DealItem => ({
      fang_id: d.fang_id,
      addtime: d.addtime,
      house_id: String(d.project_id),
      house_images: projectPictures(d.project_id, d.picture_count)[0] ?? '',
      house_title: d.house_title,
      huxing: d.huxing,
      area: d.area,
      price: d.price,
    })),
    { count: String(count), last: page > 1, next: page * DEALS_PER_PAGE < count },
  );
};

const zixun_t: ActionHandler = ({ db, fields, ok, refuse }) => {
  const id = recordId(fields.id);
  // An unreadable id skips the lookup and ends in the same refusal as an id without a text.
  const text = id !== undefined ? infoText(db, id) : undefined;
  return text ? ok(text.content) : refuse('内容不存在');
};

export const actions: ActionTable = { get_app_ad, kaiji, get_house_index, get_house, get_notice, get_news, orders, zixun_t };

export const routes: RouteTable = { [FILES_PREFIX]: cataloguePictures };
