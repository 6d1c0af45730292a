/*
 * Signs an agent in from two forms that share one path. `sub_login` picks the fields by type,
 * checks them, sends them and stores the keys of the reply; then it shows home and refreshes the
 * profile. The element ids tie the forms to that path, so an id changed in a template has to
 * change in `sub_login` as well. The links between the panels go through the navigation history,
 * and the way to the password form avoids adding entries needlessly.
 */
import '../account.css';
import { html, render } from 'lit-html';
import { sendForm } from '../../net/form';
import { ValidateNumber } from '../../tools/text';
import { click_href, historys, previousPanel, whenIdle } from '../../ui/nav';
import { alert_error, alert_true } from '../../ui/dialogs';
import { move_top } from '../../ui/scroll';
import { href_index } from '../../ui/tabs';
import { get_mes } from '../profile';
import { href_reg } from '../registration/screen';
import { codeButton, keepSignIn, PASSWORD_MIN } from '../credentials';
import { byId } from '../../ui/dom';

/** Sign-in by password (panel `login1`) or by SMS code (panel `login`). */

const value = (id: string): string => (byId(id) as HTMLInputElement | null)?.value ?? '';

/** The first failed check of a sign-in form, or null when it may be sent. */
export function loginCheck(type: 1 | 2, tel: string, secret: string): string | null {
  if (tel === '') return '请输入手机号！';
  // An empty password is caught by the length too, so '' and '12345' give the same message. Type 2
  // skips this check: '1234' passes as a code.
  if (type === 1 && secret.length < PASSWORD_MIN) return '密码不能小于6位！';
  if (type === 2 && secret === '') return '请输入验证码';
  return null;
}

/** Password sign-in (1) or SMS-code sign-in (2). */
export async function sub_login(type: 1 | 2): Promise<void> {
  const tel = value(type === 1 ? 'login_tel' : 'forget_tel');
  const secret = value(type === 1 ? 'login_password' : 'forget_code');
  const failed = loginCheck(type, tel, secret);
  if (failed) {
    alert_error(failed);
    return;
  }
  // Both kinds send their secret as `password`; `type` tells the server whether it is a password
  // ('1') or an SMS code ('2').
  const reply = await sendForm(
    { act: 'sub_login', title: tel, password: secret, type: String(type) },
    { overlay: '', control: type === 1 ? 'login1_sub' : 'login_sub' },
  );
  // A refused sign-in ends here, with the stored keys and the typed fields untouched.
  if (!reply) return;
  // A successful reply can still lack an agent id. `keepSignIn` then stores nothing, and the agent
  // stays on the form.
  if (!keepSignIn(reply)) {
    alert_error('登录失败，请稍后再试');
    return;
  }
  alert_true('登录成功');
  // Not awaited, so the profile request starts at once while home waits for the navigation to be
  // idle. Both come after `keepSignIn`, when the new keys are in the store.
  void whenIdle(href_index);
  get_mes();
}

/* ---------- the two panels ---------- */

function passwordForm() {
  // The phone field is filtered at every input event, so `sub_login` reads the filtered number:
  // '138a' has already become '138'.
  return html`<div class="acc_logo"><img loading="lazy" src="style/img/logo.svg" alt="岚筑汇" /></div>
    <div class="acc_card">
      <label class="acc_row"
        ><i class="acc_ico acc_ico_tel"></i
        ><input
          id="login_tel"
          type="tel"
          inputmode="numeric"
          placeholder="手机号码"
          autocomplete="off"
          @input=${(e: Event) => {
            const field = e.target as HTMLInputElement;
            ValidateNumber(field, field.value);
          }}
      /></label>
      <label class="acc_row"
        ><i class="acc_ico acc_ico_lock"></i><input id="login_password" type="password" placeholder="请输入登录密码" autocomplete="off"
      /></label>
    </div>
    <a class="acc_btn" id="login1_sub" role="button" @click=${() => void sub_login(1)}>登录</a>
    <div class="acc_links">
      <a id="login1_reg" role="button" @click=${() => href_reg(1, '注册')}>注册</a>
      <a id="login1_sms" role="button" @click=${() => click_href('login')}>手机验证码登录</a>
    </div>`;
}

function codeForm() {
  // The code button lies inside the label of `forget_code`, which is why its click goes through
  // `codeButton` with the event. The phone field is not filtered here.
  return html`<div class="acc_logo"><img loading="lazy" src="style/img/logo.svg" alt="岚筑汇" /></div>
    <div class="acc_card">
      <label class="acc_row"
        ><i class="acc_ico acc_ico_tel"></i
        ><input id="forget_tel" type="tel" inputmode="numeric" placeholder="请输入手机号" autocomplete="off" @click=${() => move_top('forget_tel', 'forget_scr')}
      /></label>
      <label class="acc_row"
        ><i class="acc_ico acc_ico_code"></i
        ><input id="forget_code" type="tel" inputmode="numeric" placeholder="请输入验证码" autocomplete="off" @click=${() => move_top('forget_code', 'forget_scr')} /><a
          class="acc_code_btn"
          id="forget_span"
          role="button"
          @click=${(e: Event) => codeButton(e, 'forget_span', 'forget_tel', 'forget_code')}
          >获取验证码</a
        ></label
      >
    </div>
    <a class="acc_btn" id="login_sub" role="button" @click=${() => void sub_login(2)}>登录</a>
    <div class="acc_links acc_links_end">
      <a id="login_password_way" role="button" @click=${to_password_login}>账号密码登录</a>
    </div>`;
}

/**
 * From the SMS sign-in (where a sign-out lands) to the password sign-in: back to it when the agent came
 * from there, so that the two panels never pile up in the history.
 */
function to_password_login(): void {
  // After login1, then login, this link steps back to the existing `login1`. After a sign-out no
  // `login1` lies directly before, so the panel is opened as a new step.
  if (previousPanel() === 'login1') void historys();
  else void click_href('login1');
}

/** Builds both sign-in forms into their panels. */
export function mountLogin(): void {
  const a = byId('login_scr');
  const b = byId('forget_scr');
  // The forms are rendered independently: if one panel is not in the page, the other is still
  // built.
  if (a) render(passwordForm(), a);
  if (b) render(codeForm(), b);
}
