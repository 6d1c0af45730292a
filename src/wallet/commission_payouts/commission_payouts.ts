import '../wallet.css';
import { html, render, type TemplateResult } from 'lit-html';
import { get_mes } from '../../account/profile';
import { reloadOnNotice } from '../../device/notices';
import { photoSlots, setSlot, slotValue } from '../../device/photo';
import { array_defult } from '../../state/memory';
import type { Reply } from '../../net/reply';
import { isSending, sendForm } from '../../net/form';
import { ajax_code_error } from '../../net/request';
import { is_login } from '../../net/session';
import { backWhenIdle, click_href } from '../../ui/nav';
import { ListArea } from '../../ui/list_area';
import { alert_error } from '../../ui/dialogs';
import { rebind } from '../../ui/rebind';
import { readCommission, type MoneyRecord } from '../replies';
import { moneyStateCell, NO_CARD_TEXT, TX_PLACEHOLDER, txCheck } from '../rules';
import { byId } from '../../ui/dom';

/**
 * The commission screen (panel `my_money`: totals, the records to settle and the settled ones) and the
 * settlement application (panel `my_money_tx`). The application's target card is written by the card
 * lists (`show_banks`) from each profile reply.
 */

export const TX_SLOTS = 'rz_sm_img2';
const TABS = ['my_money_tab1', 'my_money_tab2'] as const;
const LISTS = ['my_money_list1', 'my_money_list2'] as const;


function stateCell(r: MoneyRecord, settled: boolean): TemplateResult {
  if (settled) return html`已结佣`;
  const cell = moneyStateCell(r.status);
  if (!cell.applies) return html`${cell.text}`;
  return html`<a class="mm_apply hit" role="button" @click=${() => click_to_price(r.id, r.price)}>${cell.text}</a>`;
}

function moneyCard(r: MoneyRecord, settled: boolean): TemplateResult {
  return html`<div class="yj_card">
    <p class="mm_date">${r.over_date}</p>
    <p class="yj_line">客户姓名：${r.title}</p>
    <p class="yj_line">项目名称：<span>${r.house_name}</span>${r.fang_bianhao}${r.reason}</p>
    <table class="yj_table">
      <tr><th>经纪人</th><th>佣金</th><th>状态</th></tr>
      <tr><td>${r.member}</td><td>${r.price}元</td><td>${stateCell(r, settled)}</td></tr>
    </table>
  </div>`;
}

/** A list of the reply: "暂无" when the reply has none, its cards otherwise (none for an empty list). */
function records(rows: MoneyRecord[] | null, settled: boolean): TemplateResult {
  if (rows === null) return html`<p class="no_data">暂无</p>`;
  return html`${rows.map((r) => moneyCard(r, settled))}`;
}

function selectTab(i: 0 | 1): void {
  TABS.forEach((id, k) => {
    byId(id)?.classList.toggle('on', k === i);
    byId(id)?.setAttribute('aria-pressed', String(k === i));
  });
  LISTS.forEach((id, k) => {
    const area = byId(id);
    if (area) area.hidden = k !== i;
  });
}

function setText(id: string, value: string): void {
  const target = byId(id);
  if (target) target.textContent = value;
}

const areas = LISTS.map((id) => new ListArea(id));

/** Loads the commission screen; mode "1" reloads it in place, anything else opens it first. */
export function my_money(mode?: number | string): void {
  get_mes();
  if (String(mode) !== '1') click_href('my_money');
  selectTab(0);
  for (const area of areas) area.clear();
  // A refusal (the sign-in ended, say) goes the standard way; the screen shows no figures of before.
  const refused = (reply: Reply): void => {
    for (const area of areas) area.clear();
    for (const id of ['my_money_price', 'my_money_price1', 'my_money_price2']) setText(id, '￥0.00');
    ajax_code_error(reply);
  };
  // Both lists come in one reply: the first area's loads decide which reply is the latest.
  void areas[0].load(
    () => sendForm({ act: 'my_money' }, { overlay: '', auth: true, refused }),
    (reply) => {
      if (!reply) return;
      const commission = readCommission(reply);
      setText('my_money_price', `￥${commission.price}`);
      setText('my_money_price1', `￥${commission.price1}`);
      setText('my_money_price2', `￥${commission.price2}`);
      areas[0].show(records(commission.toSettle, false));
      areas[1].show(records(commission.settled, true));
    },
  );
}

/** Opens the application for one record: its amount, and a fresh photo slot. */
export function click_to_price(id: string, amount: string): void {
  click_href('my_money_tx');
  array_defult.money_ids = id;
  setText('tx_price', `￥${amount}`);
  setSlot(TX_SLOTS, 1, '');
}

/** Checks and sends the application; the button is away while the request is out. */
export async function tx_money(): Promise<void> {
  const button = byId('tx_money');
  if (button?.hidden || isSending('tx_money')) return;
  const refusal = txCheck(
    byId('tx_price')?.textContent ?? '',
    (byId('tx_bankid') as HTMLInputElement | null)?.value ?? '',
    slotValue(TX_SLOTS, 1),
  );
  if (refusal) {
    alert_error(refusal);
    return;
  }
  if (button) button.hidden = true;
  const reply = await sendForm(
    { act: 'tx_money', id: array_defult.money_ids ?? '', pic: slotValue(TX_SLOTS, 1) },
    { overlay: '', control: 'tx_money', auth: true },
  );
  setTimeout(() => {
    if (button) button.hidden = false;
  }, 200);
  if (!reply) return;
  get_mes();
  setTimeout(() => {
    alert_error(reply.errText);
    void backWhenIdle();
    my_money('1');
  }, 1);
}

function moneyTemplate(): TemplateResult {
  return html`<div class="mm_top">
      <p class="mm_total_label">佣金总额</p>
      <h2 class="mm_total" id="my_money_price">￥0.00</h2>
    </div>
    <div class="mm_tabs" id="my_money_tabs">
      <a class="mm_tab on" id="my_money_tab1" role="button" aria-pressed="true" @click=${() => selectTab(0)}>
        <span>可结佣</span><b id="my_money_price1">￥0.00</b>
      </a>
      <a class="mm_tab" id="my_money_tab2" role="button" aria-pressed="false" @click=${() => selectTab(1)}>
        <span>已结拥</span><b id="my_money_price2">￥0.00</b>
      </a>
    </div>
    <h3 class="mm_head">明细列表</h3>
    <div class="mm_list" id="my_money_list1"></div>
    <div class="mm_list" id="my_money_list2" hidden></div>`;
}

function txTemplate(): TemplateResult {
  return html`<div class="mm_top">
      <p class="mm_total_label">申请结佣金额</p>
      <h2 class="mm_total" id="tx_price">￥0.00</h2>
    </div>
    <div class="mod_list">
      <div class="mod_row tx_bank_row" id="tx_bank_row" role="button" @click=${() => click_href('bank_list_s')}>
        <div class="tx_bank">
          <span class="tx_bank_label">转账到银行卡</span>
          <span class="tx_bank_text" id="tx_bank_text">${NO_CARD_TEXT}</span>
          <input type="hidden" id="tx_bankid" value="" />
        </div>
        <i class="me_arrow"></i>
      </div>
    </div>
    <div class="rz_box tx_photo">${photoSlots(TX_SLOTS, 'pic_renzheng1', [{ caption: '结佣申请书照片', placeholder: TX_PLACEHOLDER }])}</div>
    <a class="acc_btn" id="tx_money" role="button" @click=${() => void tx_money()}>申请结佣</a>`;
}

/** The personal centre's entry: the commission screen for a signed-in agent. */
export function href_my_money(): void {
  if (!is_login()) return;
  my_money();
}

/** Builds the commission and application panels; the header button "银行卡" opens the card list. */
export function mountMoney(): void {
  const money = byId('my_money_content');
  if (money) render(moneyTemplate(), money);
  const tx = byId('my_money_tx_content');
  if (tx) render(txTemplate(), tx);
  // A commission recorded or settled, or an application refused, changes the figures and the lists; a
  // card's review changes the application's card line (drawn from the profile reply).
  reloadOnNotice('my_money', ['commission'], () => my_money('1'));
  reloadOnNotice('my_money_tx', ['card'], () => get_mes());
  rebind(byId('my_money_bank'), 'click', () => {
    click_href('bank_list');
    get_mes();
  });
}

