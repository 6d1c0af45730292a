import { randomInt } from 'node:crypto';
import { hashPassword, issueRandCode, verifyPassword } from '../auth.ts';
import { statement } from '../db/statements.ts';
import { checkCode, CODE_FORMS, mustWait, sendCode, type CodeForm } from '../sms.ts';
import type { Settings } from '../settings.ts';
import { admitGuess, guessSucceeded, signedInOtherwise } from '../throttle.ts';
import type { ActionHandler, ActionTable, RequestContext, Db } from '../types.ts';

/** Sign-in by password or SMS code, the SMS code request and registration. */

export const WRONG_PASSWORD_TEXT = '手机号或密码错误';
const RESEND_TEXT = '验证码发送过于频繁，请60秒后再试';

const MOBILE = /^1[0-9]{10}$/;
const digitsOf = (value: string | undefined): string => (value ?? '').replace(/[^0-9]/g, '');

interface LoginRow {
  id: number;
  password_hash: string;
}

function loginRow(db: Db, title: string): LoginRow | undefined {
  return statement(db, 'SELECT id, password_hash FROM agent WHERE title = ?').get(title) as LoginRow | undefined;
}

const isCodeForm = (value: string | undefined): value is CodeForm => (CODE_FORMS as readonly (string | undefined)[]).includes(value);

const get_VerCode: ActionHandler = ({ db, fields, settings, client, throttle, ok, refuse }) => {
  const tel = digitsOf(fields.send_tel);
  if (tel === '') return refuse('请输入手机号！');
  if (!MOBILE.test(tel)) return refuse('手机号码格式不正确！');
  const form = fields.input_id;
  if (!isCodeForm(form)) return refuse('请求参数有误');
  // Whether the number is registered is told only within the limits and the resend pause.
  const limited = throttle.codeRequest(client, tel);
  if (limited) return refuse(limited);
  if (mustWait(db, tel)) return refuse(RESEND_TEXT);
  const registered = loginRow(db, tel) !== undefined;
  if (form === 'forget_code' && !registered) return refuse('该手机号尚未注册');
  if (form === 'reg_code' && registered) return refuse('该手机号已注册，请直接登录');
  if (sendCode(db, settings, tel, form) === 'too-soon') return refuse(RESEND_TEXT);
  return ok('');
};

/* A number without an account costs as much time as one with it. */
let dummyHash: Promise<string> | undefined;
const dummy = (settings: Settings): Promise<string> => (dummyHash ??= hashPassword('lanzhuhui-no-such-agent', settings));

/** The agent's id, or the refusal text. Every guess is counted before its hash. */
async function passwordLogin({ db, settings, client, throttle }: RequestContext, tel: string, password: string): Promise<number | string> {
  const now = Date.now();
  const limited = throttle.guess(client, now);
  if (limited) return limited;
  const row = loginRow(db, tel);
  if (!row) {
    const waiting = throttle.guessUnknown(tel, now);
    if (waiting) return waiting;
    await verifyPassword(password, await dummy(settings));
    return WRONG_PASSWORD_TEXT;
  }
  const admission = admitGuess(db, row.id, client, now);
  if (!admission.ok) return admission.text;
  if (!(await verifyPassword(password, row.password_hash))) return WRONG_PASSWORD_TEXT;
  guessSucceeded(db, admission.ticket, Date.now());
  return row.id;
}

/* A number without an account is answered as one whose code has run out: it never had one. */
function codeLogin({ db, client }: RequestContext, tel: string, code: string): number | string {
  const result = checkCode(db, tel, 'forget_code', code);
  if (result === 'expired') return '验证码已失效，请重新获取';
  if (result === 'wrong') return '验证码错误';
  const row = loginRow(db, tel);
  if (!row) return '验证码已失效，请重新获取';
  signedInOtherwise(db, row.id, client, Date.now());
  return row.id;
}

const sub_login: ActionHandler = async (ctx) => {
  const { db, fields, ok, refuse } = ctx;
  const tel = digitsOf(fields.title);
  const secret = fields.password ?? '';
  if (tel === '') return refuse('请输入手机号！');
  let outcome: number | string;
  if (fields.type === '1') {
    if (secret.length < 6 || secret.length > 64) return refuse(WRONG_PASSWORD_TEXT);
    outcome = ctx.throttle.signIn(ctx.client) ?? (await passwordLogin(ctx, tel, secret));
  } else if (fields.type === '2') {
    if (secret === '') return refuse('请输入验证码');
    outcome = ctx.throttle.signIn(ctx.client) ?? codeLogin(ctx, tel, secret);
  } else {
    return refuse('登录方式有误');
  }
  if (typeof outcome === 'string') return refuse(outcome);
  return ok(String(outcome), { rand_code: issueRandCode(db, outcome) });
};

/* Recommendation codes: six characters without the easily confused 0/O and 1/I. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function freshInviteCode(db: Db): string {
  for (;;) {
    let code = 'LZ';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!statement(db, 'SELECT 1 FROM agent WHERE invite_code = ?').get(code)) return code;
  }
}

function recruiter(db: Db, storeCode: string): number | null {
  const code = storeCode.trim();
  if (code === '') return null;
  const row = statement(db, 'SELECT id FROM agent WHERE invite_code = ? COLLATE NOCASE').get(code) as { id: number } | undefined;
  return row?.id ?? null;
}

const isDuplicate = (err: unknown): boolean =>
  err instanceof Error && 'code' in err && (err as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

const check_VerCode_new: ActionHandler = async ({ db, fields, settings, client, throttle, ok, refuse }) => {
  if (fields.type !== '1') return refuse('注册类型有误');
  const tel = digitsOf(fields.title);
  const password = fields.password ?? '';
  const code = fields.send_code ?? '';
  if (tel === '') return refuse('请输入手机号！');
  if (!MOBILE.test(tel)) return refuse('手机号码格式不正确！');
  if (password.length < 6) return refuse('密码不能小于6位！');
  if (password.length > 64) return refuse('密码不能超过64位');
  if (code === '') return refuse('请输入验证码！');
  const limited = throttle.signIn(client);
  if (limited) return refuse(limited);
  if (loginRow(db, tel)) return refuse('该手机号已注册，请直接登录');
  const result = checkCode(db, tel, 'reg_code', code);
  if (result === 'expired') return refuse('验证码已失效，请重新获取');
  if (result === 'wrong') return refuse('验证码错误');
  const hash = await hashPassword(password, settings);
  let id: number;
  try {
    id = Number(
      statement(
        db,
        `INSERT INTO agent (title, password_hash, invite_code, recommender_id, type, source, jpush_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, datetime('now', 'localtime'))`,
      ).run(
        tel,
        hash,
        freshInviteCode(db),
        recruiter(db, fields.store_code ?? ''),
        fields.type,
        fields.source === '2' ? '2' : '1',
        (fields.jpush_id ?? '').slice(0, 64),
      ).lastInsertRowid,
    );
  } catch (err) {
    if (isDuplicate(err)) return refuse('该手机号已注册，请直接登录');
    throw err;
  }
  signedInOtherwise(db, id, client, Date.now());
  return ok(String(id), { rand_code: issueRandCode(db, id) });
};

export const actions: ActionTable = { get_VerCode, sub_login, check_VerCode_new };
