import '../clients.css';
import { html, render, type TemplateResult } from 'lit-html';
import { reloadOnNotice } from '../../device/notices';
import { post } from '../../net/request';
import { is_login, onSignOut } from '../../net/session';
import { click_href, isTransitionRunning, nextFrame } from '../../ui/nav';
import { baobei_list } from '../report_form/screen';
import { readCounters } from '../replies';
import { click_genzong } from '../tracking/screen';
import { href_tuandui } from '../team/screen';
import { byId } from '../../ui/dom';

/** The clients tab (panel `kehus`): the report button with its pulsing ring, the stage counters, the menu. */


/* ---------- the clients tab ---------- */

const COUNTERS = [
  [1, '未带看'],
  [2, '待成交'],
  [3, '已成交'],
] as const;

function tabTemplate(yongjin: () => void): TemplateResult {
  return html`<div class="kh_hero">
      <div class="kh_button" id="kehus_bb" role="button" @click=${() => baobei_list(1)}>
        <i class="kh_ring kh_ring3" id="kehus_ring1"></i><i class="kh_ring kh_ring2"></i>
        <span class="kh_disc">报备<br />客户</span>
      </div>
    </div>
    <ul class="kh_counters" role="none">
      ${COUNTERS.map(
        ([n, label]) => html`<li id="kehus_c${n}" role="button" @click=${() => click_genzong('', n)}>
          <b id="kehus_num${n}">0</b><span>${label}</span>
        </li>`,
      )}
      <li id="kehus_c0" role="button" @click=${() => click_genzong('', 0)}><i class="kh_all"></i><span>全部记录</span></li>
    </ul>
    <ul class="me_menu" role="none">
      <li class="me_item" id="kehus_m1" role="button" @click=${() => click_genzong('', 0)}><span>客户管理</span><i class="me_arrow"></i></li>
      <li class="me_item" id="kehus_m2" role="button" @click=${yongjin}><span>业绩</span><i class="me_arrow"></i></li>
      <li class="me_item" id="kehus_m3" role="button" @click=${() => href_tuandui()}><span>推荐经纪人</span><i class="me_arrow"></i></li>
    </ul>`;
}

/** Builds the clients tab; `yongjin` is what the "业绩" row opens. */
export function mountKehus(yongjin: () => void): void {
  const area = byId('kehus_re');
  if (area) render(tabTemplate(yongjin), area);
  // A record the platform moved changes the counters.
  reloadOnNotice('kehus', ['client'], () => void href_kehus());
  onSignOut(() => {
    for (const [n] of COUNTERS) {
      const el = byId(`kehus_num${n}`);
      if (el) el.textContent = '0';
    }
  });
}

/** Opens the clients tab and loads its counters; a counter whose field the reply lacks (or holds no text or number) keeps its text. */
export async function href_kehus(): Promise<void> {
  if (!is_login()) return;
  click_href('kehus', 'fade');
  // The counts are asked for once the transition's first frame is drawn.
  if (isTransitionRunning()) await nextFrame();
  const reply = await post({ act: 'kehu_num' }, { auth: true, overlay: false });
  if (!reply) return;
  const counters = readCounters(reply);
  for (const [n] of COUNTERS) {
    const v = counters[`num${n}`];
    const el = byId(`kehus_num${n}`);
    if (el && v !== undefined) el.textContent = v;
  }
}

