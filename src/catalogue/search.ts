import { html, render } from 'lit-html';
import { array_defult } from '../state/memory';
import { click_href } from '../ui/nav';
import './catalogue.css';
import { byId } from '../ui/dom';
import { rebind } from '../ui/rebind';

/**
 * The search screen (panel `search`) and its one field `v_key`, whose text the home list, the project
 * list and the debt listings send as `key` whenever they load.
 */
const field = (): HTMLInputElement | null => byId<HTMLInputElement>('v_key');

/** The current text of the search field. */
export function search_text(): string {
  return field()?.value ?? '';
}

/** Empties the search field (the debt listings do so when they reset their filters). */
export function clear_search(): void {
  const f = field();
  if (f) f.value = '';
}

/** Builds the field; Enter and "搜索" run `submit` (the lists' search, handed over by the catalogue). */
export function mountSearch(submit: () => void): void {
  const body = byId('search_bd');
  if (!body || field()) return;
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    submit();
  };
  render(
    html`<label class="search_field"><i class="ico_search"></i
      ><input id="v_key" type="search" enterkeyhint="search" autocomplete="off" maxlength="50" placeholder="搜索楼盘名称或地址" @keydown=${onKey}
    /></label>`,
    body,
  );
  rebind(byId('search_sub'), 'click', () => submit());
  rebind(byId('house_search'), 'click', () => href_search());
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
