import { html, render } from 'lit-html';
import { ajax_code_error, post } from '../../net/request';
import { is_ok, text } from '../../net/reply';
import { is_login } from '../../net/session';
import { alert_true, alert_true_no } from '../../ui/dialogs';
import { rebind } from '../../ui/rebind';
import './detail.css';
import { byId } from '../../ui/dom';

/** Favourite kinds: 1 project, 2 debt listing. Actions: 1 add, 0 remove. */
export type FavKind = 1 | 2;
export type FavAction = 0 | 1;
/** The detail panels that carry a favourite control. */
export type FavPage = 'house_text' | 'sale_text';

/** What a favourites row opens. */
export type FavTarget = { op: 'show_house'; id: number } | { op: 'show_sale'; id: number; flag: number };

const NUM = String.raw`\s*(?:(\d{1,15})|'(\d{1,15})'|"(\d{1,15})")\s*`;
const HOUSE = new RegExp(String.raw`^\s*show_house\(${NUM}\)\s*;?\s*$`);
const SALE = new RegExp(String.raw`^\s*show_sale\(${NUM},${NUM}\)\s*;?\s*$`);

const num = (groups: (string | undefined)[]): number => Number(groups.find((g) => g !== undefined));

/**
 * Reads a row's `click` text: only a call of `show_house` with a numeric id or of `show_sale` with a
 * numeric id and flag, nothing around it. Any other text answers null; nothing is ever run as code.
 */
export function parseFavClick(click: unknown): FavTarget | null {
  const source = text(click);
  if (source.length > 200) return null;
  const house = HOUSE.exec(source);
  if (house) return { op: 'show_house', id: num(house.slice(1, 4)) };
  const sale = SALE.exec(source);
  if (sale) return { op: 'show_sale', id: num(sale.slice(1, 4)), flag: num(sale.slice(4, 7)) };
  return null;
}

/* ---------- the control on a detail page ---------- */

function drawControl(page: FavPage, fav: boolean): void {
  const el = byId(`${page}_fav`);
  if (!el) return;
  el.classList.toggle('on', fav);
  render(html`<i class="star"></i><span>${fav ? '已收藏' : '收藏'}</span>`, el);
}

/** The plain look, without action (while a detail loads). */
export function unbind_fav(page: FavPage): void {
  drawControl(page, false);
  rebind(byId(`${page}_fav`), 'click', undefined);
}

/** The look of the state, and a tap that sends the opposite action. */
export function bind_fav(page: FavPage, id: string, kind: FavKind, fav: boolean): void {
  drawControl(page, fav);
  rebind(byId(`${page}_fav`), 'click', () => void to_fav(id, kind, fav ? 0 : 1, page));
}

/** Adds (1) or removes (0) a favourite; a signed-out agent lands on the password sign-in. */
export async function to_fav(id: string, kind: FavKind, action: FavAction, page: FavPage): Promise<void> {
  if (!is_login()) return;
  // Lost in transport, the tap simply did nothing: no message, the control as it was.
  const reply = await post({ act: 'to_fav', id, types: kind, type: action }, { auth: true, silent: true });
  if (!reply) return;
  // A refusal is not a change: the control keeps its look and the agent sees why.
  if (!is_ok(reply)) {
    ajax_code_error(reply);
    return;
  }
  if (action === 1) alert_true('收藏成功');
  else alert_true_no('已取消收藏');
  bind_fav(page, id, kind, action === 1);
}
