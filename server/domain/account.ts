import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth.ts';
import { issueRandCode } from './session.ts';
import { timestamp } from '../clock.ts';
import { agentByInviteCode, insertAgent, inviteCodeTaken, loginRow } from '../db/agents.ts';
import { isMobile } from '../text.ts';
import type { Settings } from '../settings.ts';
import { checkCode, CODE_FORMS, mustWait, sendCode, type CodeForm } from './sms.ts';
import { hashingFull } from '../hashing.ts';
import { BUSY_TEXT, type Requester } from '../throttle.ts';
import type { Db } from '../types.ts';
import { admitGuess, guessChecked, guessSucceeded, isKnownClient, signedInOtherwise } from './guesses.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/**
 * Accounts: the SMS code request, sign-in by password or by SMS code, and sign-up. Numbers arrive as
 * digits only. A sign-in answers the agent's id and a fresh sign-in code. Every request is first held
 * to the limits of `throttle.ts`; replies do not tell which numbers are registered, except where the
 * code request must (and then only within its limits and the resend pause).
 */

export const WRONG_PASSWORD = '手机号或密码错误';
const RESEND_PAUSE = '验证码发送过于频繁，请60秒后再试';
const CODE_EXPIRED = '验证码已失效，请重新获取';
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
  if (result === 'expired') return refused(CODE_EXPIRED);
  if (result === 'wrong') return refused('验证码错误');
  return null;
}

const isCodeForm = (value: string): value is CodeForm => (CODE_FORMS as readonly string[]).includes(value);

/** Sends a code for the form: a sign-in code ("forget_code") to a registered number, a sign-up code ("reg_code") to a new one. */
export function requestCode(
  db: Db,
  settings: Pick<Settings, 'smsConsole'>,
  tel: string,
  form: string,
  from: Requester,
  now = Date.now(),
): Outcome {
  const bad = telRefusal(tel);
  if (bad) return bad;
  if (!isCodeForm(form)) return refused('请求参数有误');
  const limited = from.throttle.codeRequest(from.client, tel, now);
  if (limited) return refused(limited);
  return inTransaction(db, () => {
    if (mustWait(db, tel, now)) return refused(RESEND_PAUSE);
    const registered = loginRow(db, tel) !== undefined;
    if (form === 'forget_code' && !registered) return refused('该手机号尚未注册');
    if (form === 'reg_code' && registered) return refused(ALREADY_REGISTERED);
    if (sendCode(db, settings, tel, form, now) === 'too-soon') return refused(RESEND_PAUSE);
    return done();
  });
}

/* A number without an account costs as much time as one with it. */
let dummyHash: Promise<string> | undefined;
const dummy = (settings: Pick<Settings, 'scryptLogN'>): Promise<string> =>
  (dummyHash ??= hashPassword('lanzhuhui-no-such-agent', settings));

/**
 * Sign-in by password. The guess is counted before its hash (see `domain/guesses.ts`), so a burst sent
 * in parallel gets no more guesses than one sent in turn; a number without an account is answered and
 * made to wait alike. From an address that signed in to the account before, neither the overall limit
 * nor busy hashing threads refuse it: its hash waits ahead of the others.
 */
export async function signInWithPassword(
  db: Db,
  settings: Pick<Settings, 'scryptLogN'>,
  tel: string,
  password: string,
  from: Requester,
  now = Date.now(),
): Promise<Outcome<SignedIn>> {
  if (tel === '') return refused('请输入手机号！');
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return refused(WRONG_PASSWORD);
  const limited = from.throttle.signInFrom(from.client, now) ?? from.throttle.guess(from.client, now);
  if (limited) return refused(limited);
  const row = loginRow(db, tel);
  const known = row !== undefined && isKnownClient(db, row.id, from.client, now);
  if (!known) {
    const busy = from.throttle.signInOverall(now);
    if (busy) return refused(busy);
    // A guess that the hashing threads could not take now is not counted against the account.
    if (hashingFull()) return refused(BUSY_TEXT);
  }
  if (!row) {
    const waiting = from.throttle.guessUnknown(tel, now);
    if (waiting) return refused(waiting);
    try {
      await verifyPassword(password, await dummy(settings));
    } finally {
      from.throttle.unknownChecked(tel);
    }
    return refused(WRONG_PASSWORD);
  }
  const admission = admitGuess(db, row.id, from.client, now);
  if (!admission.ok) return refused(admission.text);
  let right: boolean;
  try {
    right = await verifyPassword(password, row.password_hash, known);
  } finally {
    guessChecked(db, admission.ticket);
  }
  if (!right) return refused(WRONG_PASSWORD);
  return inTransaction(db, () => {
    guessSucceeded(db, admission.ticket, Date.now());
    return done({ agentId: row.id, randCode: issueRandCode(db, row.id) });
  });
}

/** Sign-in by the SMS code sent for it; the code is used up. A number without an account never had one. */
export function signInWithCode(db: Db, tel: string, code: string, from: Requester, now = Date.now()): Outcome<SignedIn> {
  if (tel === '') return refused('请输入手机号！');
  if (code === '') return refused('请输入验证码');
  const limited = from.throttle.signIn(from.client, now);
  if (limited) return refused(limited);
  return inTransaction(db, () => {
    const bad = codeRefusal(checkCode(db, tel, 'forget_code', code, now));
    if (bad) return bad;
    const row = loginRow(db, tel);
    if (!row) return refused(CODE_EXPIRED);
    signedInOtherwise(db, row.id, from.client, now);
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
export async function signUp(
  db: Db,
  settings: Pick<Settings, 'scryptLogN'>,
  s: SignUp,
  from: Requester,
  now = new Date(),
): Promise<Outcome<SignedIn>> {
  const bad = telRefusal(s.tel);
  if (bad) return bad;
  if (s.password.length < PASSWORD_MIN) return refused('密码不能小于6位！');
  if (s.password.length > PASSWORD_MAX) return refused('密码不能超过64位');
  if (s.code === '') return refused('请输入验证码！');
  const limited = from.throttle.signIn(from.client, now.getTime());
  if (limited) return refused(limited);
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
    signedInOtherwise(db, agentId, from.client, now.getTime());
    return done({ agentId, randCode: issueRandCode(db, agentId) });
  });
}
