/*
 * Shows the complaints returned by the server and sends a new one from a form. Opening the form
 * resets it and fills its two pick lists: reasons from `array_defult` in memory, houses from a
 * request. Submitting reads the same fields back by id, stops at the first failed check, and after
 * success goes back and opens the form afresh. `mountTousu` has to run before the form is opened,
 * because a select that is not in the page is passed over silently.
 */
import '../account.css';
import { html, render, type TemplateResult } from 'lit-html';
import { array_defult } from '../../state/memory';
import { is_ok, list, record, text } from '../../net/reply';
import { post } from '../../net/request';
import { sendForm } from '../../net/form';
import { backWhenIdle, click_href } from '../../ui/nav';
import { alert_error, alert_true, alerts } from '../../ui/dialogs';
import { select_mobi } from '../../ui/picker';
import { jq_s } from '../../ui/scroll';
import { ListArea } from '../../ui/list_area';
import { byId } from '../../ui/dom';
import { rebind } from '../../ui/rebind';

/** Complaints against other agents: the list that concerns the agent (`tousu_list`) and the form (`to_tousu`). */

const ROWS = [
  ['member_title', '投诉人'],
  ['to_member_title', '被投诉人'],
  ['house_title', '楼盘'],
  ['tousu_title', '投诉理由'],
  ['addtime', '投诉时间'],
  ['types_title', '状态'],
] as const;

function complaint(c: Record<string, unknown>): TemplateResult {
  return html`<div class="ts_item">
    ${ROWS.map(([k, label]) => html`<p class="ts_row"><span class="ts_label">${label}：</span><span class="ts_value">${text(c[k])}</span></p>`)}
  </div>`;
}

const complaintList = new ListArea('app_list_contents');

/** Opens the complaint list and loads it; an argument has no effect. */
export async function tousu_list(_unused?: unknown): Promise<void> {
  click_href('tousu_list');
  jq_s.app_list_contents?.scrollToTop();
  await complaintList.load(
    () => post({ act: 'tousu_list' }, { auth: true }),
    (reply) => {
      // Without a reply there is no text to show, so the area is cleared; a refusal does have one,
      // and its `errText` takes the place of the rows.
      if (!reply) {
        complaintList.clear();
        return;
      }
      if (is_ok(reply)) complaintList.show(html`${list(reply.data).map((c) => complaint(record(c)))}`);
      else complaintList.empty(reply.errText);
    },
  );
}

interface Choice {
  id: string;
  title: string;
}

/**
 * Ids become text because they end up as option values, and `tousuCheck` compares the chosen value
 * with ''.
 */
const choices = (items: unknown): Choice[] => list(items).map((r) => ({ id: text(record(r).id), title: text(record(r).title) }));

function fillSelect(id: string, prompt: string, items: Choice[]): void {
  const select = byId(id) as HTMLSelectElement | null;
  if (!select) return;
  render(html`<option value="">${prompt}</option>${items.map((c) => html`<option value=${c.id}>${c.title}</option>`)}`, select);
  // lit-html reuses the option elements of an earlier fill, so an old selection could survive.
  // Index 0 is the prompt, whose value '' is what `tousuCheck` refuses.
  select.selectedIndex = 0;
  select_mobi(id, 'select_mobi');
}

/** Opens an empty complaint form and loads its two pick lists. */
export async function click_to_tousu(): Promise<void> {
  click_href('to_tousu');
  jq_s.app_list_contents?.scrollToTop();
  const number = byId('to_member_id') as HTMLInputElement | null;
  if (number) number.value = '';
  fillSelect('tousu_id', '请选择投诉理由', choices(array_defult.tousu));
  // Emptied before the request: houses from an earlier opening cannot be picked while the reply is
  // under way, and if it fails the prompt alone remains.
  fillSelect('tousu_house_id', '请选择楼盘', []);
  const reply = await post({ act: 'get_all_house' }, { overlay: false });
  if (!reply) return;
  if (is_ok(reply)) fillSelect('tousu_house_id', '请选择楼盘', choices(reply.data));
  else alerts(reply.errText);
}

const value = (id: string): string => (byId(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

/** The first failed check of the complaint form, or null when it may be sent. */
export function tousuCheck(tel: string, houseId: string, reasonId: string): string | null {
  // The order decides which message shows: ('', '', '') gives the phone message, ('13800000003',
  // '', '2') the house message.
  if (tel === '') return '请输入被投诉人手机号！';
  if (houseId === '') return '请选择楼盘！';
  if (reasonId === '') return '请选择投诉理由！';
  return null;
}

/** Sends the complaint; success leaves a fresh form on screen. */
export async function sub_tousu(): Promise<void> {
  const fields = { to_member_id: value('to_member_id'), house_id: value('tousu_house_id'), tousu_id: value('tousu_id') };
  const failed = tousuCheck(fields.to_member_id, fields.house_id, fields.tousu_id);
  if (failed) {
    alert_error(failed);
    return;
  }
  const reply = await sendForm({ act: 'sub_tousu', ...fields }, { auth: true, overlay: '正在发送', control: 'tousu_sub' });
  // Leaving here keeps what was typed, since the fields are emptied in `click_to_tousu`.
  if (!reply) return;
  // The form is reopened after the step back has finished, not during it; the success message
  // below does not wait for either.
  void backWhenIdle().then(() => click_to_tousu());
  alert_true('已提交,等待审核中');
}

/** Builds the complaint form and binds the list's header button. */
export function mountTousu(): void {
  const area = byId('to_tousu_scr');
  if (area) {
    render(
      html`<div class="mod_list">
          <div class="mod_row"><label class="mod_label" for="to_member_id">被投诉人：</label><input id="to_member_id" type="tel" inputmode="numeric" placeholder="请输入要投诉的经纪人手机号" autocomplete="off" /></div>
          <div class="mod_row"><label class="mod_label" for="tousu_house_id">楼盘名称：</label><select id="tousu_house_id"></select></div>
          <div class="mod_row"><label class="mod_label" for="tousu_id">投诉理由：</label><select id="tousu_id"></select></div>
        </div>
        <a class="acc_btn" id="tousu_sub" role="button" @click=${() => void sub_tousu()}>提交投诉</a>`,
      area,
    );
  }
  // This button sits in the header of the list panel, so it is bound even when the form's area is
  // absent.
  rebind(byId('tousu_btn'), 'click', () => void click_to_tousu());
}
