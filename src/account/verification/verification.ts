import '../account.css';
import { html, render, type TemplateResult } from 'lit-html';
import { photoSlots, setSlot, show_avatar_new, slotValue } from '../../device/photo';
import { click_tel } from '../../device/tel';
import { array_defult } from '../../state/memory';
import { is_ok, list, record, text } from '../../net/reply';
import { post } from '../../net/request';
import { sendForm } from '../../net/form';
import { onSettings } from '../../net/settings';
import { markup } from '../../ui/markup';
import { backWhenIdle, click_href, currentPanel, historys } from '../../ui/nav';
import { alert_true, alerts } from '../../ui/dialogs';
import { set_title } from '../../ui/panels';
import { ListArea } from '../../ui/list_area';
import { searchPicker } from '../../ui/search_picker';
import { rebind } from '../../ui/rebind';
import { jq_s } from '../../ui/scroll';
import { href_me } from '../me/screen';
import { NO_PIN, profileView, statusView, type StatusView } from '../status';
import { onProfile, readProfile, type Profile } from '../profile';
import { onSignOut } from '../../net/session';
import { byId } from '../../ui/dom';

/** Identity verification (panel `me_mod`) and its store picker (panel `gps_list`). */

export const RZ_SLOTS = 'rz_sm_img3';
const SLOTS = [
  { caption: '身份证正面照', placeholder: 'style/img/rz_1.png' },
  { caption: '名片或胸卡等证明文件', placeholder: 'style/img/rz_2.png' },
];


/** A tap on a bold part of a notice dials the number it shows. */
function dialBold(e: Event): void {
  const bold = (e.target as Element | null)?.closest('b, strong');
  const number = bold?.textContent?.trim() ?? '';
  if (number) click_tel(number);
}

/** A notice's box; its text is drawn by `drawNotes` alone. */
function note(id: string, dials: boolean): TemplateResult {
  return html`<div class="rz_note" id=${id} @click=${dials ? dialBold : undefined}></div>`;
}

function modTemplate(): TemplateResult {
  return html`<div class="mod_list">
      <div class="mod_row mod_avatar_row" id="mod_avatar_row" role="button" @click=${() => show_avatar_new('avatar')}>
        <span class="mod_label">更新头像：</span><img loading="lazy" class="mod_avatar" id="mod_avatar" src=${NO_PIN} alt="头像" /><i class="me_arrow"></i>
      </div>
      <div class="mod_row">
        <label class="mod_label" for="realname">姓名：</label><input id="realname" type="text" placeholder="输入您的真实姓名" autocomplete="off" maxlength="20" />
      </div>
      <div class="mod_row" @click=${() => get_gps_list()}>
        <label class="mod_label" for="com_id">公司：</label><input id="com_id" type="text" placeholder="点击选择" readonly data-id="" /><i class="me_arrow"></i>
      </div>
    </div>
    ${note('rz_note_a_box', true)}
    <div class="rz_box">${photoSlots(RZ_SLOTS, 'pic_renzheng_m1', SLOTS)}</div>
    <p class="rz_reason" id="rz_reason"></p>
    <a class="acc_btn" id="me_mod_sub" role="button">提交认证</a>
    ${note('rz_note_b_box', false)}`;
}

/** Draws the settings notices into their boxes (they arrive with the settings reply). */
function drawNotes(): void {
  for (const [id, key] of [['rz_note_a_box', 'rz_note_a'], ['rz_note_b_box', 'rz_note_b']] as const) {
    const box = byId(id);
    if (box) render(markup(array_defult[key] ?? ''), box);
  }
}

/** The fields of the form the agent fills in, as they read now. */
interface FormFields {
  realname: string;
  company: string;
  store_id: string;
  code_a: string;
  code_b: string;
}

function formFields(): FormFields {
  const company = byId<HTMLInputElement>('com_id');
  return {
    realname: byId<HTMLInputElement>('realname')?.value ?? '',
    company: company?.value ?? '',
    store_id: company?.dataset.id ?? '',
    code_a: slotValue(RZ_SLOTS, 1),
    code_b: slotValue(RZ_SLOTS, 2),
  };
}

/**
 * What the profile replies last put into the fields, while the agent is at the form; null once the form has
 * been left (except for its store picker), so that the next opening shows the profile as it is.
 */
let filled: FormFields | null = null;

/** Leaving the form gives up what the agent changed and did not send. */
export function leaveMeMod(): void {
  if (currentPanel() !== 'gps_list') filled = null;
}

/**
 * Puts a profile reply into the verification panel, with the status row the reply names. The status, the
 * title and the reason always follow the reply; a field the agent has changed since the last reply and not
 * sent keeps what the agent put there (a notice's reload comes while the agent may be typing).
 */
export function applyProfile(view: StatusView, data: Profile): void {
  const button = byId('me_mod_sub');
  const reason = byId('rz_reason');
  button?.classList.remove('disabled');
  rebind(button, 'click', undefined);
  if (reason) reason.textContent = '';
  if (button) button.textContent = view.button;
  if (view.submits) rebind(button, 'click', () => void me_mod_sub());
  else button?.classList.add('disabled');
  set_title('me_mod', view.title);
  if (view.refused && reason) reason.textContent = data.reason;
  const before = filled;
  const now = formFields();
  const changed = (...keys: (keyof FormFields)[]): boolean => before !== null && keys.some((k) => now[k] !== before[k]);
  const name = byId<HTMLInputElement>('realname');
  if (name && !changed('realname')) name.value = data.realname;
  const company = byId<HTMLInputElement>('com_id');
  if (company && !changed('company', 'store_id')) {
    company.value = data.types_title;
    company.dataset.id = data.store_id;
  }
  if (!changed('code_a')) setSlot(RZ_SLOTS, 1, data.code_a);
  if (!changed('code_b')) setSlot(RZ_SLOTS, 2, data.code_b);
  // A kept change stays a change against what the replies put there, for the next reply too.
  const next = formFields();
  if (before) for (const k of Object.keys(next) as (keyof FormFields)[]) if (now[k] !== before[k]) next[k] = before[k];
  filled = next;
  drawNotes();
}

/** Sends the verification request; only the name is required. */
export async function me_mod_sub(): Promise<void> {
  const realname = byId<HTMLInputElement>('realname')?.value ?? '';
  if (realname === '') {
    alerts('请设置真实姓名');
    return;
  }
  const reply = await sendForm(
    {
      act: 'me_mod_sub',
      realname,
      store_id: byId<HTMLInputElement>('com_id')?.dataset.id ?? '',
      code_a: slotValue(RZ_SLOTS, 1),
      code_b: slotValue(RZ_SLOTS, 2),
    },
    { auth: true, overlay: '正在发送', control: 'me_mod_sub' },
  );
  if (!reply) return;
  alert_true('提交成功');
  await backWhenIdle();
  href_me();
}

/* ---------- the store picker ---------- */

interface StoreRow {
  id: string;
  title: string;
  com_title: string;
}

function storeRows(rows: StoreRow[] | null): TemplateResult {
  if (!rows) return html`<li class="gps_none">无搜索结果</li>`;
  return html`${rows.map(
    (s) => html`<li class="gps_row" role="button" @click=${() => select_store(s.id, s.title)}>
      <p>门店: <b>${s.title}</b></p>
      <p class="gps_com">公司: ${s.com_title}</p>
    </li>`,
  )}`;
}

const storeArea = new ListArea('gps_list_ul');

/**
 * Searches the stores for the key; without one the picker opens with the keyboard (unless submitted).
 * Only the reply to the latest search is drawn: a slow reply to an earlier key never replaces it.
 */
export async function get_gps_list(key?: string, submitted?: boolean): Promise<void> {
  jq_s.gps_list_ul?.scrollToTop();
  const search = byId<HTMLInputElement>('gps_key');
  if (!key && search) search.value = '';
  click_href('gps_list');
  if (!key) {
    if (submitted) search?.blur();
    else setTimeout(() => search?.focus(), 500);
    return;
  }
  storeArea.clear();
  await storeArea.load(
    () => post({ act: 'search_store', key }, { auth: true, overlay: false }),
    (reply) => {
      const rows = reply && is_ok(reply)
        ? list(reply.data).map((r) => {
            const s = record(r);
            return { id: text(s.id), title: text(s.title), com_title: text(s.com_title) };
          })
        : [];
      storeArea.show(html`<ul class="gps_list" role="none">${storeRows(rows.length > 0 ? rows : null)}</ul>`);
    },
  );
}

/** Takes the chosen store into the company field and goes back to verification. */
export function select_store(id: string, title: string): void {
  historys();
  const company = byId<HTMLInputElement>('com_id');
  if (company) {
    company.value = title;
    company.dataset.id = id;
  }
}

function bindSearch(): void {
  searchPicker('gps_key', storeArea, (key, submitted) => void get_gps_list(key, submitted));
}

/** Builds the verification form and binds the store search. */
export function mountMeMod(): void {
  const area = byId('mod_contents');
  if (area) render(modTemplate(), area);
  drawNotes();
  rebind(byId('me_mod_sub'), 'click', () => void me_mod_sub());
  bindSearch();
  onSettings(drawNotes, { later: true });
  onProfile((data) => applyProfile(profileView(data), data));
  onSignOut(() => {
    filled = null;
    applyProfile(statusView('1', '', ''), readProfile({}));
  });
}
