/*
 * Draws the signed-in agent's deals as cards from one `yongjin` request. Opening the panel clears
 * the shared list area first; the reply then fills it with cards or with its error text, and no
 * reply leaves it cleared.
 */
import '../styles/wallet.css';
import { html, type TemplateResult } from 'lit-html';
import { is_ok, list, record, text } from '../net/reply';
import { post } from '../net/request';
import { is_login } from '../net/session';
import { getRandom } from '../tools/text';
import { click_href } from '../ui/nav';
import { ListArea } from '../ui/list_area';
import { loading, loading_end } from '../ui/overlay';

/** The deal list with commission and payment state (panel `yongjin`). */

function deal(d: Record<string, unknown>): TemplateResult {
  return html`<div class="yj_card">
    <p class="yj_line">客户姓名：${text(d.title)}</p>
    <p class="yj_line">项目名称：${text(d.house)}${text(d.fang_bianhao)}</p>
    <table class="yj_table">
      <tr><th>成交时间</th><th>佣金</th><th>是否结佣</th></tr>
      <tr><td>${text(d.sale_time)}</td><td>${text(d.price_all)}元</td><td>${text(d.money_title)}</td></tr>
    </table>
  </div>`;
}

const area = new ListArea('yongjin_scr');

/** Opens the deal list (signed-in agents only) and loads it; the reply that arrives last wins. */
export function click_yongjin(): void {
  if (!is_login()) return;
  click_href('yongjin');
  // One key per call, passed to `loading` now and to `loading_end` once the request resolves, so
  // both name the same load.
  const key = getRandom(1, 99999);
  loading('', key);
  area.clear();
  setTimeout(() => {
    void post({ act: 'yongjin' }, { auth: true, overlay: false }).then((reply) => {
      // Runs before the reply is checked, so a missing or refused reply ends the loading state
      // too.
      loading_end(0, key);
      if (!reply) return;
      if (is_ok(reply)) area.show(html`${list(reply.data).map((d) => deal(record(d)))}`);
      else area.empty(reply.errText);
    });
  }, 2);
}
