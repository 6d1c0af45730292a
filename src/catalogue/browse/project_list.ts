import { html, type TemplateResult } from 'lit-html';
import { array_defult } from '../../state/memory';
import { post } from '../../net/request';
import { is_ok, list } from '../../net/reply';
import { markup, pictureFailed, pictureSrc } from '../../ui/markup';
import { click_href, isTransitionRunning, nextFrame } from '../../ui/nav';
import { jq_s } from '../../ui/scroll';
import { openReport, show_house } from './project_detail';
import { search_text } from '../search';
import '../catalogue.css';
import { ListArea } from '../../ui/list_area';
import { readProjectRow, type ProjectRow } from '../replies';
import { byId } from '../../ui/dom';
import { rebind } from '../../ui/rebind';

/**
 * The agency project list (panel `house`, tab "代理楼盘"), narrowed by the project bar and the search
 * text. A row opens the project detail; its "报备" button goes to the client report form.
 */

/** The text of the header's search box. */
export function house_search_box(value: string): void {
  const box = byId('house_search')?.querySelector('span');
  if (box) box.textContent = value;
}

/**
 * The search text is one for every list, so one typed on the debt listings' search narrows this list too:
 * whenever the list loads, its search box shows the text it is narrowed by, with a control that clears it.
 * Once the text has gone (cleared, or emptied elsewhere) the box reads "楼盘搜索", as after an empty search.
 */
function showSearchKey(key: string): void {
  const clear = byId('house_search_clear');
  const box = byId('house_search');
  if (!clear || !box) return;
  if (key !== '') house_search_box(`搜索“${key}”`);
  else if (!clear.hidden) house_search_box('楼盘搜索');
  clear.hidden = key === '';
  box.classList.toggle('has_key', key !== '');
}

/** Puts the clearing control beside the header's search box; `onClear` empties the text and reloads. */
export function mountSearchClear(onClear: () => void): void {
  const box = byId('house_search');
  if (!box || byId('house_search_clear')) return;
  const clear = document.createElement('button');
  clear.type = 'button';
  clear.id = 'house_search_clear';
  clear.className = 'hd_search_clear';
  clear.hidden = true;
  clear.setAttribute('aria-label', '清除搜索');
  rebind(clear, 'click', () => {
    box.focus();
    onClear();
  });
  box.after(clear);
}

/** The row's "报备" opens the report form for its project, not the detail. */
function report(e: Event, id: string): void {
  e.stopPropagation();
  openReport(id);
}

function row(r: ProjectRow): TemplateResult {
  const id = r.id;
  return html`<li class="house_row" @click=${() => show_house(id)}>
    <img class="house_pic" src=${pictureSrc(r.images)} @error=${pictureFailed} alt="" loading="lazy" decoding="async" />
    <div class="house_info">
      <p class="house_title" role="button">${r.title}</p>
      <p class="house_addr">${r.address}</p>
      <p class="house_price"><span>${r.first_pay}</span><b>${r.rent}</b></p>
      <div class="house_strong">${markup(r.strong)}</div>
      <p class="house_last"><span class="house_cha">${r.cha}</span
        ><a class="house_bb" role="button" @click=${(e: Event) => report(e, id)}>报备</a></p>
    </div>
  </li>`;
}

const houseList = new ListArea('house_list');

/** Loads the project list; mode 1 reloads it in place, any other mode also opens the panel. */
export async function click_house(mode?: number | string): Promise<void> {
  const fields = {
    act: 'get_house',
    class_1: array_defult.list_class_1 ?? '',
    class_2: array_defult.list_class_2 ?? '',
    class_3: array_defult.list_class_3 ?? '',
    class_4: array_defult.list_class_4 ?? '',
    key: search_text(),
  };
  showSearchKey(fields.key);
  houseList.clear();
  const opens = String(mode ?? '') !== '1';
  if (opens) click_href('house', 'fade');
  // After the switch: the layout this reads is then the one the first frame draws.
  jq_s.house_list?.scrollToTop();
  // Opening, the request waits for the transition's first frame (and its reply with it).
  if (opens && isTransitionRunning()) await nextFrame();
  await houseList.load(
    () => post(fields, { auth: true }),
    (reply) => {
      if (!reply) return;
      if (is_ok(reply)) houseList.showRows({ rows: list(reply.data).map(readProjectRow), frame: (first) => html`<ul class="house_rows">${first}</ul>`, row });
      else houseList.empty('暂无数据');
    },
  );
}
