import '../wallet.css';
import { html, type TemplateResult } from 'lit-html';
import { reloadOnNotice } from '../../device/notices';
import { sendForm } from '../../net/form';
import { list } from '../../net/reply';
import { is_login } from '../../net/session';
import { click_href } from '../../ui/nav';
import { ListArea } from '../../ui/list_area';
import { readDeal, type Deal } from '../replies';

/** The deal list with commission and payment state (panel `yongjin`). */

function deal(d: Deal): TemplateResult {
  return html`<div class="yj_card">
    <p class="yj_line">客户姓名：${d.title}</p>
    <p class="yj_line">项目名称：<span>${d.house}</span>${d.fang_bianhao}</p>
    <table class="yj_table">
      <tr><th>成交时间</th><th>佣金</th><th>是否结佣</th></tr>
      <tr><td><span>${d.sale_time}</span></td><td>${d.price_all}元</td><td>${d.money_title}</td></tr>
    </table>
  </div>`;
}

const area = new ListArea('yongjin_scr');

/** The deal list loads again when a commission of the agent's is recorded or settled. */
export function watchYongjin(): void {
  reloadOnNotice('yongjin', ['commission'], click_yongjin);
}

/** Opens the deal list (signed-in agents only) and loads it; the reply to the latest load is drawn. */
export function click_yongjin(): void {
  if (!is_login()) return;
  click_href('yongjin');
  area.clear();
  setTimeout(() => {
    void area.load(
      () => sendForm({ act: 'yongjin' }, { overlay: '', auth: true, refused: (reply) => area.empty(reply.errText) }),
      (reply) => {
        if (reply) area.show(html`${list(reply.data).map((d) => deal(readDeal(d)))}`);
      },
    );
  }, 2);
}
