import { html, render, type TemplateResult } from 'lit-html';
import { config } from '../app/config';
import { removeLaunch } from '../app/launch';
import { startState } from '../app/state';
import { click_tel } from '../device/tel';
import { array_defult } from '../net/memory';
import { post } from '../net/request';
import { is_ok, list, record, text, type Reply } from '../net/reply';
import { is_login } from '../net/session';
import { storeSet } from '../net/store';
import { mountCarousel } from '../ui/carousel';
import { markup, pictureFailed, pictureSrc } from '../ui/markup';
import { drawHomeBar, fill_citys, keepStreets, street_input } from './filters';
import { click_house } from './house';
import { show_house } from './house_text';
import { href_news } from './news';
import { href_order } from './orders';
import { click_other } from './others';
import { href_sale_tab } from './sale';
import { href_search, search_text } from './search';
import { click_yongjin } from '../wallet/yongjin';
import '../styles/catalogue.css';
import { ListArea } from '../ui/list_area';

/**
 * The home screen (panel `index`): the advert carousel, the eight home tiles, the home bar and the home
 * project list; and the settings reply `get_app_ad`, whose texts the other screens read from
 * `array_defult`.
 */

/** Interval of the advert carousel's automatic play, ms. */
export const AD_AUTOPLAY_MS = 3000;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

interface Tile {
  label: string;
  icon: string;
  id: string;
  open: () => void;
}

const TILES: readonly Tile[] = [
  { label: '新房代理', icon: 'tile_1', id: 'index_ul0', open: () => click_house() },
  { label: '抵账∙独代', icon: 'tile_2', id: 'index_ul2', open: () => href_sale_tab() },
  { label: '金融产品', icon: 'tile_3', id: 'index_ul3', open: () => click_other('zixun1', '金融产品') },
  { label: '动态信息', icon: 'tile_4', id: 'index_ul1', open: () => href_news() },
  // The client report list and the commission screen are guarded; their screens come with later work.
  { label: '报备带看', icon: 'tile_5', id: 'index_ul4', open: () => void is_login() },
  { label: '成交实况', icon: 'tile_6', id: 'index_ul5', open: () => href_order() },
  { label: '佣金查询', icon: 'tile_7', id: 'index_ul6', open: () => click_yongjin() },
  { label: '录入房源', icon: 'tile_8', id: 'index_ul7', open: () => click_other('zixun2', '录入房源') },
];

function tile(t: Tile): TemplateResult {
  return html`<li class="index_tile" role="button" @click=${t.open}>
    <span class="tile_icon" id=${t.id}><img loading="lazy" src="style/img/${t.icon}.svg" alt="" /></span><span>${t.label}</span>
  </li>`;
}

/** Builds the home content: carousel host, tiles, the home bar's row and the list area. */
export function mountHome(): void {
  const area = byId('index_scroll');
  if (!area) return;
  render(
    html`<div class="index_ad" id="index_ad"></div>
      <ul class="index_tiles" role="none">${TILES.map(tile)}</ul>
      <div class="s_tag" id="s_tag1"></div>
      <div class="index_list" id="index_list"></div>`,
    area,
  );
  byId('index_search')?.addEventListener('pointerdown', () => href_search());
  drawHomeBar();
}

/* ---------- the settings reply ---------- */

/** Rebuilds the advert carousel from the reply's adverts; their contents are kept for the info page. */
function show_ads(ads: unknown): void {
  const host = byId('index_ad');
  if (!host) return;
  const records = list(ads).map(record);
  records.forEach((ad, k) => {
    array_defult[`ad_top${k}`] = text(ad.content);
  });
  mountCarousel(
    host,
    records.map((ad) => text(ad.images)),
    { autoplay: AD_AUTOPLAY_MS, onTap: (k) => click_other(`ad_top${k}`, text(records[k]?.title)) },
  );
}

const dialling = new WeakSet<HTMLElement>();

/** Puts a settings note into its screen's element when that screen is built; with `dial`, bold parts dial. */
function putNote(id: string, value: string, dial: boolean): void {
  const el = byId(id);
  if (!el) return;
  render(markup(value), el);
  if (!dial || dialling.has(el)) return;
  dialling.add(el);
  el.addEventListener('click', (e) => {
    const bold = e.target instanceof Element ? e.target.closest('b, strong') : null;
    if (bold && el.contains(bold)) click_tel(bold.textContent ?? '');
  });
}

/**
 * Writes the stored settings notes into the screens that show them (`#rz_note_a`, `#rz_note_b`,
 * `#dan_note`) and shows the "客服电话" entries (class `web_tel_row`) when a service number is known.
 * Screens built after the settings reply call this once they are in the page.
 */
export function fill_notes(): void {
  putNote('rz_note_a', array_defult.rz_note_a ?? '', true);
  putNote('rz_note_b', array_defult.rz_note_b ?? '', false);
  putNote('dan_note', array_defult.dan_note ?? '', false);
  document.querySelectorAll<HTMLElement>('.web_tel_row').forEach((row) => {
    row.hidden = !array_defult.web_tel;
  });
}

const textList = (v: unknown): { id: string; title: string }[] =>
  list(v)
    .map(record)
    .map((r) => ({ id: text(r.id), title: text(r.title) }));

function fetchLaunchImage(reply: Reply): void {
  if (text(reply.kaiji) === '') {
    storeSet('kaiji', '');
    removeLaunch();
    return;
  }
  void post({ act: 'kaiji' }, { overlay: false }).then((r) => {
    if (r) storeSet('kaiji', text(r.data));
  });
}

function applySettings(reply: Reply, mode: string): void {
  const gps = reply.ios_gps;
  array_defult.ios_gps = typeof gps === 'number' || typeof gps === 'string' ? gps : '';
  startState.is_get_first = true;
  fetchLaunchImage(reply);
  array_defult.reg_note = text(reply.reg_note);
  array_defult.web_tel = text(reply.web_tel);
  if (mode !== '2') show_ads(reply.data);
  fill_citys(reply.citys);
  void get_house_index();
  keepStreets(reply.streets);
  array_defult.note_baobei = text(reply.note_baobei);
  array_defult.tousu = textList(reply.tousu);
  array_defult.rz_note_a = text(reply.rz_note_a);
  array_defult.rz_note_b = text(reply.rz_note_b);
  array_defult.dan_note = text(reply.dan_note);
  fill_notes();
  street_input();
}

/**
 * Loads the app-wide settings and the home data. Mode 2 keeps the advert carousel as it is. A refused
 * reply is ignored without a message: the refresh timer tries again until the first success.
 */
export async function get_app_ad(mode?: number | string): Promise<void> {
  const reply = await post({ act: 'get_app_ad', z_beta: config.z_beta, z_device: config.z_device }, { overlay: false });
  if (reply && is_ok(reply)) applySettings(reply, String(mode ?? ''));
}

/* ---------- the home project list ---------- */

function card(r: Record<string, unknown>): TemplateResult {
  const id = text(r.id);
  const badges = [text(r.is_new) === '1' ? 'new' : '', text(r.is_hot) === '1' ? 'hot' : ''].filter(Boolean);
  return html`<li class="h_card" role="button" @click=${() => show_house(id)}>
    <div class="h_pic">
      <img src=${pictureSrc(r.images)} @error=${pictureFailed} alt="" loading="lazy" />
      ${badges.map((b, i) => html`<img class="h_badge h_badge${i + 1}" src="style/img/pic_${b}.svg" alt=${b === 'new' ? '新盘' : '热盘'} />`)}
    </div>
    <p class="h_title">${text(r.title)}</p>
    <p class="h_line"><span class="h_rent">${text(r.rent)}</span><b class="h_type">${text(r.residential_type)}</b></p>
  </li>`;
}

/** Cards drawn in the reply's own task; the rest follow in the next one, so neither holds the page long. */
const FIRST_CARDS = 6;
const homeList = new ListArea('index_list');

/** Loads the home project list with the home bar's filter and the current search text. */
export async function get_house_index(): Promise<void> {
  if (!homeList.element()) return;
  homeList.clear(html`<img class="list_loading" src="style/img/loading.svg" alt="" />`);
  const reply = await post(
    {
      act: 'get_house_index',
      class_1: array_defult.class_1 ?? '',
      class_2: array_defult.class_2 ?? '',
      class_3: array_defult.class_3 ?? '',
      key: search_text(),
    },
    { auth: true, overlay: false },
  );
  if (!reply) return;
  if (!is_ok(reply)) {
    homeList.empty(reply.errText);
    return;
  }
  const rows = list(reply.data).map(record);
  const cards = (count: number): TemplateResult => html`<ul class="h_cards" role="none">${rows.slice(0, count).map((r) => card(r))}</ul>`;
  const drawing = homeList.show(cards(FIRST_CARDS));
  if (rows.length > FIRST_CARDS) setTimeout(() => drawing.update(cards(rows.length)), 0);
}
