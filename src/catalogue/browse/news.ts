/*
 * Fills the `news` panel in two ways: with the platform's notices or with one project's news. Both
 * go through the one `newsList`, so whichever loads last owns the panel and its title. Each load
 * writes the full text of its entries into `array_defult` under a key made from the row's index,
 * then draws rows that hand that same key to `click_other` when tapped.
 */
import { html, type TemplateResult } from 'lit-html';
import { array_defult } from '../../state/memory';
import { post } from '../../net/request';
import { is_ok, list, record, text } from '../../net/reply';
import { storeGet, storeSet } from '../../state/store';
import { removeBadge } from '../../ui/badge';
import { markup } from '../../ui/markup';
import { click_href, isTransitionRunning, nextFrame } from '../../ui/nav';
import { alerts } from '../../ui/dialogs';
import { set_title } from '../../ui/panels';
import { click_other } from './info_page';
import '../catalogue.css';
import { ListArea } from '../../ui/list_area';

/**
 * Panel `news`: the platform's notices ("动态信息", with unread marks that outlive a restart) and a
 * project's news ("最新活动").
 */
const newsList = new ListArea('news_scr');
const rowsOf = (rows: TemplateResult[]): TemplateResult => html`<ul class="news_list" role="none">${rows}</ul>`;

const readKey = (id: string) => `news_id_${id}` as const;

function noticeRow(r: Record<string, unknown>, k: number): TemplateResult {
  const id = text(r.id);
  const title = text(r.title);
  // Anything but '1' counts as unread, so a notice with no stored mark shows the badge.
  const unread = storeGet(readKey(id)) !== '1';
  const open = (e: Event): void => {
    (e.currentTarget as HTMLElement).querySelector('.news_new')?.remove();
    storeSet(readKey(id), '1');
    click_other(`news_top${k}`, title);
  };
  // The badge is decided once, when the row is drawn. A tap therefore removes the image by hand
  // and stores the mark for later loads.
  return html`<li class="news_row" role="button" @click=${open}>
    <p class="news_head"><span class="news_title">${title}${unread
      ? html` <img loading="lazy" class="news_new" src="style/img/news_new.svg" alt="新" />`
      : ''}</span><span class="news_time">${text(r.addtime)}</span></p>
  </li>`;
}

/** The notice list; opening it removes the unread badge of the home tile "动态信息". */
export async function href_news(): Promise<void> {
  removeBadge('index_ul1');
  click_href('news');
  set_title('news', '动态信息');
  // The notices are asked for once the transition's first frame is drawn.
  if (isTransitionRunning()) await nextFrame();
  await newsList.load(
    () => post({ act: 'get_notice' }, { auth: true }),
    (reply) => {
      if (!reply) return;
      if (!is_ok(reply)) {
        newsList.clear();
        alerts(reply.errText);
        return;
      }
      const notices = list(reply.data).map(record);
      notices.forEach((r, k) => {
        // Only the first notice's id is kept as `news_id`; an empty list leaves the stored value
        // as it was.
        if (k === 0) storeSet('news_id', text(r.id));
        array_defult[`news_top${k}`] = text(r.content);
      });
      // Drawn after the loop above, so a row cannot be tapped before its text is stored.
      newsList.show(rowsOf(notices.map(noticeRow)));
    },
  );
}

function newsRow(r: Record<string, unknown>, k: number): TemplateResult {
  const title = text(r.title);
  return html`<li class="news_row" role="button" @click=${() => click_other(`news_top1${k}`, title)}>
    <p class="news_head"><span class="news_title">${title}</span><span class="news_time">${text(r.addtime)}</span></p>
    <div class="news_body">${markup(r.content)}</div>
  </li>`;
}

/** A project's news list. */
export async function show_news(id: string | number): Promise<void> {
  click_href('news');
  set_title('news', '最新活动');
  // The panel may still hold the notices or another project's news, which would otherwise stand
  // under this title while the request runs.
  newsList.clear();
  await newsList.load(
    () => post({ act: 'get_news', id: String(id) }),
    (reply) => {
      if (!reply) return;
      if (!is_ok(reply)) {
        alerts(reply.errText);
        return;
      }
      const items = list(reply.data).map(record);
      items.forEach((r, k) => {
        array_defult[`news_top1${k}`] = text(r.content);
      });
      newsList.show(rowsOf(items.map(newsRow)));
    },
  );
}
