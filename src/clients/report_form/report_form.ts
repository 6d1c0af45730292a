import '../clients.css';
import { html, render, type TemplateResult } from 'lit-html';
import { config, isIphone } from '../../config/config';
import { href_me_mod } from '../../account/me/screen';
import { is_verified } from '../../account/status';
import { reloadOnNotice } from '../../device/notices';
import { array_defult } from '../../state/memory';
import { is_ok, list } from '../../net/reply';
import { sendForm } from '../../net/form';
import { post } from '../../net/request';
import { is_login, onSignOut } from '../../net/session';
import { storeGet } from '../../state/store';
import { backWhenIdle, click_href, currentPanel, historys, isTransitionRunning, nextFrame, whenIdle } from '../../ui/nav';
import { alert_error, alert_true, alerts } from '../../ui/dialogs';
import { set_title } from '../../ui/panels';
import { rebind } from '../../ui/rebind';
import { ListArea } from '../../ui/list_area';
import { searchPicker } from '../../ui/search_picker';
import { jq_s, move_top } from '../../ui/scroll';
import { readProjectChoice, readReportRow, type ReportRow } from '../replies';
import { badgeOf, kehuCheck, kehuFields, type ReportForm } from '../rules';
import { byId } from '../../ui/dom';

/**
 * Reporting a client: the report form (panel `kehu`) with its project picker (panel `fang_list`), the
 * client report list (`baobei_list`) that follows a report and opens the form again, and the viewing QR
 * screen (`look_code`). The chosen projects live in the form's chosen list (`#kehu_chosen`), the picker's
 * marks on its rows.
 */

const OWN_NOTICE = '提示：请务必提交真实的客户信息，若多次提交虚假信息，您的账号会被禁用。';

const value = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';

interface Chosen {
  id: string;
  title: string;
}

/* ---------- the form ---------- */

function formTemplate(): TemplateResult {
  const modeChip = (mode: 1 | 2, label: string) =>
    html`<a class="kh_mode${mode === 1 ? ' on' : ''}" id="kehu_mode${mode}" role="button" aria-pressed=${String(mode === 1)} data-mode=${mode}>${label}</a>`;
  return html`<div class="kh_block" id="kehu_houses" role="button" @click=${href_fang_list}>
      <p class="kh_pick">选择楼盘<i class="me_arrow"></i></p>
      <p class="kh_count" id="kehu_count" hidden></p>
      <ul class="kh_chosen" id="kehu_chosen" hidden></ul>
    </div>
    <div class="kh_modes">${modeChip(1, '全号码预登记')}${modeChip(2, '前三尾四预登记')}</div>
    <ul class="mod_list">
      <li class="mod_row" id="kehu_row1">
        <span class="mod_label">客户电话：</span
        ><input id="kehu_tel" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" autocomplete="off" />
      </li>
      <li class="mod_row" id="kehu_row2" hidden>
        <span class="mod_label">客户电话：</span
        ><input class="kh_tel_part" id="kehu_tel1" type="tel" inputmode="numeric" maxlength="3" placeholder="手机号前三位" autocomplete="off" /><span
          class="kh_stars"
          >****</span
        ><input class="kh_tel_part" id="kehu_tel2" type="tel" inputmode="numeric" maxlength="4" placeholder="手机号后四位" autocomplete="off" />
      </li>
      <li class="mod_row"><span class="mod_label">客户姓名：</span><input id="kehu_title" type="text" placeholder="请输入客户姓名" autocomplete="off" /></li>
      <li class="mod_row">
        <span class="mod_label">预约时间：</span
        ><input id="kehu_note" type="text" placeholder="请填写预约时间" autocomplete="off" @click=${() => isIphone() && move_top('kehu_note', 'tj_kehu')} />
      </li>
    </ul>
    <p class="rz_note" id="kehu_notice">${OWN_NOTICE}</p>
    <a class="acc_btn" id="kehu_sub" role="button">马上报备</a>`;
}

function markMode(mode: 1 | 2): void {
  for (const m of [1, 2]) {
    const chip = byId(`kehu_mode${m}`);
    chip?.classList.toggle('on', mode === m);
    chip?.setAttribute('aria-pressed', String(mode === m));
  }
  const row1 = byId('kehu_row1');
  const row2 = byId('kehu_row2');
  if (row1) row1.hidden = mode !== 1;
  if (row2) row2.hidden = mode !== 2;
}

const currentMode = (): 1 | 2 => (byId('kehu_mode2')?.classList.contains('on') ? 2 : 1);

function chosen(): Chosen[] {
  return Array.from(byId('kehu_chosen')?.querySelectorAll<HTMLElement>('li') ?? []).map((li) => ({ id: li.dataset.id ?? '', title: li.textContent ?? '' }));
}

function showChosen(items: Chosen[]): void {
  const count = byId('kehu_count');
  const area = byId('kehu_chosen');
  if (!count || !area) return;
  render(html`${items.map((c) => html`<li data-id=${c.id}>${c.title}</li>`)}`, area);
  count.textContent = `已选楼盘（${items.length}）`;
  count.hidden = items.length === 0;
  area.hidden = items.length === 0;
}

function readForm(): ReportForm {
  return {
    houses: chosen().map((c) => c.id),
    mode: currentMode(),
    tel: value('kehu_tel'),
    tel1: value('kehu_tel1'),
    tel2: value('kehu_tel2'),
    title: value('kehu_title'),
    note: value('kehu_note'),
  };
}

/** Resets and opens the report form; `id` is the project to preselect (empty for none). */
export function click_kehu(id: string | number = '', type: number | string = 1): void {
  if (!is_login()) return;
  if (!is_verified()) {
    alert_error('身份认证后,才能报备');
    href_me_mod('');
    return;
  }
  click_href('kehu');
  jq_s.tj_kehu?.scrollToTop();
  set_title('kehu', '报备客户');
  const submit = byId('kehu_sub');
  if (submit) submit.textContent = '马上报备';
  byId<HTMLInputElement>('kehu_tel')?.setAttribute('placeholder', '请输入手机号');
  const notice = byId('kehu_notice');
  if (notice && array_defult.note_baobei !== undefined) notice.textContent = array_defult.note_baobei;
  rebind(submit, 'click', () => void sub_kehu(type));
  for (const f of ['kehu_tel', 'kehu_tel1', 'kehu_tel2', 'kehu_title', 'kehu_note']) {
    const input = byId<HTMLInputElement>(f);
    if (input) input.value = '';
  }
  markMode(1);
  showChosen([]);
  void get_fang_list('', String(id));
}

/** Checks the form and sends the report (once, however often it is tapped); success goes back and opens the reloaded report list. */
export async function sub_kehu(type: number | string = 1): Promise<void> {
  const form = readForm();
  const failed = kehuCheck(form);
  if (failed) {
    alert_error(failed);
    return;
  }
  const reply = await sendForm({ act: 'sub_kehu', ...kehuFields(form) }, { auth: true, overlay: '', control: 'kehu_sub' });
  if (!reply) return;
  alert_true('提交成功');
  // Leaves the form, unless the agent already went back from it while the report was out.
  void whenIdle(() => (currentPanel() === 'kehu' ? backWhenIdle() : undefined)).then(() => baobei_list(type));
}

/* ---------- the picker ---------- */

/** Opens the picker with the list as last loaded. */
export function href_fang_list(): void {
  click_href('fang_list');
}

/** The picker draws only the reply to its latest request: a slow first load never replaces a later search. */
const pickerArea = new ListArea('fang_list_ul');

function pickerRow(c: Chosen, marked: boolean): TemplateResult {
  const toggle = (e: Event): void => {
    const row = e.currentTarget as HTMLElement;
    row.setAttribute('aria-checked', String(row.classList.toggle('on')));
  };
  return html`<li class="fang_row${marked ? ' on' : ''}" role="checkbox" aria-checked=${marked ? 'true' : 'false'} data-id=${c.id} @click=${toggle}>
    <span class="fang_title">${c.title}</span><i class="fang_check"></i>
  </li>`;
}

/**
 * Loads the picker through `get_all_house` with search text `key`; `id` preselects that project on the
 * form. Only the reply to the latest load is drawn, so a slow earlier reply never replaces a later search.
 */
export async function get_fang_list(key: string, id: string | number = ''): Promise<void> {
  await pickerArea.load(
    () => post({ act: 'get_all_house', key }, { overlay: false }),
    (reply) => {
      if (!reply) return;
      if (!is_ok(reply)) {
        pickerArea.clear();
        alerts(reply.errText);
        return;
      }
      const rows = list(reply.data).map(readProjectChoice);
      const pre = String(id);
      const preselected = pre === '' ? undefined : rows.find((r) => r.id === pre);
      pickerArea.show(html`<ul class="fang_rows" role="none">${rows.map((r) => pickerRow(r, r === preselected))}</ul>`);
      if (preselected) showChosen([preselected]);
    },
  );
}

/** Takes the marked rows as the chosen projects and returns to the form. */
export function select_fang_list(): void {
  const marked = Array.from(byId('fang_list_ul')?.querySelectorAll<HTMLElement>('.fang_row.on') ?? []).map((li) => ({
    id: li.dataset.id ?? '',
    title: li.querySelector('.fang_title')?.textContent ?? '',
  }));
  if (marked.length === 0) {
    alert_error('请至少选择一个楼盘');
    return;
  }
  showChosen(marked);
  historys();
}

/* ---------- the client report list ---------- */

function reportRow(r: ReportRow): TemplateResult {
  const id = r.id;
  const badge = badgeOf(r.status_laifangs, r.status_jieshaos);
  return html`<li class="bb_row" role=${badge.opensCode ? 'button' : 'none'} data-id=${id} @click=${() => badge.opensCode && look_code(id)}>
    <span class="bb_badge${badge.highlighted ? ' on' : ''}">${badge.text}</span>
    <p class="bb_name"><b>${r.title}</b>${r.tel}</p>
    <p class="bb_house">${r.house}</p>
    <p class="bb_time">报备时间：<span>${r.addtime}</span></p>
  </li>`;
}

const reportArea = new ListArea('baobei_rows');

/** Opens the client report list and loads it; the list keeps its rows until a reply arrives. */
export async function baobei_list(_types?: number | string): Promise<void> {
  if (!is_login()) return;
  if (!is_verified()) {
    alert_error('身份认证后,才能报备');
    href_me_mod('');
    return;
  }
  click_href('baobei_list');
  set_title('baobei_list', '报备客户');
  rebind(byId('baobei_add'), 'click', () => click_kehu('', 1));
  // The list is asked for once the transition's first frame is drawn.
  if (isTransitionRunning()) await nextFrame();
  await reportArea.load(
    () => post({ act: 'kehu_list', types: '1', other_uid: storeGet('userid') ?? '' }, { auth: true }),
    (reply) => {
      if (!reply) return;
      if (is_ok(reply)) reportArea.show(html`<ul class="bb_rows" role="none">${list(reply.data).map((r) => reportRow(readReportRow(r)))}</ul>`);
      else reportArea.empty(reply.errText);
    },
  );
}


/** The viewing QR picture of a client record. */
export const look_code_src = (id: string): string => `${config.json_ip}?act=look_code&id=${encodeURIComponent(id)}`;

/** The client record whose viewing QR the QR screen shows. */
let codeShown = '';

/** Opens the viewing QR screen for client record `id`, fetching its picture afresh. */
export function look_code(id: string): void {
  if (!is_login()) return;
  click_href('look_code');
  codeShown = id;
  byId('look_code_img')?.setAttribute('src', look_code_src(id));
}

/**
 * The platform moved a client record: the report list loads again; the QR screen of that record (its code
 * is spent once the viewing is confirmed) goes back to the report list, which shows the record's new badge.
 */
function reloadOnClientNotice(): void {
  reloadOnNotice('baobei_list', ['client'], () => void baobei_list());
  reloadOnNotice('look_code', ['client'], (notice) => {
    if (notice.id !== '' && notice.id !== codeShown) return;
    void backWhenIdle().then(() => (currentPanel() === 'baobei_list' ? baobei_list() : undefined));
  });
}


/** Builds the fixed parts of the report list and the QR screen. */
function mountReportList(): void {
  const bb = byId('baobei_list_scr');
  if (bb) {
    render(
      html`<a class="bb_add" id="baobei_add" role="button"><i class="bb_plus"></i>添加新客户</a>
        <div id="baobei_rows"></div>`,
      bb,
    );
  }
  const qr = byId('look_code_list_scr');
  if (qr) {
    render(
      html`<p class="lc_line">请将二维码给售楼处工作人员扫描形成带看</p>
        <img class="lc_img" id="look_code_img" alt="带看二维码" />`,
      qr,
    );
  }
}

/* ---------- set-up ---------- */

function mountPicker(): void {
  searchPicker('fang_list_key', pickerArea, (key) => void get_fang_list(key, ''));
  const bd = byId('fang_list_bd');
  if (!bd || byId('fang_list_bar')) return;
  const bar = document.createElement('div');
  bar.className = 'kh_bar';
  bar.id = 'fang_list_bar';
  bd.appendChild(bar);
  render(html`<a class="acc_btn" id="fang_list_ok" role="button" @click=${select_fang_list}>确定选择</a>`, bar);
}

/** Builds the report form and the picker's bar, and wires the mode chips (once, when the page is ready). */
export function mountKehu(): void {
  const area = byId('tj_kehu');
  if (area) render(formTemplate(), area);
  mountReportList();
  for (const mode of [1, 2] as const) rebind(byId(`kehu_mode${mode}`), 'click', () => markMode(mode));
  mountPicker();
  reloadOnClientNotice();
  // The next agent to sign in never sees this one's clients or viewing QR.
  onSignOut(() => {
    reportArea.clear();
    byId('look_code_img')?.removeAttribute('src');
  });
}
