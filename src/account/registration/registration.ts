/*
 * Builds the registration form once and reuses it for every opening. `href_reg` empties the fields
 * and ties the submit button to the type it was called with; `sub_code` then checks the fields,
 * sends them and keeps the sign-in from the reply. Only after that does it go to the home tab and
 * ask for the profile, whose start-up flag leads an unverified agent on to verification.
 */
import '../account.css';
import { html, render } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { config } from '../../config/config';
import { get_app_ad } from '../../net/settings';
import { click_other } from '../../catalogue/browse/screen';
import { sendForm } from '../../net/form';
import { storeGet } from '../../state/store';
import { click_href, whenIdle } from '../../ui/nav';
import { alert_error, alert_true } from '../../ui/dialogs';
import { set_title } from '../../ui/panels';
import { rebind } from '../../ui/rebind';
import { move_top } from '../../ui/scroll';
import { href_index } from '../../ui/tabs';
import { codeButton, keepSignIn, PASSWORD_MIN } from '../credentials';
import { get_mes } from '../profile';
import { byId } from '../../ui/dom';

/** Registration (panel `reg`): number, password twice, SMS code and an optional recommendation code. */

const FIELDS = ['reg_tel', 'reg_password', 'reg_password1', 'reg_code', 'invite_code'] as const;
type RegField = (typeof FIELDS)[number];

/**
 * A field that is not on the page reads as the empty text, so the checks treat it as not filled
 * in.
 */
const value = (id: RegField): string => byId<HTMLInputElement>(id)?.value ?? '';

/** The first failed check of the registration form, or null when it may be sent. */
export function regCheck(tel: string, password: string, again: string, code: string): string | null {
  // The first failure wins, so an empty form reports only the missing number. A password of
  // exactly `PASSWORD_MIN` characters passes.
  if (tel === '') return '请输入手机号！';
  if (password.length < PASSWORD_MIN) return '密码不能小于6位！';
  if (password !== again) return '两次密码不一致！';
  if (code === '') return '请输入验证码！';
  return null;
}

/** Opens an empty registration form with the title; "提交注册" registers with the type. */
export function href_reg(type: number | string, title: string): void {
  for (const id of FIELDS) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = '';
  }
  set_title('reg', title);
  const invite = byId('reg_invite_row');
  if (invite) invite.hidden = false;
  // The button has no handler in the template, so it does nothing until the form has been opened
  // here; the type lives only in this handler.
  rebind(byId('reg_sub'), 'click', () => void sub_code(type));
  click_href('reg');
}

/** Validates and sends the registration; success signs the agent in and leads on to verification. */
export async function sub_code(type: number | string): Promise<void> {
  const failed = regCheck(value('reg_tel'), value('reg_password'), value('reg_password1'), value('reg_code'));
  if (failed) {
    alert_error(failed);
    return;
  }
  const reply = await sendForm(
    {
      act: 'check_VerCode_new',
      type: String(type),
      title: value('reg_tel'),
      password: value('reg_password'),
      realname: '',
      store_code: value('invite_code'),
      send_code: value('reg_code'),
      source: config.source,
      jpush_id: storeGet('jpush_id') ?? '',
    },
    { overlay: '', control: 'reg_sub' },
  );
  if (!reply) return;
  // The sign-in must be stored before `get_mes` below, which sends its request as the signed-in
  // agent.
  if (!keepSignIn(reply)) {
    alert_error('注册失败，请稍后再试');
    return;
  }
  alert_true('注册并登录成功');
  get_app_ad(2);
  void whenIdle(href_index);
  // The flag 1 marks the start-up variant: verification opens 300 ms after the profile is handed
  // on, if its status calls for it.
  get_mes(1);
}

/**
 * Without `max`, `ifDefined` leaves the `maxlength` attribute out altogether, as for the two
 * password fields.
 */
function row(id: RegField, type: string, placeholder: string, max?: number) {
  return html`<input
    id=${id}
    type=${type}
    inputmode=${type === 'tel' ? 'numeric' : 'text'}
    maxlength=${ifDefined(max)}
    placeholder=${placeholder}
    autocomplete="off"
    @click=${() => move_top(id, 'reg_scr')}
  />`;
}

function form() {
  return html`<div class="acc_card">
      <label class="acc_row"><i class="acc_ico acc_ico_tel"></i>${row('reg_tel', 'tel', '请输入手机号', 11)}</label>
      <label class="acc_row"><i class="acc_ico acc_ico_lock"></i>${row('reg_password', 'password', '请输入密码')}</label>
      <label class="acc_row"><i class="acc_ico acc_ico_lock"></i>${row('reg_password1', 'password', '请再次输入密码')}</label>
      <label class="acc_row"
        ><i class="acc_ico acc_ico_code"></i>${row('reg_code', 'tel', '请输入验证码', 6)}<a
          class="acc_code_btn"
          id="reg_span"
          role="button"
          @click=${(e: Event) => codeButton(e, 'reg_span', 'reg_tel', 'reg_code')}
          >获取验证码</a
        ></label
      >
      <label class="acc_row" id="reg_invite_row"><i class="acc_ico acc_ico_invite"></i>${row('invite_code', 'text', '请输入推荐码(选填)', 11)}</label>
    </div>
    <a class="acc_btn" id="reg_sub" role="button">提交注册</a>
    <p class="acc_agree" id="reg_agree" role="button" @click=${() => click_other('reg_note', '注册协议')}>注册表示您接受<b>&lt;平台用户协议&gt;</b></p>`;
}

/** Builds the registration form into its panel. */
export function mountReg(): void {
  // When the panel is not on the page, nothing is drawn and no error is raised.
  const area = byId('reg_scr');
  if (area) render(form(), area);
}
