import { html, nothing, render, type TemplateResult } from 'lit-html';
import { array_defult } from '../../state/memory';
import { post } from '../../net/request';
import { is_ok, list, record, text } from '../../net/reply';
import { mountCarousel } from '../../ui/carousel';
import { pictureFailed, pictureSrc } from '../../ui/markup';
import { drawHomeBar, fill_citys, keepStreets, street_input } from '../filters';
import { click_house, click_other, href_news, href_order, href_sale_tab, href_search, show_house } from '../browse/screen';
import { search_text } from '../search';
import { hook } from '../../tools/hook';
import '../catalogue.css';
import { ListArea } from '../../ui/list_area';
import { jq_s } from '../../ui/scroll';
import { iconUrl } from '../../ui/icons';
import { onSettings, type AppSettings } from '../../net/settings';
import { readHomeCard, type HomeCard } from '../replies';
import { byId } from '../../ui/dom';
import { rebind } from '../../ui/rebind';

/**
 * The home screen (panel `index`): the advert carousel, the eight home tiles, the home bar and the home
 * project list. The settings reply (`net/settings.ts`) rebuilds the carousel, the cities and the list.
 */

/** Interval of the advert carousel's automatic play, ms. */
export const AD_AUTOPLAY_MS = 3000;


/* The client report list and the commission screen, the tiles' openers of other screens: set by the start-up. */
const openers = {
  reports: hook<[], void>('the home tile opener "reports" (setHomeOpeners, catalogue/home/home.ts)', () => undefined),
  commission: hook<[], void>('the home tile opener "commission" (setHomeOpeners, catalogue/home/home.ts)', () => undefined),
};

export function setHomeOpeners(o: { reports: () => void; commission: () => void }): void {
  openers.reports.set(o.reports);
  openers.commission.set(o.commission);
}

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
  { label: '报备带看', icon: 'tile_5', id: 'index_ul4', open: () => openers.reports() },
  // The commission screen is guarded; it comes with later work.
  { label: '成交实况', icon: 'tile_6', id: 'index_ul5', open: () => href_order() },
  { label: '佣金查询', icon: 'tile_7', id: 'index_ul6', open: () => openers.commission() },
  { label: '录入房源', icon: 'tile_8', id: 'index_ul7', open: () => click_other('zixun2', '录入房源') },
];

function tile(t: Tile): TemplateResult {
  return html`<li class="index_tile" role="button" @click=${t.open}>
    <span class="tile_icon" id=${t.id}><img loading="lazy" src=${iconUrl(t.icon)} alt="" /></span><span>${t.label}</span>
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
  rebind(byId('index_search'), 'pointerdown', () => href_search());
  byId('index_search')?.setAttribute('data-acts', 'pointerdown');
  drawHomeBar();
  onSettings(applyHomeSettings);
  onSettings(applyHomeExtras, { later: true });
}

/* ---------- what the settings reply changes ---------- */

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
    {
      autoplay: AD_AUTOPLAY_MS,
      onTap: (k) => click_other(`ad_top${k}`, text(records[k]?.title)),
      labels: records.map((ad) => text(ad.title)),
    },
  );
}

/** What the settings reply changes on home first: the city lists, then the list, whose request goes out at once. */
function applyHomeSettings(settings: AppSettings): void {
  fill_citys(settings.citys);
  void get_house_index();
}

/** The rest, in the next task while the list request is out: the carousel (unless kept) and the streets. */
function applyHomeExtras(settings: AppSettings): void {
  if (!settings.keepAds) show_ads(settings.ads);
  keepStreets(settings.streets);
  street_input();
}

/* ---------- the home project list ---------- */

/** The badges' names for screen readers, read apart ("新盘，热盘"). */
const BADGE_LABEL: Record<string, string> = { new: '新盘', hot: '热盘' };

/** A card; the first one's title is named for the page's element timing (when the first card is painted). */
function card(r: HomeCard, at = 0): TemplateResult {
  const id = r.id;
  const badges = [r.is_new === '1' ? 'new' : '', r.is_hot === '1' ? 'hot' : ''].filter(Boolean);
  return html`<li class="h_card" role="button" @click=${() => show_house(id)}>
    <div class="h_pic">
      <img src=${pictureSrc(r.images)} @error=${pictureFailed} alt="" loading="lazy" decoding="async" />
      ${badges.length === 0
        ? nothing
        : html`<span class="h_badges" role="img" aria-label=${badges.map((b) => BADGE_LABEL[b]).join('，')}>${badges.map(
            (b, i) => html`<img class="h_badge h_badge${i + 1}" src="style/img/pic_${b}.svg" alt="" />`,
          )}</span>`}
    </div>
    <p class="h_title" elementtiming=${at === 0 ? 'first_card' : nothing}>${r.title}</p>
    <p class="h_line"><span class="h_rent">${r.rent}</span><b class="h_type">${r.residential_type}</b></p>
  </li>`;
}

const homeList = new ListArea('index_list');

/** A choice in the home bar: the list loads again and the content scrolls to 100 px below its top. */
export function reloadHomeList(): void {
  // At once, and again when the new list has given the content its height (a short one clamps it).
  const below = (): void => jq_s.index_scroll?.scrollToTop1(-100);
  void get_house_index().then(below);
  below();
}

/* Told once, when the next home list load has ended (drawn, refused or failed). */
const whenListed: (() => void)[] = [];

export function afterHomeList(listener: () => void): void {
  whenListed.push(listener);
}

/** Loads the home project list with the home bar's filter and the current search text. */
export async function get_house_index(): Promise<void> {
  if (!homeList.element()) return;
  try {
    await loadHomeList();
  } finally {
    for (const listener of whenListed.splice(0)) listener();
  }
}

async function loadHomeList(): Promise<void> {
  homeList.clear(html`<img class="list_loading" src="style/img/loading.svg" alt="" />`);
  await homeList.load(
    () => post(
      {
        act: 'get_house_index',
        class_1: array_defult.class_1 ?? '',
        class_2: array_defult.class_2 ?? '',
        class_3: array_defult.class_3 ?? '',
        key: search_text(),
      },
      { auth: true, overlay: false },
    ),
    (reply) => {
      if (!reply) return;
      if (!is_ok(reply)) {
        homeList.empty(reply.errText);
        return;
      }
      // The first screenful in the reply's own task, the rest a slice per task after it.
      homeList.showRows({
        rows: list(reply.data).map(readHomeCard),
        frame: (first) => html`<ul class="h_cards" role="none">${first}</ul>`,
        row: card,
      });
    },
  );
}
