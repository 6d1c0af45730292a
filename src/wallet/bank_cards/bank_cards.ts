import '../wallet.css';
import { html, render, type TemplateResult } from 'lit-html';
import { get_mes, onProfile } from '../../account/profile';
import { reloadOnNotice } from '../../device/notices';
import { photoSlots, setSlot, slotValue } from '../../device/photo';
import { array_defult } from '../../state/memory';
import { isSending, sendForm } from '../../net/form';
import { list, type Reply } from '../../net/reply';
import { ajax_code_error } from '../../net/request';
import { is_login } from '../../net/session';
import { backWhenIdle, click_href } from '../../ui/nav';
import { alert_error, alert_yes_no } from '../../ui/dialogs';
import { rebind } from '../../ui/rebind';
import { move_top } from '../../ui/scroll';
import { readCard, type Card } from '../replies';
import { CARD_PLACEHOLDER, cardFormCheck, cardRowText, cardStateText, NO_CARD_TEXT } from '../rules';
import { byId } from '../../ui/dom';

/**
 * Bank cards: the card list (`bank_list`), the choice of the settlement target (`bank_list_s`) and the
 * card form (`bank_add`). The app keeps no card of its own: both lists and the target are drawn again
 * from every profile reply.
 */

export const CARD_SLOTS = 'rz_sm_img1';
const CARD_SLOT = { caption: '身份证正面照', placeholder: CARD_PLACEHOLDER };


function listTemplate(cards: Card[]): TemplateResult {
  return html`${cards.map((c) => {
      const open = (): void => click_bank_add(c.id, c.title, c.bank, c.card, c.code, c.code_a);
      return html`<li class="bk_row" role="button" @click=${open}>${cardRowText(c.bank, c.card, cardStateText(c.card_status, c.reason), true)}</li>`;
    })}<li class="bk_row bk_new" role="button" id="bank_list_new" @click=${() => click_bank_add()}>添加新的银行卡</li>`;
}

/** Settlements are paid only into an approved card: the others show their state and cannot be chosen. */
const choosable = (c: Card): boolean => c.card_status === '2';

function choiceTemplate(cards: Card[]): TemplateResult {
  return html`${cards.map(
      (c) =>
        html`<li
          class="bk_row bk_choice${choosable(c) ? '' : ' bk_off'}"
          role="button"
          aria-disabled=${choosable(c) ? 'false' : 'true'}
          @click=${(e: Event) => choosable(c) && void select_bank(c.id, e.currentTarget as HTMLElement)}
        >
          ${cardRowText(c.bank, c.card, cardStateText(c.card_status, c.reason), false)}
        </li>`,
    )}<li class="bk_row bk_new" role="button" id="bank_list_s_new" @click=${() => click_bank_add()}>使用新卡提现</li>`;
}

/**
 * Draws both card lists and the settlement target from a profile reply's `bank`: newest-listed first,
 * the fixed rows last; the last card of the reply is the target and is ticked.
 */
export function show_banks(bank: unknown): void {
  setSlot(CARD_SLOTS, 1, '');
  cardPhotoShown = false;
  const target = byId('tx_bank_text');
  const targetId = byId<HTMLInputElement>('tx_bankid');
  if (target) {
    target.textContent = NO_CARD_TEXT;
    target.classList.remove('on');
  }
  if (targetId) targetId.value = '';
  const cards = list(bank).map(readCard);
  const shown = [...cards].reverse();
  const ul1 = byId('bank_list_ul1');
  const ul2 = byId('bank_list_ul2');
  if (ul1) render(listTemplate(shown), ul1);
  if (ul2) render(choiceTemplate(shown), ul2);
  for (const row of ul2?.querySelectorAll('.bk_choice') ?? []) row.classList.remove('on');
  const last = cards[cards.length - 1];
  if (!last) return;
  if (target) {
    target.textContent = cardRowText(last.bank, last.card, cardStateText(last.card_status, last.reason), false);
    target.classList.add('on');
  }
  if (targetId) targetId.value = last.id;
  ul2?.querySelector('.bk_choice')?.classList.add('on');
}

/** Whether the form's photo slot holds what an existing card brought (or an upload made for it). */
let cardPhotoShown = false;

/** Opens the card form: empty for a new card, filled with the card otherwise (with "删除"). */
export function click_bank_add(id?: string, holder?: string, bank?: string, card?: string, photo?: string, _photo2?: string): void {
  if (!is_login()) return;
  click_href('bank_add');
  const del = byId('bank_del');
  if (del) del.hidden = true;
  rebind(del, 'click', undefined);
  const set = (fieldId: string, value: string): void => {
    const f = byId<HTMLInputElement>(fieldId);
    if (f) f.value = value;
  };
  if (!id) {
    set('bank_add_title', array_defult.fullname ?? '');
    set('bank_add_card', '');
    set('bank_add_bank', '');
    set('bank_add_id', '');
    // The slot keeps the placeholder of the last profile reply, not the photo of a card opened since.
    if (cardPhotoShown) setSlot(CARD_SLOTS, 1, '');
    cardPhotoShown = false;
    return;
  }
  if (del) del.hidden = false;
  rebind(del, 'click', () => alert_yes_no('确定要删除此银行卡吗?', () => void del_bank(id)));
  set('bank_add_id', id);
  set('bank_add_title', holder ?? '');
  set('bank_add_card', card ?? '');
  set('bank_add_bank', bank ?? '');
  setSlot(CARD_SLOTS, 1, photo ?? '');
  cardPhotoShown = true;
}

/**
 * Sends an action after which the lists are drawn again and the panel is left, whether it was done or
 * refused; a refusal is shown (its `errText` in the error dialog) and "2" signs the agent out instead.
 * Answers whether the lists are to be drawn again: false after a sign-out, when no reply came, and for a
 * second call for the same control while one is out (which sends nothing).
 */
async function sendThenRedraw(fields: Record<string, string>, control: string): Promise<boolean> {
  if (isSending(control)) return false;
  let refusal: Reply | undefined;
  const reply = await sendForm(fields, { overlay: '', control, auth: true, refused: (r) => (refusal = r) });
  if (refusal) ajax_code_error(refusal);
  if (refusal?.errCode === '2') return false;
  return reply !== null || refusal !== undefined;
}

/** Deletes the card; done or refused, the lists are drawn again and the form closes. */
export async function del_bank(id: string): Promise<void> {
  if (!(await sendThenRedraw({ act: 'del_bank', id }, 'bank_del'))) return;
  get_mes();
  void backWhenIdle();
}

/** Checks and sends the card form; a second tap while it is out does nothing. */
export async function sub_bank_add(): Promise<void> {
  if (!is_login() || isSending('bank_add_sub')) return;
  const value = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';
  const code = slotValue(CARD_SLOTS, 1);
  const refusal = cardFormCheck(value('bank_add_title'), value('bank_add_card'), value('bank_add_bank'), code);
  if (refusal) {
    alert_error(refusal);
    return;
  }
  const reply = await sendForm(
    { act: 'sub_bank_add', title: value('bank_add_title'), card: value('bank_add_card'), bank: value('bank_add_bank'), id: value('bank_add_id'), code },
    { overlay: '', control: 'bank_add_sub', auth: true, refused: ajax_code_error },
  );
  if (!reply) return;
  get_mes();
  void backWhenIdle();
}

/** Makes the card the settlement target: the tick moves at once, the lists follow the server's answer. */
export async function select_bank(id: string, row: HTMLElement): Promise<void> {
  if (!is_login() || isSending('bank_list_ul2')) return;
  const choices = [...(byId('bank_list_ul2')?.querySelectorAll('.bk_choice') ?? [])];
  const before = choices.find((r) => r.classList.contains('on'));
  for (const r of choices) r.classList.remove('on');
  row.classList.add('on');
  if (!(await sendThenRedraw({ act: 'select_bank', id }, 'bank_list_ul2'))) {
    // No answer came (or the agent was signed out): the server still pays into the card it had, so the tick goes back to it.
    if (row.isConnected) {
      row.classList.remove('on');
      before?.classList.add('on');
    }
    return;
  }
  get_mes();
  void backWhenIdle();
}

function formTemplate(): TemplateResult {
  return html`<p class="bk_notice">为了财务安全,请绑定持卡人本人的银行卡</p>
    <input type="hidden" id="bank_add_id" value="" />
    <div class="mod_list">
      <div class="mod_row"><label class="mod_label" for="bank_add_title">持卡人</label><input id="bank_add_title" type="text" placeholder="请输入持卡人姓名" autocomplete="off" /></div>
      <div class="mod_row">
        <label class="mod_label" for="bank_add_card">卡号</label
        ><input id="bank_add_card" type="text" inputmode="numeric" placeholder="请输入银行卡号" autocomplete="off" @click=${() => move_top('bank_add_card', 'bank_add_content')} />
      </div>
      <div class="mod_row">
        <label class="mod_label" for="bank_add_bank">银行</label
        ><input id="bank_add_bank" type="text" placeholder="例如:建设银行" autocomplete="off" @click=${() => move_top('bank_add_bank', 'bank_add_content')} />
      </div>
    </div>
    <div class="rz_box bk_photo">${photoSlots(CARD_SLOTS, 'pic_renzheng', [CARD_SLOT])}</div>
    <a class="acc_btn" id="bank_add_sub" role="button" @click=${() => void sub_bank_add()}>提交</a>`;
}

/** Builds the three card panels and draws the lists from every profile reply. */
export function mountBanks(): void {
  const lists: [string, string, string][] = [
    ['bank_list_content', 'bank_list_ul1', '银行卡列表'],
    ['bank_list_s_content', 'bank_list_ul2', '到账银行卡'],
  ];
  for (const [areaId, ulId, heading] of lists) {
    const area = byId(areaId);
    if (area) render(html`<h2 class="bk_head">${heading}</h2><ul class="bk_list" id=${ulId} role="none"></ul>`, area);
  }
  const form = byId('bank_add_content');
  if (form) render(formTemplate(), form);
  show_banks([]);
  onProfile((data) => {
    array_defult.fullname = data.realname;
    show_banks(data.bank);
  });
  // A card's review: both lists show its state (drawn from the profile reply). The card form is left alone.
  for (const panel of ['bank_list', 'bank_list_s']) reloadOnNotice(panel, ['card'], () => get_mes());
}
