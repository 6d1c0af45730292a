import '../clients.css';
import { html, render, type TemplateResult } from 'lit-html';
import { photoSlots, setSlot, slotAddress } from '../../device/photo';
import { reloadOnNotice } from '../../device/notices';
import { share_ymd1 } from '../../device/share';
import { array_defult } from '../../state/memory';
import { is_ok, list } from '../../net/reply';
import { sendForm } from '../../net/form';
import { onSettings } from '../../net/settings';
import { post } from '../../net/request';
import { is_login, onSignOut } from '../../net/session';
import { click_href, currentPanel, historys, whenIdle } from '../../ui/nav';
import { alert_error, alert_true } from '../../ui/dialogs';
import { set_title } from '../../ui/panels';
import { rebind } from '../../ui/rebind';
import { ListArea } from '../../ui/list_area';
import { markup } from '../../ui/markup';
import { jq_s } from '../../ui/scroll';
import { readTrackedClient, STEP_FIELDS, type TrackedClient } from '../replies';
import { clientLine, stageOf } from '../rules';
import { byId } from '../../ui/dom';

/**
 * The client tracking list (panel `genzong`): the clients by stage with their six steps, and the sheet
 * upload screen (panel `dan`) opened from a card.
 */


/* ---------- the client tracking list ---------- */

const TABS = ['全部', '未带看', '待成交', '已成交'] as const;
const STEPS = ['报备', '带看', '认购', '签约', '按揭', '全款到账'] as const;
function card(r: TrackedClient, other_uid: string, stage: number, titles: string): TemplateResult {
  const { id, img_kan, img_ok } = r;
  const both = img_kan !== '' && img_ok !== '';
  return html`<li class="gz_card" data-id=${id}>
    <p class="gz_head"><span class="gz_time">${r.addtime}</span>项目名称：${r.house}</p>
    <p class="gz_client">${clientLine(r.title, r.tel, r.note, r.fang_bianhao)}</p>
    <table class="gz_steps">
      <tr>${STEPS.map((s) => html`<th>${s}</th>`)}</tr>
      <tr>${STEP_FIELDS.map((f) => html`<td>${r[f]}</td>`)}</tr>
    </table>
    <p class="gz_actions">
      <a class="gz_share hit" role="button" @click=${() => share_ymd1(r.text)}>客户信息分享</a>
      <a class="gz_dan hit${both ? ' grey' : ''}" role="button" @click=${() => click_dan(id, img_kan, img_ok, other_uid, stage, titles)}>上传单据</a>
    </p>
  </li>`;
}

/** What the tracking list shows: whose clients, which stage, the title it was opened with. */
let shown = { other_uid: '', stage: 0, titles: '' };
/** Only the reply to the latest load is drawn: a slow reply for another tab never fills the list under the marked one. */
const trackingArea = new ListArea('genzong_rows');

/** Opens (unless `is_page` is "1") and loads the tracking list for stage `type`. */
export async function click_genzong(other_uid = '', type?: number | string, titles = '', is_page?: number | string): Promise<void> {
  if (other_uid === '' && !is_login()) return;
  const stage = stageOf(type);
  TABS.forEach((_, i) => {
    const tab = byId(`genzong_tab${i}`);
    tab?.classList.toggle('on', i === stage);
    tab?.setAttribute('aria-pressed', String(i === stage));
    rebind(tab, 'click', () => void click_genzong(other_uid, i, titles));
  });
  shown = { other_uid, stage, titles };
  if (String(is_page ?? '') !== '1') click_href('genzong');
  trackingArea.clear();
  set_title('genzong', '客户跟踪');
  jq_s.genzong_scr?.scrollToTop();
  await trackingArea.load(
    () => post({ act: 'kehu_list', other_uid, type: stage }, { auth: true }),
    (reply) => {
      if (!reply) return;
      if (is_ok(reply)) trackingArea.show(html`<ul class="gz_rows">${list(reply.data).map((r) => card(readTrackedClient(r), other_uid, stage, titles))}</ul>`);
      else trackingArea.empty(reply.errText);
    },
  );
}


/* ---------- the sheets ---------- */

/** The slot list of the sheets (upload kind "pic_renzheng_m4"): slot 1 the viewing sheet, slot 2 the deal sheet. */
const SHEETS = 'rz_sm_img4';
const SHEET_PLACEHOLDER = 'style/img/dan_pic.svg';

/** Opens the sheet screen for record `id` with its two saved addresses; a save reloads the tracking list in place. */
export function click_dan(id: string, img_kan: string, img_ok: string, other_uid = '', type: number | string = 0, titles = ''): void {
  click_href('dan');
  setSlot(SHEETS, 1, '');
  setSlot(SHEETS, 2, '');
  if (img_kan !== '') setSlot(SHEETS, 1, img_kan);
  if (img_ok !== '') setSlot(SHEETS, 2, img_ok);
  rebind(byId('dan_sub'), 'click', async () => {
    const fields = { act: 'sun_dan', id, img_kan: slotAddress(SHEETS, 1), img_ok: slotAddress(SHEETS, 2) };
    if (fields.img_kan === '' && fields.img_ok === '') {
      alert_error('带看单和成交单至少上传一张');
      return;
    }
    // A refused save stays silent: the screen keeps its pictures for another try.
    const reply = await sendForm(fields, { auth: true, overlay: '', control: 'dan_sub', refused: () => undefined });
    if (!reply) return;
    // Leaves the sheets, unless the agent already went back from them while the save was out.
    void whenIdle(() => (currentPanel() === 'dan' ? historys() : undefined));
    alert_true('上传成功');
    void click_genzong(other_uid, type, titles, 1);
  });
}

/** Builds the stage tabs and the list of the tracking screen, and the sheet screen. */
export function mountTracking(): void {
  const gz = byId('genzong_scr');
  const bd = byId('genzong_bd');
  if (gz && bd && !byId('genzong_tabs')) {
    const tabs = document.createElement('ul');
    tabs.className = 'gz_tabs';
    tabs.id = 'genzong_tabs';
    tabs.setAttribute('role', 'none');
    bd.insertBefore(tabs, gz);
    render(html`${TABS.map((t, i) => html`<li id="genzong_tab${i}" role="button" aria-pressed=${String(i === 0)}>${t}</li>`)}`, tabs);
    render(html`<div id="genzong_rows"></div>`, gz);
  }
  const dan = byId('dan_contents');
  if (dan) {
    render(
      html`<div class="rz_box">
          ${photoSlots(SHEETS, 'pic_renzheng_m4', [
            { caption: '带看单', placeholder: SHEET_PLACEHOLDER },
            { caption: '成交单', placeholder: SHEET_PLACEHOLDER },
          ])}
        </div>
        <div class="rz_note" id="dan_note"></div>
        <a class="acc_btn" id="dan_sub" role="button">提交</a>`,
      dan,
    );
  }
  drawDanNote();
  onSettings(drawDanNote);
  onSignOut(() => trackingArea.clear());
  // The platform moved one of the agent's own records: the list of the agent's clients loads again in place.
  reloadOnNotice('genzong', ['client'], () => {
    if (shown.other_uid === '') void click_genzong('', shown.stage, shown.titles, 1);
  });
}

/** The sheet screen's note: the server's markup from the settings reply, empty until it has come. */
function drawDanNote(): void {
  const note = byId('dan_note');
  if (note) render(markup(array_defult.dan_note ?? ''), note);
}
