/*
 * Requests the favourites as the signed-in agent, reads each row's `click` text with
 * `parseFavClick` and passes the result to `show_house` or `show_sale` on a tap. The panel is
 * opened before the request goes out, and the reply then fills it.
 */
import { html, type TemplateResult } from 'lit-html';
import { post } from '../../net/request';
import { is_ok, list, record, text } from '../../net/reply';
import { ListArea } from '../../ui/list_area';
import { click_href } from '../../ui/nav';
import { jq_s } from '../../ui/scroll';
import { parseFavClick, type FavTarget } from './fav';
import { show_house } from './project_detail';
import { show_sale } from './sale';
import './detail.css';

/** "我的收藏" (panel `fav`): the agent's favourite projects and listings; a row opens its detail page. */

function openTarget(target: FavTarget | null): void {
  if (target?.op === 'show_house') show_house(target.id);
  else if (target?.op === 'show_sale') show_sale(target.id, target.flag);
}

const favList = new ListArea('fav_content');

function row(r: Record<string, unknown>): TemplateResult {
  // Read once while drawing. An unreadable text gives null: the row still appears, but its tap
  // does nothing.
  const target = parseFavClick(r.click);
  return html`<li class="fav_row" role="button" @click=${() => openTarget(target)}><span>${text(r.title)}</span><i class="arrow"></i></li>`;
}

/** Opens "我的收藏" and loads it. */
export async function click_fav(): Promise<void> {
  click_href('fav');
  await favList.load(
    () => post({ act: 'get_fav' }, { auth: true }),
    (reply) => {
      // Without a reply, or without the list's element, nothing is scrolled or drawn.
      if (!reply || !favList.element()) return;
      jq_s.fav_content?.scrollToTop();
      if (is_ok(reply)) favList.show(html`<ul class="fav_list" role="none">${list(reply.data).map((r) => row(record(r)))}</ul>`);
      else favList.empty(reply.errText);
    },
  );
}
