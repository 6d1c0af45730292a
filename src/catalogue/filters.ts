import { html, render, type TemplateResult } from 'lit-html';
import { array_defult, type MemoryTable } from '../state/memory';
import { storeGet, storeSet } from '../state/store';
import {
  anyEntry,
  areaEntries,
  cityFill,
  NEW_HOT,
  PROJECT_PRICES,
  readAreas,
  readPlaces,
  ROOMS,
  SALE_PRICES,
  toggledTab,
  type Entry,
} from './filter_rules';
import './catalogue.css';
import { byId } from '../ui/dom';
import { rebind } from '../ui/rebind';

/**
 * The three filter bars: the home bar (panel `index`), the project bar (`house`) and the debt-listing bar
 * (`sale`). Each is a row of tabs; a tab drops down its list under the row and lays the shade over the
 * panel; an entry stores its value in the bar's filter state, relabels its tab and reloads the bar's list.
 * What a bar shows (labels, lists, marks, the open tab) is kept in its view below and drawn from there.
 */
export type BarId = 'index' | 'house' | 'sale';
type FilterKey = keyof Pick<
  MemoryTable,
  | 'class_1' | 'class_2' | 'class_3'
  | 'list_class_1' | 'list_class_2' | 'list_class_3' | 'list_class_4'
  | 'list_classs_1' | 'list_classs_2' | 'list_classs_3' | 'list_classs_4'
>;

interface BarDef {
  tabs: readonly string[];
  keys: readonly FilterKey[];
  /** Max height of each list in px; null for none. */
  maxHeight: readonly (number | null)[];
  /** Element id suffix of the bar's drop-down areas (`other_show_tag` + n + suffix). */
  dropSuffix: string;
}

interface BarView {
  labels: string[];
  /** Each list's entries, "不限" first. */
  lists: Entry[][];
  /** Position of the marked entry in each list. */
  marked: number[];
  /** Open tab, 1-based; 0 when the bar is closed. */
  open: number;
}

const BARS: Record<BarId, BarDef> = {
  index: {
    tabs: ['城市', '区域', '筛选'],
    keys: ['class_1', 'class_2', 'class_3'],
    maxHeight: [210, 210, null],
    dropSuffix: '',
  },
  house: {
    tabs: ['城市', '区域', '价格', '筛选'],
    keys: ['list_class_1', 'list_class_2', 'list_class_3', 'list_class_4'],
    maxHeight: [310, 310, 310, null],
    dropSuffix: 's',
  },
  sale: {
    tabs: ['城市', '区域', '售价', '房型'],
    keys: ['list_classs_1', 'list_classs_2', 'list_classs_3', 'list_classs_4'],
    maxHeight: [310, 310, 310, 310],
    dropSuffix: 'ss',
  },
};

const BAR_IDS: readonly BarId[] = ['index', 'house', 'sale'];

/** What a choice in each bar reloads: the list screens hand these over when the bars are built. */
export type BarReloads = Readonly<Record<BarId, () => void>>;
let reloads: Partial<BarReloads> = {};

function freshView(def: BarDef): BarView {
  return {
    labels: [...def.tabs],
    lists: def.tabs.map((t) => [anyEntry(t)]),
    marked: def.tabs.map(() => 0),
    open: 0,
  };
}

const views: Record<BarId, BarView> = {
  index: freshView(BARS.index),
  house: freshView(BARS.house),
  sale: freshView(BARS.sale),
};


/* ---------- drawing ---------- */

function tabRow(bar: BarId, prefix: string): TemplateResult {
  const v = views[bar];
  return html`${v.labels.map(
    (label, i) => html`<a class="s_tab${v.open === i + 1 ? ' on' : ''}" id="${prefix}_${i + 1}" role="button"
      @click=${() => toggle(bar, i + 1)}><span>${label}</span><i></i></a>`,
  )}`;
}

function dropList(bar: BarId, n: number): TemplateResult {
  const v = views[bar];
  return html`<ul class="drop_list" role="listbox" aria-label=${v.labels[n - 1]}>${v.lists[n - 1].map(
    (e, i) => html`<li class=${v.marked[n - 1] === i ? 'on' : ''} role="option" aria-selected=${v.marked[n - 1] === i ? 'true' : 'false'} data-value=${e.value}
      @click=${() => choose(bar, n, e.value, e.label)}>${e.text}</li>`,
  )}</ul>`;
}

const ROW_IDS: Record<BarId, string[]> = { index: ['s_tag1', 's_tag1_float'], house: ['s_tag2'], sale: ['s_tag3'] };

function draw(bar: BarId): void {
  const def = BARS[bar];
  const v = views[bar];
  for (const rowId of ROW_IDS[bar]) {
    const row = byId(rowId);
    if (row) render(tabRow(bar, rowId), row);
  }
  def.tabs.forEach((_, i) => {
    const drop = byId(`other_show_tag${i + 1}${def.dropSuffix}`);
    if (!drop) return;
    render(dropList(bar, i + 1), drop);
    drop.hidden = v.open !== i + 1;
    const max = def.maxHeight[i];
    drop.style.maxHeight = max === null ? '' : `${max}px`;
  });
  const shade = byId(`${bar}_shade`);
  if (shade) shade.hidden = v.open === 0;
  const float = byId('s_tag1_float');
  if (bar === 'index' && float) float.hidden = v.open === 0;
}

/** The least height of a home list, so that a few entries show even with the bar low on the screen. */
const MIN_LIST = 120;

/**
 * The home bar's drop-down and floating row follow the in-content row, wherever the content has scrolled.
 * Where the list opened would not fit between the row and the navigation bar, the content first moves up
 * (at most until the row reaches the top) so that the list gets its height; what is still short scrolls
 * within the list.
 */
function placeHomeBar(open: number): void {
  const row = byId('s_tag1');
  const body = byId('index_bd');
  if (!row || !body) return;
  const height = array_defult.s_tag1_height || row.offsetHeight;
  const navbar = byId('navbar')?.getBoundingClientRect();
  const floor = navbar && navbar.height > 0 ? navbar.top : window.innerHeight;
  const rowTop = (): number => row.getBoundingClientRect().top - body.getBoundingClientRect().top;
  const list = byId(`other_show_tag${open}`);
  const max = BARS.index.maxHeight[open - 1];
  const content = byId('index_scroll');
  if (list && content) {
    const wanted = max === null ? list.scrollHeight : Math.min(max, list.scrollHeight);
    const short = wanted - (floor - (body.getBoundingClientRect().top + rowTop() + height));
    if (short > 0) content.scrollTop += Math.min(short, Math.max(0, rowTop()));
  }
  const top = rowTop();
  const float = byId('s_tag1_float');
  if (float) float.style.top = `${top - 8}px`;
  // On a short screen a list may not reach under the navigation bar: it scrolls within what is left.
  const room = floor - (body.getBoundingClientRect().top + top + height);
  BARS.index.tabs.forEach((_, i) => {
    const drop = byId(`other_show_tag${i + 1}`);
    if (!drop) return;
    drop.style.top = `${top + height}px`;
    const cap = BARS.index.maxHeight[i];
    if (cap !== null) drop.style.maxHeight = `${Math.min(cap, Math.max(room, MIN_LIST))}px`;
  });
}

/* ---------- opening, closing, choosing ---------- */

function toggle(bar: BarId, n: number): void {
  const v = views[bar];
  v.open = toggledTab(v.open, n);
  draw(bar);
  if (bar === 'index' && v.open) placeHomeBar(v.open);
}

function closeBar(bar: BarId): void {
  views[bar].open = 0;
  draw(bar);
}

/** Opens or closes tab n of the home bar. */
export const show_tag_c = (n: number): void => toggle('index', Number(n));
/** Opens or closes tab n of the project bar. */
export const show_tag_c1 = (n: number): void => toggle('house', Number(n));
/** Opens or closes tab n of the debt-listing bar. */
export const show_tag_c1s = (n: number): void => toggle('sale', Number(n));

function choose(bar: BarId, n: number, value: string, label: string): void {
  const def = BARS[bar];
  const v = views[bar];
  const list = v.lists[n - 1];
  if (!list) return;
  const at = list.findIndex((e) => e.value === value);
  v.marked[n - 1] = at < 0 ? 0 : at;
  v.open = 0;
  array_defult[def.keys[n - 1]] = value;
  if (n === 1) {
    storeSet('city_id', value);
    storeSet('gps_city', label);
    street_input();
    array_defult[def.keys[1]] = '';
    v.labels[1] = def.tabs[1];
  }
  v.labels[n - 1] = value === '' ? def.tabs[n - 1] : label;
  draw(bar);
  reloads[bar]?.();
}

/**
 * Applies an entry of tab n: home bar, project bar, debt-listing bar. Also called without a tap (the
 * first-fix city prompt); the fourth argument, the entry's element, is not needed.
 */
export const index_t = (n: number, value: string, label: string, _entry?: unknown): void =>
  choose('index', Number(n), String(value ?? ''), String(label ?? ''));
export const index_t1 = (n: number, value: string, label: string, _entry?: unknown): void =>
  choose('house', Number(n), String(value ?? ''), String(label ?? ''));
export const index_t2 = (n: number, value: string, label: string, _entry?: unknown): void =>
  choose('sale', Number(n), String(value ?? ''), String(label ?? ''));

/** The city entries of a bar, for callers that pick a city by its name. */
export function cityEntries(bar: BarId): readonly Entry[] {
  return views[bar].lists[0].slice(1);
}

/* ---------- fills ---------- */

/** Rebuilds the area lists of all three bars from the stored city, "不限" marked. */
export function street_input(): void {
  const entries = areaEntries(array_defult.streets ?? [], storeGet('city_id'));
  for (const bar of BAR_IDS) {
    views[bar].lists[1] = [anyEntry('区域'), ...entries];
    views[bar].marked[1] = 0;
    draw(bar);
  }
}

/** Keeps the area records of a settings reply for the area lists. */
export function keepStreets(streets: unknown): void {
  array_defult.streets = readAreas(streets);
}

/**
 * Fills the city lists of the three bars from a settings reply, resets the home and project filters and
 * takes over the stored city when the reply lists it (forgets it otherwise). The marks stay as they were.
 */
export function fill_citys(citys: unknown): void {
  const fill = cityFill(readPlaces(citys), storeGet('city_id'));
  for (const key of [...BARS.index.keys, ...BARS.house.keys]) array_defult[key] = '';
  for (const bar of BAR_IDS) views[bar].lists[0] = [anyEntry('城市'), ...fill.entries];
  array_defult.class_1 = fill.class_1;
  array_defult.list_class_1 = fill.list_class_1;
  if (fill.matched !== null) {
    views.index.labels[0] = fill.matched;
    views.house.labels[0] = fill.matched;
  } else {
    storeSet('city_id', '');
  }
  for (const bar of BAR_IDS) draw(bar);
}

/** The project bar's price list, "不限" marked (once, when the device is ready). */
export function fillProjectPrices(): void {
  views.house.lists[2] = [anyEntry('价格'), ...PROJECT_PRICES];
  views.house.marked[2] = 0;
  draw('house');
}

/**
 * Resets the debt-listing bar as the listings do when opened with reset filters: the four tab labels and
 * values, and the price and room lists rebuilt with "不限" marked. The city and area marks stay.
 */
export function reset_sale_bar(): void {
  const v = views.sale;
  v.labels = [...BARS.sale.tabs];
  for (const key of BARS.sale.keys) array_defult[key] = '';
  v.lists[2] = [anyEntry('售价'), ...SALE_PRICES];
  v.lists[3] = [anyEntry('房型'), ...ROOMS];
  v.marked[2] = 0;
  v.marked[3] = 0;
  draw('sale');
}

/* ---------- mounting ---------- */

function mountRow(panel: BarId, rowId: string): void {
  const body = byId(`${panel}_bd`);
  if (!body || byId(rowId)) return;
  const row = document.createElement('div');
  row.className = 's_tag s_tag_fixed';
  row.id = rowId;
  body.prepend(row);
}

function mountShade(panel: BarId): void {
  const body = byId(`${panel}_bd`);
  if (!body || byId(`${panel}_shade`)) return;
  const shade = document.createElement('div');
  shade.className = 'tag_shade';
  shade.id = `${panel}_shade`;
  shade.hidden = true;
  rebind(shade, 'click', () => closeBar(panel));
  body.appendChild(shade);
}

/**
 * Builds the bars' fixed parts: the project and debt-listing tab rows at the top of their panels, the
 * floating copy of the home row, the shades; the home row itself lies in the home content.
 */
export function mountFilterBars(lists: BarReloads): void {
  reloads = lists;
  mountRow('house', 's_tag2');
  mountRow('sale', 's_tag3');
  const indexBody = byId('index_bd');
  if (indexBody && !byId('s_tag1_float')) {
    const float = document.createElement('div');
    float.className = 's_tag s_tag_float';
    float.id = 's_tag1_float';
    float.hidden = true;
    indexBody.appendChild(float);
  }
  for (const bar of BAR_IDS) mountShade(bar);
  views.index.lists[2] = [anyEntry('筛选'), ...NEW_HOT];
  views.house.lists[3] = [anyEntry('筛选'), ...NEW_HOT];
  reset_sale_bar();
  for (const bar of BAR_IDS) draw(bar);
}

/** Draws the home row after the home content has put its element in place. */
export function drawHomeBar(): void {
  draw('index');
}
