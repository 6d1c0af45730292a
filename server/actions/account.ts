/*
 * Turns three form posts into calls on the account domain and wraps each outcome in an envelope.
 * Phone numbers pass through telDigits and other texts through plainText before the domain sees
 * them, and the caller's client and throttle go along with each call. A successful sign-in or
 * registration ends in signedIn, so both replies share one shape; a code request succeeds with
 * empty data.
 */
import { requestCode, signInWithCode, signInWithPassword, signUp, type SignedIn } from '../domain/account.ts';
import { answer, ok } from '../envelope.ts';
import { plainText, telDigits } from '../fields.ts';
import type { ActionHandler, ActionTable, Envelope } from '../types.ts';

/** Sign-in by password or SMS code, the SMS code request and registration. */

/** A sign-in answers the agent's id as data and the sign-in code beside it. */
const signedIn = ({ agentId, randCode }: SignedIn): Envelope => ok(String(agentId), { rand_code: randCode });

const get_VerCode: ActionHandler = ({ db, fields, settings, client, throttle }) =>
  answer(requestCode(db, settings, telDigits(fields.send_tel), plainText(fields.input_id), { client, throttle }), () => ok(''));

const sub_login: ActionHandler = async ({ db, fields, settings, client, throttle, refuse }) => {
  const tel = telDigits(fields.title);
  const secret = plainText(fields.password);
  if (tel === '') return refuse('请输入手机号！');
  // The type decides how the same password field is read: "1" checks it as a password, "2" as an
  // SMS code.
  if (plainText(fields.type) === '1') return answer(await signInWithPassword(db, settings, tel, secret, { client, throttle }), signedIn);
  if (plainText(fields.type) === '2') return answer(signInWithCode(db, tel, secret, { client, throttle }), signedIn);
  return refuse('登录方式有误');
};

const check_VerCode_new: ActionHandler = async ({ db, fields, settings, client, throttle, refuse }) => {
  // Checked before signUp runs, so a wrong type creates no account.
  if (plainText(fields.type) !== '1') return refuse('注册类型有误');
  const outcome = await signUp(db, settings, {
    tel: telDigits(fields.title),
    password: plainText(fields.password),
    code: plainText(fields.send_code),
    inviteCode: plainText(fields.store_code),
    source: plainText(fields.source),
    jpushId: plainText(fields.jpush_id),
  }, { client, throttle });
  return answer(outcome, signedIn);
};

export const actions: ActionTable = { get_VerCode, sub_login, check_VerCode_new };
