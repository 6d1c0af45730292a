/*
 * Shows one project at a time in a page that is built once and refilled. `show_house` hands the id
 * to `detailPage`, which works through the callbacks given here: actions are withdrawn, areas
 * emptied, the record requested, and `fill` spreads it over the areas by element id. Drawing the
 * unit types also stores them in `array_defult`, where `show_huxing` looks them up, so that screen
 * works only for the project whose rows were drawn last.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { click_tel } from '../../device/tel';
import { array_defult } from '../../state/memory';
import { post } from '../../net/request';
import { is_ok, list, record, text } from '../../net/reply';
import { markup, pictureFailed, pictureSrc } from '../../ui/markup';
import { click_href } from '../../ui/nav';
import { set_title } from '../../ui/panels';
import { rebind } from '../../ui/rebind';
import { bind_fav, unbind_fav } from './fav';
import { Surroundings } from './maps';
import { show_news } from './news';
import { clear_pictures, show_pictures } from './pictures';
import './detail.css';
import { detailPage } from '../../ui/detail_page';
import { byId } from '../../ui/dom';
import { detailPlaceholder } from './detail_placeholder';
import { openReportForm } from '../other_screens';

/**
 * The project detail (panel `house_text`) and the unit-type screen (panel `huxing`). The page is built
 * once; each load refills its areas, so an area the reply does not replace keeps what it showed.
 */

const surroundings = new Surroundings('house_map');
/**
 * Takes whatever lit-html can render: a string, a template, an array, or `nothing` to empty the
 * area. A string is inserted as text, so only values passed through `markup` can bring elements
 * with them. An id that is not in the document is skipped.
 */
const put = (id: string, content: unknown): void => {
  const el = byId(id);
  if (el) render(content, el);
};

const section = (title: string, body: TemplateResult): TemplateResult =>
  html`<section class="dt_sec"><h2 class="dt_h">${title}</h2>${body}</section>`;

/**
 * The areas are left empty and without expressions of their own, because `put` renders into them
 * separately later.
 */
function page(): TemplateResult {
  const stat = (n: number, label: string): TemplateResult =>
    html`<li><b id="house_num${n}"></b><span>${label}</span></li>`;
  return html`<div class="dt" id="house_text_main">
    ${detailPlaceholder(3)}
    <div class="dt_pics" id="house_text_pics"></div>
    <div class="dt_card">
      <div class="dt_titleline"><span class="dt_name" id="house_text_name"></span><span class="dt_label" id="house_sale_type"></span></div>
      <div class="dt_address" id="house_address" role="button"><span id="house_address_text"></span><i class="ico_pos"></i></div>
    </div>
    <ul class="dt_stats">${stat(1, '合作经纪人')}${stat(2, '意向客户')}${stat(3, '成交套数')}</ul>
    <div class="dt_card">
      <div class="dt_rich" id="house_h_top1"></div>
      <a class="dt_more" id="house_h_more" role="button" @click=${show_h_more}>更多信息</a>
      <div class="dt_rich dt_extra" id="house_h_top2" hidden></div>
    </div>
    <div class="dt_tel" id="house_tel_line" role="button">
      <div><b class="dt_tel_no" id="house_tel"></b><p>最新政策，更多优惠详情，请致电售楼处</p></div>
      <i class="ico_tel"></i>
    </div>
    ${section('在售户型', html`<ul class="hx_list" id="house_huxing" role="none"></ul>`)}
    ${section('楼盘概况', html`<div class="dt_rich" id="house_note"></div>`)}
    ${section('最新动态', html`<ul class="news_rows" id="house_news" role="none"></ul>`)}
    ${section(
      '交通信息',
      html`<div class="dt_rich"><p class="dt_line"><b>行车路线：</b><span id="house_car_line"></span></p>
        <p class="dt_line"><b>公交贴士：</b><span id="house_bus"></span></p></div>`,
    )}
    ${section('合作规则', html`<div class="dt_rich" id="house_hezuoguoze"></div>`)}
    ${section('优惠政策', html`<div class="dt_rich" id="house_youhuizhengce"></div>`)}
    ${section('位置及周边', surroundings.template())}
  </div>`;
}

/**
 * The buttons carry no handlers here, since what they do depends on the project; `bindBar` and
 * `bind_fav` supply that after each load.
 */
function bar(): TemplateResult {
  return html`<div class="dt_bar" id="house_text_bar">
    <a class="fav_ctl" id="house_text_fav" role="button"></a>
    <a class="dt_btn green" id="house_text_call" role="button">免费通话</a>
    <a class="dt_btn accent" id="house_text_kehu" role="button">报备客户</a>
  </div>`;
}

/** Builds the page into its panel the first time a project is opened. */
function mount(): void {
  const area = byId('house_text_content');
  const body = byId('house_text_bd');
  // The check for `house_text_main` makes later calls do nothing; without it each opening would
  // append another bar.
  if (!area || !body || byId('house_text_main')) return;
  render(page(), area);
  const holder = document.createElement('div');
  body.appendChild(holder);
  render(bar(), holder);
  surroundings.show();
}

/** Toggles the extra-information block under "更多信息". */
export function show_h_more(): void {
  const toggle = byId('house_h_more');
  const block = byId('house_h_top2');
  if (!toggle || !block) return;
  // The label itself is the state: '更多信息' means collapsed. Label and `hidden` therefore have to
  // change together, here and in the reset on opening.
  const open = toggle.textContent === '更多信息';
  block.hidden = !open;
  toggle.textContent = open ? '收起' : '更多信息';
}

/**
 * The telephone line and the call button share one action. Called without arguments, it leaves all
 * three elements without one.
 */
function bindBar(call?: () => void, report?: () => void): void {
  rebind(byId('house_text_call'), 'click', call);
  rebind(byId('house_tel_line'), 'click', call);
  rebind(byId('house_text_kehu'), 'click', report);
}

/** The unit-type text: area, "平米", two non-breaking spaces, the layout, a line break, the commission. */
export const huxingContent = (r: Record<string, unknown>): string =>
  `${text(r.area)}平米\u00a0\u00a0${text(r.jushi)}\n${text(r.yongjin)}`;

function huxingRow(r: Record<string, unknown>): TemplateResult {
  const id = text(r.id);
  // Drawing a row has this side effect: unit type 31 is stored as `huxing_31`, which its tap reads
  // back. If two rows had the same id, both would open the later one.
  array_defult[`huxing_${id}`] = { images: text(r.images), title: text(r.title), content: huxingContent(r) };
  return html`<li class="hx_row" role="button" @click=${() => show_huxing(id)}>
    <img loading="lazy" class="hx_pic" src=${pictureSrc(r.images)} @error=${pictureFailed} alt="" />
    <div class="hx_info">
      <p class="hx_title">${text(r.title)}</p>
      <p>${text(r.area)}平米\u00a0\u00a0<wbr /><span>${text(r.jushi)}</span></p>
      <p class="accent">${text(r.yongjin)}</p>
    </div>
  </li>`;
}

/**
 * Every area that `fill` writes through `put` belongs in this list; one left out would go on
 * showing the previous project. Pictures and surroundings are emptied by their own calls.
 */
const AREAS = [
  'house_num1', 'house_num2', 'house_num3', 'house_text_name', 'house_sale_type', 'house_note', 'house_address_text',
  'house_h_top1', 'house_h_top2', 'house_car_line', 'house_bus', 'house_hezuoguoze', 'house_youhuizhengce',
  'house_tel', 'house_news', 'house_huxing',
];

/**
 * Empties the detail, so that a project that does not load shows nothing of the one before; its unit types
 * go too (the state table would otherwise keep those of every project opened in the session).
 */
function clear(): void {
  clear_pictures(byId('house_text_pics'));
  // `Object.keys` returns a separate array, so deleting entries does not disturb the loop.
  for (const key of Object.keys(array_defult)) if (key.startsWith('huxing_')) delete array_defult[key as `huxing_${string}`];
  for (const id of AREAS) put(id, nothing);
  set_title('house_text', '');
  byId('house_sale_type')?.setAttribute('hidden', '');
  // The old action would still open the previous project's position.
  rebind(byId('house_address'), 'click', undefined);
  surroundings.clear();
}

function fill(id: string, d: Record<string, unknown>): void {
  // Only '1' marks a favourite; a missing or different value counts as not saved.
  bind_fav('house_text', id, 1, text(d.is_fav) === '1');
  for (const n of [1, 2, 3]) put(`house_num${n}`, text(d[`num${n}`]));
  set_title('house_text', text(d.title));
  put('house_text_name', text(d.title));
  put('house_sale_type', text(d.sale_type));
  // An empty label would still take up its place, so it is hidden. `clear` hid it before, and this
  // line also brings it back.
  byId('house_sale_type')?.toggleAttribute('hidden', text(d.sale_type) === '');
  put('house_note', markup(d.note));
  put('house_address_text', text(d.address));
  // Not awaited: the texts below appear without waiting for the map service. The address gets its
  // tap action through the callback, and until then it has none.
  void surroundings.locate(d.lon, d.lat, text(d.address), (open) => rebind(byId('house_address'), 'click', open));
  put('house_h_top1', markup(d.h_top1));
  put('house_h_top2', markup(d.h_top2));
  put('house_car_line', markup(d.car_line));
  put('house_bus', markup(d.bus));
  put('house_hezuoguoze', markup(d.hezuoguoze));
  put('house_youhuizhengce', markup(d.youhuizhengce));
  put('house_tel', text(d.tel));
  // Each row opens the project's whole news list, so it passes on the project's id, not one of the
  // entry's own.
  const news = list(d.house_news).map(
    (n) => html`<li class="news_row" role="button" @click=${() => openNews(id)}>• ${text(record(n).title)}</li>`,
  );
  put('house_news', news);
  put('house_huxing', list(d.huxing).map((r) => huxingRow(record(r))));
  show_pictures(byId('house_text_pics'), text(d.images));
  // The closures hold this record's telephone number and id, so they must be bound anew with every
  // project.
  bindBar(() => click_tel(text(d.tel)), () => openReport(id));
}

const openNews = (id: string): void => void show_news(id);
/** Opens the client report form for a project. */
export const openReport = (id: string): void => openReportForm(id, 1);

const projectPage = detailPage({
  panel: 'house_text',
  main: 'house_text_main',
  scroll: 'house_text_content',
  bar: 'house_text_bar',
  build: mount,
  reset: () => {
    bindBar();
    unbind_fav('house_text');
  },
  // Besides emptying the areas, this collapses the extra block, so a project never opens in the
  // state the last one was left in.
  clear: () => {
    clear();
    const more = byId('house_h_more');
    if (more) more.textContent = '更多信息';
    byId('house_h_top2')?.setAttribute('hidden', '');
  },
  load: async (id) => {
    // The page draws its own placeholders while it waits, hence no overlay. A missing reply and a
    // refused one both end as null, and no message is shown from here.
    const reply = await post({ act: 'get_house_text', id }, { auth: true, overlay: false });
    return reply && is_ok(reply) ? record(reply.data) : null;
  },
  fill,
});

/** Opens the detail of a project. */
export function show_house(id: string | number): void {
  void projectPage.open(String(id));
}

/** Opens the unit-type screen for a unit type of the project shown. */
export function show_huxing(id: string | number): void {
  const entry = array_defult[`huxing_${String(id)}`];
  const body = byId('huxing_bd');
  // A unit type whose entry has been cleared opens nothing, so the panel never appears with empty
  // content.
  if (!entry || !body) return;
  render(
    html`<div class="hx_screen"><div class="hx_card">
      <img loading="lazy" class="hx_plan" src=${pictureSrc(entry.images)} @error=${pictureFailed} alt="" />
      <p class="hx_name">${entry.title}</p>
      <p class="hx_content">${entry.content}</p>
    </div></div>`,
    body,
  );
  // The switch comes after rendering, so the screen does not slide in with the unit type shown
  // before.
  click_href('huxing');
}
