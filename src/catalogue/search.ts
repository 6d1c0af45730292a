import { html, render } from 'lit-html';
import { array_defult } from '../net/memory';
import { click_href, currentPanel, historys, isTransitionRunning } from '../ui/nav';
import { get_house_index } from './home';
import { click_house, house_search_box } from './house';
import { click_sale } from './sale';
import '../styles/catalogue.css';

/**
 * The search screen (panel `search`) and its one field `v_key`, whose text the home list, the project
 * list and the debt listings send as `key` whenever they load.
 */
const field = (): HTMLInputElement | null => document.querySelector<HTMLInputElement>('#v_key');

/** The current text of the search field. */
export function search_text(): string {
  return field()?.value ?? '';
}

/** Empties the search field (the debt listings do so when they reset their filters). */
export function clear_search(): void {
  const f = field();
  if (f) f.value = '';
}

export function mountSearch(): void {
  const body = document.getElementById('search_bd');
  if (!body || field()) return;
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    search();
  };
  render(
    html`<label class="search_field"><i class="ico_search"></i
      ><input id="v_key" type="search" enterkeyhint="search" autocomplete="off" maxlength="50" placeholder="搜索楼盘名称或地址" @keydown=${onKey}
    /></label>`,
    body,
  );
  document.getElementById('search_sub')?.addEventListener('click', () => search());
  document.getElementById('house_search')?.addEventListener('click', () => href_search());
}

/** Opens the search screen; kind "2" searches the debt listings, anything else the projects. */
export function href_search(kind?: string | number): void {
  const t = String(kind ?? '');
  click_href('search');
  array_defult.search_type = t;
  const f = field();
  if (f) f.placeholder = t === '2' ? '搜索二手房名称或地址' : '搜索楼盘名称或地址';
  setTimeout(() => field()?.focus(), 400);
}

/** Runs once the back transition has finished (a panel switch is ignored while one runs). */
function afterTransition(step: () => void): void {
  if (!isTransitionRunning()) step();
  else setTimeout(() => afterTransition(step), 50);
}

/** Submits the search: back to where it was opened from, then the lists load with the text. */
export function search(): void {
  historys();
  const text = search_text();
  if (array_defult.search_type === '2') {
    array_defult.sale_type_f = '1';
    if (text !== '') void click_sale('', 1, 1);
    else void click_sale(1, 1, 1);
    return;
  }
  house_search_box(text === '' ? '楼盘搜索' : `搜索“${text}”`);
  void get_house_index();
  void click_house(1);
  afterTransition(() => {
    if (currentPanel() !== 'house') click_href('house', 'fade');
  });
}
