import { randomInt } from 'node:crypto';
import { hashPassword, issueRandCode, verifyPassword } from '../auth.ts';
import { timestamp } from '../clock.ts';
import {
  agentByInviteCode,
  clearFailedLogins,
  countFailedLogin,
  insertAgent,
  inviteCodeTaken,
  lockLogins,
  loginRow,
} from '../db/agents.ts';
import { isMobile } from '../fields.ts';
import type { Settings } from '../settings.ts';
import { checkCode, CODE_FORMS, sendCode, type CodeForm } from '../sms.ts';
import type { Db } from '../types.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/**
 * Accounts: the SMS code request, sign-in by password or by SMS code, and sign-up. Numbers arrive as
 * digits only. A sign-in answers the agent's id and a fresh sign-in code.
 */

/** Wrong passwords in a row before the account waits. */
export const MAX_FAILED_LOGINS = 5;
export const LOCK_MS = 15 * 60 * 1000;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;

export interface SignedIn {
  agentId: number;
  randCode: string;
}

const ALREADY_REGISTERED = '该手机号已注册，请直接登录';

function telRefusal(tel: string): Outcome<never> | null {
  if (tel === '') return refused('请输入手机号！');
  if (!isMobile(tel)) return refused('手机号码格式不正确！');
  return null;
}

function codeRefusal(result: 'ok' | 'wrong' | 'expired'): Outcome<never> | null {
  if (result === 'expired') return refused('验证码已失效，请重新获取');
  if (result === 'wrong') return refused('验证码错误');
  return null;
}

const isCodeForm = (value: string): value is CodeForm => (CODE_FORMS as readonly string[]).includes(value);

/** Sends a code for the form: a sign-in code ("forget_code") to a registered number, a sign-up code ("reg_code") to a new one. */
export function requestCode(db: Db, settings: Pick<Settings, 'smsConsole'>, tel: string, form: string, now = Date.now()): Outcome {
  const bad = telRefusal(tel);
  if (bad) return bad;
  if (!isCodeForm(form)) return refused('请求参数有误');
  return inTransaction(db, () => {
    const registered = loginRow(db, tel) !== undefined;
    if (form === 'forget_code' && !registered) return refused('该手机号尚未注册');
    if (form === 'reg_code' && registered) return refused(ALREADY_REGISTERED);
    if (sendCode(db, settings, tel, form, now) === 'too-soon') return refused('验证码发送过于频繁，请60秒后再试');
    return done();
  });
}

/* A number without an account costs as much time as one with it. */
let dummyHash: Promise<string> | undefined;
const dummy = (settings: Pick<Settings, 'scryptLogN'>): Promise<string> =>
  (dummyHash ??= hashPassword('lanzhuhui-no-such-agent', settings));

/**
 * Sign-in by password. Five wrong passwords in a row lock password sign-in for fifteen minutes; a right
 * one clears the count. The hash is checked outside the transaction; the count is kept inside it.
 */
export async function signInWithPassword(
  db: Db,
  settings: Pick<Settings, 'scryptLogN'>,
  tel: string,
  password: string,
  now = Date.now(),
): Promise<Outcome<SignedIn>> {
  if (tel === '') return refused('请输入手机号！');
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return refused('手机号或密码错误');
  const row = loginRow(db, tel);
  if (!row) {
    await verifyPassword(password, await dummy(settings));
    return refused('手机号或密码错误');
  }
  if (row.locked_until > now) return refused(`密码错误次数过多，请${Math.ceil((row.locked_until - now) / 60000)}分钟后再试`);
  const matches = await verifyPassword(password, row.password_hash);
  return inTransaction(db, () => {
    if (matches) {
      clearFailedLogins(db, row.id);
      return done({ agentId: row.id, randCode: issueRandCode(db, row.id) });
    }
    const failed = countFailedLogin(db, row.id);
    if (failed >= MAX_FAILED_LOGINS) {
      lockLogins(db, row.id, now + LOCK_MS);
      return refused('密码错误次数过多，请15分钟后再试');
    }
    return refused(`手机号或密码错误，还可尝试${MAX_FAILED_LOGINS - failed}次`);
  });
}

/** Sign-in by the SMS code sent for it; the code is used up. */
export function signInWithCode(db: Db, tel: string, code: string, now = Date.now()): Outcome<SignedIn> {
  if (tel === '') return refused('请输入手机号！');
  if (code === '') return refused('请输入验证码');
  return inTransaction(db, () => {
    const row = loginRow(db, tel);
    if (!row) return refused('该手机号尚未注册');
    const bad = codeRefusal(checkCode(db, tel, 'forget_code', code, now));
    if (bad) return bad;
    return done({ agentId: row.id, randCode: issueRandCode(db, row.id) });
  });
}

/* Recommendation codes: six characters without the easily confused 0/O and 1/I. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function freshInviteCode(db: Db): string {
  for (;;) {
    let code = 'LZ';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!inviteCodeTaken(db, code)) return code;
  }
}

export interface SignUp {
  tel: string;
  password: string;
  /** The SMS code sent for sign-up. */
  code: string;
  /** The recommending agent's code; an unknown one is ignored. */
  inviteCode: string;
  /** "1" Android, "2" iPhone. */
  source: string;
  jpushId: string;
}

/** Registers a new agent (status "new") and signs them in. */
export async function signUp(db: Db, settings: Pick<Settings, 'scryptLogN'>, s: SignUp, now = new Date()): Promise<Outcome<SignedIn>> {
  const bad = telRefusal(s.tel);
  if (bad) return bad;
  if (s.password.length < PASSWORD_MIN) return refused('密码不能小于6位！');
  if (s.password.length > PASSWORD_MAX) return refused('密码不能超过64位');
  if (s.code === '') return refused('请输入验证码！');
  if (loginRow(db, s.tel)) return refused(ALREADY_REGISTERED);
  const checked = inTransaction(db, () => codeRefusal(checkCode(db, s.tel, 'reg_code', s.code, now.getTime())));
  if (checked) return checked;
  const passwordHash = await hashPassword(s.password, settings);
  return inTransaction(db, () => {
    // A second sign-up of the number may have finished while the hash was computed.
    if (loginRow(db, s.tel)) return refused(ALREADY_REGISTERED);
    const inviteCode = s.inviteCode.trim();
    const agentId = insertAgent(db, {
      tel: s.tel,
      passwordHash,
      inviteCode: freshInviteCode(db),
      recommenderId: inviteCode === '' ? null : agentByInviteCode(db, inviteCode),
      type: '1',
      source: s.source === '2' ? '2' : '1',
      jpushId: s.jpushId.slice(0, 64),
      createdAt: timestamp(now),
    });
    return done({ agentId, randCode: issueRandCode(db, agentId) });
  });
}
