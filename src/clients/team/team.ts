import '../clients.css';
import { html, render, type TemplateResult } from 'lit-html';
import { share_ymd } from '../../device/share';
import { is_ok, list, text } from '../../net/reply';
import { post } from '../../net/request';
import { is_login, onSignOut } from '../../net/session';
import { storeGet } from '../../state/store';
import { safeSrc } from '../../ui/markup';
import { click_href } from '../../ui/nav';
import { set_title } from '../../ui/panels';
import { ListArea } from '../../ui/list_area';
import { jq_s } from '../../ui/scroll';
import { readTeamMember, type TeamMember } from '../replies';
import { byId } from '../../ui/dom';
import { onProfile, type Profile } from '../../account/profile';

/**
 * The store team: the agent's invitation QR and recruits (panel `tuandui`), one recruit's own recruits
 * (`tuandui_next`, one level down only) and the large invitation QR (`my_code`), which says whose code
 * it is and what it is for. The QR pictures are set by the profile refresh.
 */

const NO_PIN = 'style/img/no_pin.png';

function member(m: TeamMember, open?: () => void): TemplateResult {
  return html`<li class="td_card${open ? ' tappable' : ''}" role=${open ? 'button' : 'none'} data-id=${m.id} @click=${() => open?.()}>
    <p class="td_head">
      <span class="td_time">${m.addtime}</span><img class="td_pin" src=${safeSrc(m.pin.replace('/style/img/no_pic.jpg', NO_PIN)) || NO_PIN} alt="" loading="lazy" /><span
        class="td_name"
        >${m.realname}</span
      >
    </p>
    <p class="td_tel"><b>${m.title}</b></p>
    <p class="td_nums">共报备${m.num1}个;带看${m.num2}个;成交${m.num3}个;团队${m.num4}人</p>
  </li>`;
}

const ownArea = new ListArea('tuandui_rows');

/** Opens the store team screen and loads the agent's own recruits. */
export async function href_tuandui(): Promise<void> {
  if (!is_login()) return;
  click_href('tuandui');
  ownArea.clear();
  await ownArea.load(
    () => post({ act: 'tuandui_new', userid: storeGet('userid') ?? '' }, { auth: true }),
    (reply) => {
      if (!reply) return;
      const line = byId('tuandui_h2');
      if (is_ok(reply)) {
        if (line) line.textContent = text(reply.td_h2);
        const cards = list(reply.data).map((r) => {
          const m = readTeamMember(r);
          return member(m, () => void href_tuandui_next(m.id, m.realname));
        });
        ownArea.show(html`<ul class="td_rows" role="none">${cards}</ul>`);
      } else {
        if (line) line.textContent = '推荐团队(共有成员0人)';
        ownArea.empty('暂无团队人员');
      }
    },
  );
}

/** Only the reply for the member last opened is drawn, never a slow one for another member under this name. */
const nextArea = new ListArea('tuandui_next_rows');

/** Opens the recruit screen for member `id`, named `title`; its cards do not react to taps. */
export async function href_tuandui_next(id: string, title: string): Promise<void> {
  click_href('tuandui_next');
  set_title('tuandui_next', `${title}的推荐客户`);
  jq_s.tuandui_next_scr?.scrollToTop();
  nextArea.clear();
  await nextArea.load(
    () => post({ act: 'tuandui_new', userid: id }, { auth: true }),
    (reply) => {
      if (!reply) return;
      if (is_ok(reply)) nextArea.show(html`<ul class="td_rows" role="none">${list(reply.data).map((r) => member(readTeamMember(r)))}</ul>`);
      else nextArea.empty('暂无团队人员');
    },
  );
}

/** Builds the team screens and the QR screen; the QR pictures stay empty until the profile has loaded. */
export function mountTeam(): void {
  const td = byId('tuandui_scr');
  if (td) {
    render(
      html`<div class="td_top">
          <img class="td_code" id="tuandui_code" alt="我的二维码" @click=${() => click_href('my_code')} />
          <a class="acc_btn td_share" id="tuandui_share" role="button" @click=${share_ymd}>推荐给其它经纪人</a>
        </div>
        <p class="td_h2" id="tuandui_h2">推荐经纪人列表</p>
        <div id="tuandui_rows"></div>`,
      td,
    );
  }
  const nx = byId('tuandui_next_scr');
  if (nx) render(html`<div id="tuandui_next_rows"></div>`, nx);
  const code = byId('my_code_bd');
  if (code && !byId('my_code_img')) {
    render(
      html`<div class="mc_page">
        <p class="mc_name" id="my_code_name" hidden></p>
        <p class="mc_invite">岚筑汇APP邀请您加入本门店团队</p>
        <img class="mc_img" id="my_code_img" alt="我的二维码" />
        <p class="mc_use">扫码注册成为我的团队经纪人</p>
      </div>`,
      code,
    );
  }
  onProfile(showOwner);
  // The next agent to sign in never sees this one's team, nor this one's name.
  onSignOut(() => {
    ownArea.clear();
    nextArea.clear();
    const line = byId('tuandui_h2');
    if (line) line.textContent = '推荐经纪人列表';
    showOwner(null);
  });
}

/** Names the QR's owner on the QR screen: the agent's name, or the account's number before verification. */
function showOwner(profile: Profile | null): void {
  const el = byId('my_code_name');
  if (!el) return;
  const owner = profile ? profile.realname || profile.title : '';
  el.textContent = owner === '' ? '' : `${owner}的邀请二维码`;
  el.hidden = owner === '';
}
