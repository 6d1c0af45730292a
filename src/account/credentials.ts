import { config } from '../config/config';
import { sendForm } from '../net/form';
import { text, type Reply } from '../net/reply';
import { storeSet } from '../state/store';
import { clear_kongge } from '../tools/text';
import { alert_error, alert_true } from '../ui/dialogs';
import { byId } from '../ui/dom';

/**
 * What sign-in and registration share: the password and phone rules, keeping the sign-in keys of a
 * successful reply, and the SMS code request with the countdown of its button.
 */

const value = (id: string): string => (byId(id) as HTMLInputElement | null)?.value ?? '';

/** The password check shared with registration: at least six characters. */
export const PASSWORD_MIN = 6;

/** Groups of three digits each beginning with 1, then exactly eight digits. */
export const PHONE_RULE = /^(1[0-9]{2})+[0-9]{8}$/;

/** Stores the sign-in keys of a successful sign-in or registration; false when the reply names no agent. */
export function keepSignIn(reply: Reply): boolean {
  const userid = text(reply.data);
  if (userid === '') return false;
  storeSet('userid', userid);
  storeSet('rand_code', text(reply.rand_code));
  return true;
}

/* ---------- the SMS code button ---------- */

/** One step of the countdown: the seconds left on the button, then enabled again at 0. */
export function code_time(seconds: number, buttonId: string): void {
  const button = byId(buttonId);
  if (!button) return;
  if (seconds > 0) {
    button.classList.add('disabled');
    button.textContent = `还剩${seconds}秒`;
    setTimeout(() => code_time(seconds - 1, buttonId), 1000);
  } else {
    button.classList.remove('disabled');
    button.textContent = '获取验证码';
  }
}

/** Asks the server to send a code to the number in the phone field; the code field gets the focus later. */
export async function get_code(buttonId: string, telId: string, codeId: string): Promise<void> {
  if (byId(buttonId)?.classList.contains('disabled')) return;
  const tel = clear_kongge(value(telId));
  if (tel === '') {
    alert_error('请输入手机号！');
    return;
  }
  if (!PHONE_RULE.test(tel)) {
    alert_error('手机号码格式不正确！');
    return;
  }
  const reply = await sendForm(
    { act: 'get_VerCode', input_id: codeId, send_tel: tel, source: config.source },
    { overlay: '正在发送', control: buttonId },
  );
  if (!reply) return;
  code_time(60, buttonId);
  alert_true('验证码已发送');
  setTimeout(() => byId(codeId)?.focus(), 1500);
}

/**
 * The code button sits inside its field's label: the tap must not focus the field (on a phone the keyboard
 * would open over a message); the field gets the focus only once the code is on its way.
 */
export function codeButton(e: Event, buttonId: string, telId: string, codeId: string): void {
  e.preventDefault();
  void get_code(buttonId, telId, codeId);
}
