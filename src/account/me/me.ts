import '../account.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { config } from '../../config/config';
import { click_fav } from '../../catalogue/browse/screen';
import { href_tuandui } from '../../clients/team/screen';
import { click_tel } from '../../device/tel';
import { ANY_PANEL, reloadOnNotice } from '../../device/notices';
import { onAvatarPreview } from '../../device/photo';
import { array_defult } from '../../state/memory';
import { is_login, login_out, onSignOut } from '../../net/session';
import { storeSet } from '../../state/store';
import { safeSrc } from '../../ui/markup';
import { afterNextFrame, click_href, currentPanel, isTransitionRunning, openPanel } from '../../ui/nav';
import { about, href_question } from '../feedback/screen';
import { tousu_list } from '../complaints/screen';
import { get_mes, onProfile, type Profile } from '../profile';
import { NO_PIN, profileView, type StatusArea } from '../status';
import { click_shui } from '../../calculator/tax/screen';
import { href_my_money } from '../../wallet/commission_payouts/screen';
import { byId } from '../../ui/dom';

/**
 * The personal centre (panel `me`) and the profile refresh `get_mes`, whose reply fills this panel, the
 * verification panel and the invitation QR images of the store team screens.
 */

/** The server's own no-picture address and the app's placeholder shown in its place. */
export const SERVER_NO_PIC = '/style/img/no_pic.jpg';

/** The avatar pictures of the personal centre and of the verification form. */
export const AVATAR_IMAGES = ['me_avatar', 'mod_avatar'] as const;

/** The invitation QR images of the store team screen and of the QR screen. */
export const INVITE_QR_IMAGES = ['tuandui_code', 'my_code_img'] as const;

/** The avatar address to show: the first server no-picture address becomes the app's placeholder. */
export function avatarAddress(pin: string): string {
  return pin.replace(SERVER_NO_PIC, NO_PIN);
}

/** The invitation QR picture of the agent with this account name. */
export function invite_qr_src(title: string): string {
  return `${config.json_ip}?act=invate_code&userid=${encodeURIComponent(title)}`;
}

function statusArea(area: StatusArea | null): TemplateResult {
  if (!area) return html`<span class="me_status_text">请设置姓名</span>`;
  if (area.kind === 'name') return html`<span class="me_status_text">${area.realname} <b>${area.store}</b></span>`;
  if (area.kind === 'button') return html`<span class="me_status_btn">${area.text}</span>`;
  return html`<span class="me_status_label">${area.text}</span>`;
}

/* ---------- panel `me` ---------- */

interface MenuState {
  signedInMenu: boolean;
  area: StatusArea | null;
}

let menu: MenuState = { signedInMenu: false, area: null };

function entry(id: string, label: string, icon: string, action: () => void, hidden = false): TemplateResult {
  return html`<li class="me_item" role="button" id=${id} ?hidden=${hidden} @click=${action}>
    <img loading="lazy" class="me_item_ico" src="style/img/${icon}.svg" alt="" /><span>${label}</span><i class="me_arrow"></i>
  </li>`;
}

function meTemplate(): TemplateResult {
  const tel = array_defult.web_tel ?? '';
  return html`<div class="me_top" id="me_top" role="button" @click=${() => href_me_mod()}>
      <img loading="lazy" class="me_avatar" id="me_avatar" src=${NO_PIN} alt="头像" />
      <div class="me_status" id="me_status">${statusArea(menu.area)}</div>
      <i class="me_arrow me_arrow_light"></i>
    </div>
    <ul class="me_menu" role="none">
      ${entry('me_money', '我的佣金', 'me_money', href_my_money, !menu.signedInMenu)}
      ${entry('me_fav', '我的收藏', 'me_fav', () => click_fav(), !menu.signedInMenu)}
      ${entry('me_team', '门店团队', 'me_team', () => href_tuandui(), menu.signedInMenu)}
    </ul>
    <ul class="me_menu" role="none">
      ${entry('me_question', '用户反馈', 'me_question', () => href_question())}
      ${entry('me_about', '关于我们', 'me_about', about)}
      ${entry('me_tousu', '投诉菜单', 'me_tousu', () => tousu_list())}
      ${entry('me_shui', '房产税费计算器', 'me_shui', click_shui)}
      ${tel ? entry('me_tel', '客服电话', 'me_tel', () => click_tel(tel)) : nothing}
    </ul>
    <a class="acc_btn me_logout" id="me_logout" role="button" @click=${login_out}>退出登录</a>`;
}

function drawMe(): void {
  const area = byId('me_content_re');
  if (area) render(meTemplate(), area);
}

/** Signed out: the personal centre shows nothing of the agent any more (the verification form empties itself). */
function forgetAgent(): void {
  menu = { signedInMenu: false, area: null };
  drawMe();
  for (const id of AVATAR_IMAGES) byId(id)?.setAttribute('src', NO_PIN);
  // The next agent on this phone must neither pass the report gate nor share this agent's invitation
  // before its own profile has come.
  delete array_defult.is_status;
  storeSet('invite_code', '');
  for (const id of INVITE_QR_IMAGES) byId(id)?.removeAttribute('src');
}

/** Builds the personal centre into its panel; every profile reply fills it, every sign-out empties it. */
export function mountMe(): void {
  drawMe();
  onProfile(showProfile);
  onAvatarPreview((src) => {
    for (const id of AVATAR_IMAGES) byId(id)?.setAttribute('src', src);
  });
  onSignOut(forgetAgent);
  // The verification status is the app's own (it opens reporting), so a decision on it reloads the profile
  // wherever the agent is; on the card form, whose photo a profile reply clears, it waits for the next load.
  reloadOnNotice(ANY_PANEL, ['verification'], () => {
    if (currentPanel() !== 'bank_add') get_mes();
  });
}

/** The personal centre (signed-in agents only), with a fresh profile. */
export function href_me(): void {
  if (!is_login()) return;
  drawMe();
  click_href('me', 'fade');
  // The fresh profile is asked for once the transition's first frame is drawn.
  if (isTransitionRunning()) afterNextFrame(() => get_mes());
  else get_mes();
}

/** Opens verification after `delay` ms (none when empty), with a fresh profile. */
export function href_me_mod(delay?: number | string): void {
  if (!is_login()) return;
  get_mes();
  setTimeout(() => void openPanel('me_mod'), Number(delay) || 0);
}

/* ---------- the profile refresh ---------- */

function showProfile(data: Profile, startUp: boolean): void {
  const status = data.is_status;
  const view = profileView(data);
  menu = { signedInMenu: true, area: view.area };
  storeSet('invite_code', data.invite_code);
  const qr = invite_qr_src(data.title);
  for (const id of INVITE_QR_IMAGES) byId(id)?.setAttribute('src', qr);
  const pin = avatarAddress(data.pin);
  storeSet('pin', pin);
  drawMe();
  for (const id of AVATAR_IMAGES) byId(id)?.setAttribute('src', safeSrc(pin) || NO_PIN);
  array_defult.is_status = status;
  if (startUp && view.opensAtStart) href_me_mod(300);
}

export { get_mes };
